/*
 * Maps the staff screen names to functions that build each screen; the static imports load them
 * together. The registry of all screens spreads this map into its own.
 */
import type { AppScreens } from '../ui/navigation';
import { AdminChildrenScreen } from '../features/children/list/admin-children-screen';
import { StaffGlobalChat } from '../features/chat';
import { AdminReportsScreen } from '../features/reports/admin-reports-screen';
import { AdminLoginScreen } from '../features/staff-account/admin-login-screen';
import { AdminmainScreen } from '../features/staff-account/adminmain-screen';
import { SignupScreen } from '../features/staff-account/signup-screen';
import type { StaffScreenName } from './screen-roads';

export const staffScreens: Pick<AppScreens, StaffScreenName> = {
  signIn: () => <AdminLoginScreen />,
  signUp: () => <SignupScreen />,
  // The doctor's fields become the screen's props, here and for the children list; the other
  // entries take no arguments.
  staffMain: (doctor) => <AdminmainScreen {...doctor} />,
  childrenList: (doctor) => <AdminChildrenScreen {...doctor} />,
  staffReports: () => <AdminReportsScreen />,
  staffGroupChat: () => <StaffGlobalChat />,
};
