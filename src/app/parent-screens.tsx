/*
 * Draws the parent road's single screen, passing the opener's `parentCode` to the page as its
 * `code` prop.
 */
import type { AppScreens } from '../ui/navigation';
import { ParentHomePage } from '../features/parent/parent-home-page';
import type { ParentScreenName } from './screen-roads';

export const parentScreens: Pick<AppScreens, ParentScreenName> = {
  parentHome: ({ parentCode, child, doctorId }) => (
    <ParentHomePage code={parentCode} child={child} doctorId={doctorId} />
  ),
};
