export { ChatScreen } from './chat-screen';
export type { ChatArgs } from './chat-cubit';
