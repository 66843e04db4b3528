import { useServices } from '../../ui/services';
import { StandInScreen } from '../../ui/stand-in-screen';
import { GlobalChatScreen } from './global-chat-screen';

/** The staff main screen's room tab: the room of the account signed in now. */
export function StaffGlobalChat() {
  const uid = useServices().auth.currentUser?.uid;
  if (uid === undefined) {
    return <StandInScreen title="Global Chat">You need to be logged in to open the group chat</StandInScreen>;
  }
  return <GlobalChatScreen senderName="" doctorId={uid} parentId="" isParent={false} />;
}
