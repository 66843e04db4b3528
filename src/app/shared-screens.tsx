/*
 * Maps the screen names both roads open to functions that build the screen, handing the navigation
 * arguments on as props. Importing it loads all of these screens at once.
 */
import type { AppScreens } from '../ui/navigation';
import { GoalDetailScreen } from '../features/children/goals/goal-detail-screen';
import { ChatScreen, GlobalChatScreen } from '../features/chat';
import { DailyNotesScreen } from '../features/notes';
import { AllDetailsScreen } from '../features/therapy/all-details-screen';
import { ChildDetailScreen } from '../features/therapy/child-detail-screen';
import { SessionDetailScreen } from '../features/therapy/session-detail-screen';
import type { SharedScreenName } from './screen-roads';

/**
 * The Pick type ties the keys to sharedScreenNames: a name added there without an entry here fails
 * to compile.
 */
export const sharedScreens: Pick<AppScreens, SharedScreenName> = {
  childDetail: (args) => <ChildDetailScreen {...args} />,
  goalDetail: (args) => <GoalDetailScreen {...args} />,
  sessionDetail: (args) => <SessionDetailScreen {...args} />,
  fullDetails: (args) => <AllDetailsScreen {...args} />,
  dailyNotes: (args) => <DailyNotesScreen {...args} />,
  chat: (args) => <ChatScreen {...args} />,
  groupChat: (args) => <GlobalChatScreen {...args} />,
};
