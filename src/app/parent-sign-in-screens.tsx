/*
 * Draws the parent's sign-in without importing the parent's home, so its chunk can load alone.
 */
import type { AppScreens } from '../ui/navigation';
import { ParentLoginPage } from '../features/parent/parent-login-page';
import type { ParentSignInScreenName } from './screen-roads';

export const parentSignInScreens: Pick<AppScreens, ParentSignInScreenName> = {
  parentSignIn: () => <ParentLoginPage />,
};
