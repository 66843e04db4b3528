export { ChatScreen } from './chat-screen';
export type { ChatArgs } from './chat-cubit';
export { GlobalChatScreen } from './global-chat-screen';
export { StaffGlobalChat } from './staff-global-chat-screen';
