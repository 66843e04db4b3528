/*
 * Shows a doctor's group room and lets its members write in it. Two loads run side by side, the
 * reader's own sender id and the live message list, and messages are drawn once both are ready; if
 * either fails, the failure takes their place and a retry restarts both. Sending goes through the
 * message box, which keeps the text if the store refuses it. The reader's role decides the rest:
 * the doctor can open private chats, delete a message and clear old ones, while a parent can read
 * and write.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import PersonIcon from '@mui/icons-material/Person';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { serverTimestamp } from '../../core';
import { languageOf, LocaleContext } from '../../l10n';
import { globalChatMessagesPath } from '../../records';
import { BackButton } from '../../ui/back-button';
import { useMessenger } from '../../ui/messages';
import { useNavigator, type GroupChatArgs } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { VirtualList, type VirtualListHandle } from '../../ui/virtual-list';
import { bubbleColors } from './chat-colors';
import { ClearOldMessagesDialog } from './clear-old-messages-dialog';
import { ChatBar } from './chat-title-bar';
import { ChatInputBar } from './chat-input-bar';
import { ChatScreen } from './chat-screen';
import { EmptyChat } from './empty-chat';
import { useMessageBox } from './message-box';
import { BubbleAvatar, DayDivider, MessageBubble } from './message-bubble';
import { roomDividers, timeLabel } from './message-times';
import { unreachableText } from '../../ui/failure-text';
import { MessagesFailed } from './messages-failed';
import { messagesFailureText } from './messages-failure-text';
import { roomMessageFromData, type RoomMessage } from './room-message';
import { RoomMenu } from './room-menu';
import { RoomMessageOptions } from './room-message-options';
import { clearRoomMessages, deleteRoomMessage } from './room-upkeep';
import { roomUpkeepTexts } from './room-upkeep-texts';
import { doctorRoomSenders, parentRoomSenderId } from './room-senders';
import { ScrollToEndButton } from './scroll-to-end-button';
import teacherPicture from './teacher-picture.svg';
import { NEAR_END_PX } from './chat-screen';

/**
 * The failure text exists only in the failed phase and the value only in the ready one, so the
 * phase has to be checked before either can be read.
 */
type Loaded<T> = { phase: 'loading' } | { phase: 'failed'; reason: string } | { phase: 'ready'; value: T };

/**
 * A thrown value need not be an Error, hence the fallback to its string form.
 */
function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Until the room has answered: a spinner, or the failure with a way to try again. */
function Waiting({ failure, onRetry }: { failure: string | null; onRetry: () => void }) {
  if (failure !== null) return <MessagesFailed failure={failure} onRetry={onRetry} />;
  return (
    <Box sx={{ flexGrow: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 2, p: 3 }}>
      <CircularProgress aria-label="Loading messages" />
    </Box>
  );
}

/**
 * A doctor's group room with the parents of all the doctor's children. Parents write under their child's
 * random room id, never its code; the doctor taps a parent's message to open the private chat with them.
 */
