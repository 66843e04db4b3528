/*
 * Maps the parent side's screen names to functions that draw them; lazy-screens loads this table
 * as one chunk and picks entries by name.
 */
import type { AppScreens } from '../ui/navigation';
import { ParentHomePage } from '../features/parent/parent-home-page';
import { ParentLoginPage } from '../features/parent/parent-login-page';
import type { ParentScreenName } from './screen-roads';

export const parentScreens: Pick<AppScreens, ParentScreenName> = {
  parentSignIn: () => <ParentLoginPage />,
  parentHome: ({ parentCode, child, doctorId }) => (
    <ParentHomePage code={parentCode} child={child} doctorId={doctorId} />
  ),
};
