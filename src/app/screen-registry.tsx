import type { AppScreens } from '../ui/navigation';
import { AdminOrParentsScreen } from '../features/role-choice/admin-or-parents-screen';
import { parentScreens } from './parent-screens';
import { parentSignInScreens } from './parent-sign-in-screens';
import { sharedScreens } from './shared-screens';
import { staffScreens } from './staff-screens';
import { staffSignInScreens } from './staff-sign-in-screens';

/**
 * The screen for each name that features open one another's screens by, all loaded at once: for tests.
 * The page itself opens them through `lazyAppScreens`.
 */
export const appScreens: AppScreens = {
  roleChoice: () => <AdminOrParentsScreen />,
  ...staffSignInScreens,
  ...staffScreens,
  ...parentSignInScreens,
  ...parentScreens,
  ...sharedScreens,
};
