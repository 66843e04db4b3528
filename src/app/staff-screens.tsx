/*
 * Draws the signed-in staff side's screens. The main screen and the children list receive the
 * opener's doctor details spread into props, while reports and the group chat are opened without
 * arguments.
 */
import type { AppScreens } from '../ui/navigation';
import { AdminChildrenScreen } from '../features/children/list/admin-children-screen';
import { StaffGlobalChat } from '../features/chat';
import { AdminReportsScreen } from '../features/reports/admin-reports-screen';
import { AdminmainScreen } from '../features/staff-account/adminmain-screen';
import type { StaffScreenName } from './screen-roads';

export const staffScreens: Pick<AppScreens, StaffScreenName> = {
  staffMain: (doctor) => <AdminmainScreen {...doctor} />,
  childrenList: (doctor) => <AdminChildrenScreen {...doctor} />,
  staffReports: () => <AdminReportsScreen />,
  staffGroupChat: () => <StaffGlobalChat />,
};
