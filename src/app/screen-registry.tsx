import type { AppScreens } from '../ui/navigation';
import { AdminChildrenScreen } from '../features/children/list/admin-children-screen';
import { GoalDetailScreen } from '../features/children/goals/goal-detail-screen';
import { ChatScreen, GlobalChatScreen, StaffGlobalChat } from '../features/chat';
import { DailyNotesScreen } from '../features/notes';
import { ParentHomePage } from '../features/parent/parent-home-page';
import { ParentLoginPage } from '../features/parent/parent-login-page';
import { AdminReportsScreen } from '../features/reports/admin-reports-screen';
import { AdminOrParentsScreen } from '../features/role-choice/admin-or-parents-screen';
import { AdminLoginScreen } from '../features/staff-account/admin-login-screen';
import { AdminmainScreen } from '../features/staff-account/adminmain-screen';
import { SignupScreen } from '../features/staff-account/signup-screen';
import { AllDetailsScreen } from '../features/therapy/all-details-screen';
import { ChildDetailScreen } from '../features/therapy/child-detail-screen';
import { SessionDetailScreen } from '../features/therapy/session-detail-screen';

/** The screen for each name that features open one another's screens by. */
export const appScreens: AppScreens = {
  roleChoice: () => <AdminOrParentsScreen />,
  signIn: () => <AdminLoginScreen />,
  signUp: () => <SignupScreen />,
  parentSignIn: () => <ParentLoginPage />,
  staffMain: (doctor) => <AdminmainScreen {...doctor} />,
  parentHome: ({ parentCode, child, doctorId }) => (
    <ParentHomePage code={parentCode} child={child} doctorId={doctorId} />
  ),
  childrenList: (doctor) => <AdminChildrenScreen {...doctor} />,
  staffReports: () => <AdminReportsScreen />,
  childDetail: (args) => <ChildDetailScreen {...args} />,
  goalDetail: (args) => <GoalDetailScreen {...args} />,
  sessionDetail: (args) => <SessionDetailScreen {...args} />,
  fullDetails: (args) => <AllDetailsScreen {...args} />,
  dailyNotes: (args) => <DailyNotesScreen {...args} />,
  chat: (args) => <ChatScreen {...args} />,
  groupChat: (args) => <GlobalChatScreen {...args} />,
  staffGroupChat: () => <StaffGlobalChat />,
};