export function GlobalChatScreen(props: GroupChatArgs) {
  const { senderName, doctorId, parentId, isParent } = props;
  const { store, settings } = useServices();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const language = useContext(LocaleContext);
  const upkeep = roomUpkeepTexts(languageOf(language) ?? 'en');
  // Its value is never shown: raising it reruns the loading effect, which lists it as a
  // dependency.
  const [attempt, setAttempt] = useState(0);
  const [senderId, setSenderId] = useState<Loaded<string>>({ phase: 'loading' });
  const [messages, setMessages] = useState<Loaded<RoomMessage[]>>({ phase: 'loading' });
  const box = useMessageBox();
  const [nearEnd, setNearEnd] = useState(false);
  /** Messages the doctor is taking out of the room, whose options wait meanwhile. */
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  // Maps a sender id to the child's code that the private chat opens with. Null until the doctor
  // first taps a parent's message, and kept in a ref because a change to it needs no redraw.
  const senders = useRef<Map<string, string> | null>(null);
  const list = useRef<VirtualListHandle>(null);

  useEffect(() => {
    // A promise cannot be cancelled, so this flag drops an id that arrives after cleanup. Without
    // it, a slow answer for earlier props or an earlier attempt could overwrite the current one.
    let live = true;
    // The doctor's id is already known; wrapping it in a promise lets both roles take the same
    // path through the loading phases.
    const mySenderId = isParent ? parentRoomSenderId(store, parentId) : Promise.resolve(doctorId);
    mySenderId.then(
      (id) => live && setSenderId({ phase: 'ready', value: id }),
      (e: unknown) => live && setSenderId({ phase: 'failed', reason: messagesFailureText(e) }),
    );
    const stop = store.onCollection(
      store.collection(...globalChatMessagesPath(doctorId)),
      'timestamp',
      (docs) => {
        // Every delivery replaces the whole list, and one document that fails to convert fails all
        // of it. The subscription goes on, so a later delivery that converts brings the messages
        // back.
        try {
          setMessages({ phase: 'ready', value: docs.map((doc) => roomMessageFromData(doc.id, doc.data()!)) });
        } catch (e) {
          setMessages({ phase: 'failed', reason: messagesFailureText(e) });
        }
      },
      (e) => setMessages({ phase: 'failed', reason: messagesFailureText(e) }),
    );
    return () => {
      live = false;
      stop();
    };
  }, [store, doctorId, parentId, isParent, attempt]);

  // Both loads are reset even if only one failed, because the effect starts both again. Going back
  // to loading puts the spinner in place of the failure meanwhile.
  const retry = useCallback(() => {
    setSenderId({ phase: 'loading' });
    setMessages({ phase: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  // Null for the doctor even when the id is ready, so the doctor's own messages are never treated
  // as "mine": they stay on the start side, blue and named "Doctor", just as parents see them.
  const mine = senderId.phase === 'ready' && isParent ? senderId.value : null;

  const send = async () => {
    // Checked before the box is touched, since box.send empties it at once. Trimming only serves
    // this test: the text is stored with its spaces.
    if (box.text.trim() === '' || senderId.phase !== 'ready') return;
    // The callback answers false instead of throwing: the box then puts the text back, and send,
    // whose promise the input bar ignores, does not reject.
    const sent = await box.send(async (text) => {
      try {
        await store.addDoc(store.collection(...globalChatMessagesPath(doctorId)), {
          sender_id: senderId.value,
          text,
          senderName: isParent ? senderName : 'Doctor',
          timestamp: serverTimestamp(),
        });
        return true;
      } catch (e) {
        messenger.showSnackBar(unreachableText(e) ?? `Failed to send message: ${reason(e)}`, {
          color: '#D32F2F',
        });
        return false;
      }
    });
    // An empty room shows no list, so the handle may still be null here.
    if (sent) list.current?.scrollToEnd();
  };

  const openPrivateChat = async (sender: string) => {
    try {
      let code = senders.current?.get(sender);
      // A miss reloads the map once, so a parent added since the last load is still found. The
      // first tap loads it, a second tap on the same sender reads nothing, and a sender still
      // absent after the reload gets the notice below.
      if (code === undefined) {
        senders.current = await doctorRoomSenders(store, doctorId);
        code = senders.current.get(sender);
      }
      if (code === undefined) {
        messenger.showSnackBar('This parent is not among your children any more.');
        return;
      }
      void navigator.push(
        <ChatScreen
          role="doctor"
          doctorId={doctorId}
          parentId={code}
          isParentSide={false}
          isOthersChild={false}
        />,
      );
    } catch (e) {
      messenger.showSnackBar(messagesFailureText(e), { color: '#D32F2F' });
    }
  };

  const deleteMessage = async (id: string) => {
    // Builds a new set from the latest one, so overlapping deletions keep each other: with a
    // running, deleting b gives {a, b}, and a finishing leaves {b}.
    setDeleting((was) => new Set([...was, id]));
    try {
      await deleteRoomMessage(store, doctorId, id);
    } catch (e) {
      messenger.showSnackBar(unreachableText(e) ?? upkeep.deleteFailed(reason(e)), { color: '#D32F2F' });
    } finally {
      // Runs after a failure too, so the options come back for another try. The message itself
      // leaves the screen only when the live list arrives without it.
      setDeleting((was) => new Set([...was].filter((other) => other !== id)));
    }
  };

  // The dialog gets the messages and the time as they are when it opens; later deliveries do not
  // change what it was given.
  const openClearing = (shown: readonly RoomMessage[]) =>
    void navigator.showDialog(
      <ClearOldMessagesDialog
        texts={upkeep}
        messages={shown}
        now={Date.now()}
        onClear={(old, cleared) => clearRoomMessages(store, doctorId, old, cleared)}
        onCleared={(count) => messenger.showSnackBar(upkeep.cleared(count))}
      />,
    );

  // A failure of either load is shown even while the other is still loading; if both failed, the
  // messages' reason wins.
  const failure =
    messages.phase === 'failed' ? messages.reason : senderId.phase === 'failed' ? senderId.reason : null;
  // Null means not ready, unlike an empty array, which shows the empty room. The sender id is
  // awaited as well, because without it a parent's own messages would be drawn as someone else's.
  const shown = messages.phase === 'ready' && senderId.phase === 'ready' ? messages.value : null;
  // Has one entry per message at the same index. Messages stamped Monday, Monday, not yet, Tuesday
  // give a label, null, null, a label.
  const dividers = shown
    ? roomDividers(
        shown.map((m) => m.timestamp),
        language,
      )
    : [];

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ChatBar>
        {navigator.canPop ? <BackButton /> : <Box sx={{ width: 8 }} />}
        <Avatar src={settings.roomPictureUrl} alt="" sx={{ width: 40, height: 40 }} />
        <Box sx={{ flexGrow: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 17, lineHeight: 1.4 }}>
            Global Chat
          </Typography>
          <Typography sx={{ fontSize: 12 }}>Online Members</Typography>
        </Box>
        <RoomMenu
          clearOld={
            isParent || shown === null
              ? undefined
              : { label: upkeep.clearOld, onChoose: () => openClearing(shown) }
          }
        />
      </ChatBar>
      <Box component="main" sx={{ position: 'relative', flexGrow: 1, minHeight: 0, display: 'flex' }}>
        {shown === null ? (
          <Waiting failure={failure} onRetry={retry} />
        ) : shown.length === 0 ? (
          <EmptyChat />
        ) : (
          <VirtualList
            handle={list}
            label="Messages"
            count={shown.length}
            rowKey={(i) => shown[i]!.id}
            estimatedRowHeight={72}
            nearEnd={{ within: NEAR_END_PX, onChange: setNearEnd }}
            sx={{ flexGrow: 1, py: 1 }}
            renderRow={(i) => {
              const message = shown[i]!;
              // Three cases follow: a parent's own message is green on the end side, the doctor's
              // is blue, and another sender's is grey under the stored name. Only the grey ones
              // can be tapped, and only by the doctor.
              const isMine = mine !== null && message.senderId === mine;
              const isDoctors = !isMine && message.senderId === doctorId;
              return (
                <>
                  {dividers[i] && <DayDivider label={dividers[i]} />}
                  <MessageBubble
                    mine={isMine}
                    color={isMine ? bubbleColors.green : isDoctors ? bubbleColors.blue : bubbleColors.grey}
                    text={message.text}
                    time={timeLabel(message.timestamp, language)}
                    name={isMine ? undefined : isDoctors ? 'Doctor' : message.senderName}
                    avatar={
                      isDoctors ? (
                        <BubbleAvatar src={teacherPicture} />
                      ) : (
                        <BubbleAvatar>
                          <PersonIcon fontSize="small" />
                        </BubbleAvatar>
                      )
                    }
                    tick={
                      isMine && <DoneAllIcon titleAccess="Sent" sx={{ fontSize: 14, color: '#FFFFFF' }} />
                    }
                    onTap={!isParent && !isDoctors ? () => void openPrivateChat(message.senderId) : undefined}
                    actions={
                      !isParent && (
                        <RoomMessageOptions
                          texts={upkeep}
                          busy={deleting.has(message.id)}
                          onDelete={() => deleteMessage(message.id)}
                        />
                      )
                    }
                  />
                </>
              );
            }}
          />
        )}
        {nearEnd && <ScrollToEndButton onClick={() => list.current?.scrollToEnd()} />}
      </Box>
      <ChatInputBar
        text={box.text}
        onChange={box.change}
        onSend={() => void send()}
        sendEnabled={!box.sending && senderId.phase === 'ready'}
      />
    </Box>
  );
}
