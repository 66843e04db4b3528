/*
 * Draws the private chat and picks what stands in its place when it cannot be shown. The outer
 * component creates the cubit and provides it to the page below, which redraws from the cubit's
 * state. Text being typed lives in the message box, while messages, presence, typing and errors
 * come from the cubit; the handlers pass edits, sends, clearing and reports on to it. Errors go
 * out as snack bars along three paths that must not overlap: the listener for changes, the layout
 * effect for an error already there, and the send handler for one that repeats.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import DoneIcon from '@mui/icons-material/Done';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import { useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { LocaleContext, useS } from '../../l10n';
import { CubitProvider, cubitKey, useCubit, useCubitListener, useProvidedCubit } from '../../ui/cubit';
import { showAlert } from '../../ui/dialogs';
import { useMessenger } from '../../ui/messages';
import { useNavigator } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { StandInScreen } from '../../ui/stand-in-screen';
import { useOnline } from '../../ui/status/use-online';
import { useServerReachable } from '../../ui/status/use-server-reachable';
import { useRetryWhenBack } from '../../ui/use-retry-when-back';
import { VirtualList, type VirtualListHandle } from '../../ui/virtual-list';
import { ChatCubit, type ChatArgs } from './chat-cubit';
import { bubbleColors } from './chat-colors';
import { ChatInputBar } from './chat-input-bar';
import { ChatRepository } from './chat-repository';
import { ChatTitleBar, type ChatMenuChoice } from './chat-title-bar';
import { ChildMoved } from './child-moved';
import { EmptyChat } from './empty-chat';
import { BubbleAvatar, DayDivider, MessageBubble } from './message-bubble';
import { privateDividers, timeLabel } from './message-times';
import { useMessageBox } from './message-box';
import { MessagesFailed } from './messages-failed';
import { ReportDialog } from './report-dialog';
import { ScrollToEndButton } from './scroll-to-end-button';
import teacherPicture from './teacher-picture.svg';

const ERROR_RED = '#D32F2F';
/** The scroll-to-end button shows while the view is this close to the end. */
export const NEAR_END_PX = 500;

/**
 * The provider and useProvidedCubit must use the same key, so it is made once here and not inside
 * a component.
 */
const ChatCubitKey = cubitKey<ChatCubit>('ChatCubit');

/** The private chat between a parent and the child's doctor, the same screen for both sides. */
export function ChatScreen(props: ChatArgs) {
  const services = useServices();
  return (
    <CubitProvider
      of={ChatCubitKey}
      create={() => new ChatCubit(props, new ChatRepository(services.store, services.auth))}
    >
      <ChatPage {...props} />
    </CubitProvider>
  );
}

/**
 * Kept apart from ChatScreen because it looks the cubit up from the provider, which therefore has
 * to be rendered above it. All hooks run before the first early return below; a hook added after
 * one of those returns would break React's rule that hooks run in the same order at every render.
 */
function ChatPage(props: ChatArgs) {
  const services = useServices();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const s = useS();
  const language = useContext(LocaleContext);
  const cubit = useProvidedCubit(ChatCubitKey);
  const state = useCubit(cubit);
  const box = useMessageBox();
  // What the store last said of the other side stands only while it can still say otherwise.
  const reachable = useServerReachable(services.reach);
  // Both hooks are called at every render: reachable is already worked out above, and useOnline
  // stands on the left of &&, where it cannot be skipped. When either is false the title bar gets
  // null instead of the last known presence.
  const presenceKnown = useOnline() && reachable;
  const list = useRef<VirtualListHandle>(null);
  // Runs the same initialize() as the "try again" button, so opening a chat has one path whether
  // it is retried by hand or not.
  useRetryWhenBack(state.isUnreachable, () => void cubit.initialize());
  // Worked out again only when the messages change, not at every key typed.
  const dividers = useMemo(
    () =>
      privateDividers(
        state.messages.map((m) => m.timestamp),
        language,
      ),
    [state.messages, language],
  );

  const showError = (message: string) => messenger.showSnackBar(message, { color: ERROR_RED });
  useCubitListener(cubit, (next, previous) => {
    // A chat that could not be opened for want of the server says so in its place, beside the page's notice.
    if (next.errorMessage !== '' && next.errorMessage !== previous.errorMessage && !next.isUnreachable)
      showError(next.errorMessage);
  });
  useLayoutEffect(() => {
    // A refusal found before the screen first drew has no transition left to announce it. Read in the
    // commit the listener subscribes in, so that a refusal is announced by one or the other, never both.
    const { errorMessage, isUnreachable } = cubit.state;
    // Calls the messenger directly because showError is a new function at each render. As a
    // dependency it would run this effect again every time, and the same refusal would be shown
    // over and over.
    if (errorMessage !== '' && !isUnreachable) messenger.showSnackBar(errorMessage, { color: ERROR_RED });
  }, [cubit, messenger]);

  // Has to come first: a new ChatState starts with isLoading true and isAuthorized false, so
  // testing authorization earlier would show the refusal while the chat is still opening.
  if (state.isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
        <CircularProgress aria-label="Opening the chat" />
      </Box>
    );
  }
  // Tested before isAuthorized, so that parents whose child has moved get the way to the current
  // doctor even when this chat is closed to them.
  if (state.movedTo) {
    const current = state.movedTo;
    // The spread carries over every argument of this chat, and doctorId comes after it so that the
    // new uid wins. Replacing the route means that going back does not lead to the former doctor's
    // chat.
    return (
      <StandInScreen title="Chat">
        <ChildMoved
          doctor={current}
          onOpen={() => void navigator.pushReplacement(<ChatScreen {...props} doctorId={current.uid} />)}
        />
      </StandInScreen>
    );
  }
  // Two cases end here. An unreachable server shows its message with a retry and no snack bar,
  // since both announcers leave it out; any other case shows the fixed refusal, with the reason,
  // if there is one, in a snack bar.
  if (!state.isAuthorized) {
    return (
      <StandInScreen title="Chat">
        {state.isUnreachable ? (
          <Box sx={{ display: 'grid', justifyItems: 'center', gap: 2 }}>
            <Typography dir="auto" sx={{ textAlign: 'center' }}>
              {state.errorMessage}
            </Typography>
            <Button variant="contained" onClick={() => void cubit.initialize()}>
              {s.tryAgain}
            </Button>
          </Box>
        ) : (
          <Typography sx={{ textAlign: 'center' }}>You are not authorized to access this chat</Typography>
        )}
      </StandInScreen>
    );
  }

  const parentSide = props.isParentSide;
  const messages = state.messages;

  // Every edit must reach both holders: the box keeps the text, and the cubit learns whether there
  // is any. The input bar enables Send from state.isTyping, so an edit that skipped the cubit
  // could leave the button out of step with the text.
  const change = (value: string) => {
    box.change(value);
    cubit.updateTypingStatus(value !== '');
  };
  const send = async () => {
    // A text of spaces counts as typing, because change() compares with the empty string and does
    // not trim, so it can get this far and is dropped here.
    if (box.text.trim() === '') return;
    // Must be read before the await, to tell a new failure from a repeated one. If the message
    // goes from empty to "offline", the listener shows it; if it was "offline" before and still is
    // after, the listener sees no change and the branch below shows it.
    const before = cubit.state.errorMessage;
    const sent = await box.send((text) => cubit.sendMessage(text));
    if (sent) {
      // The holder has said typing stopped; a next message begun meanwhile says otherwise.
      if (box.current() !== '') cubit.updateTypingStatus(true);
      // The handle is null while no list is drawn, as when the first message is sent from the
      // empty chat, and then there is nothing to scroll.
      list.current?.scrollToEnd();
    } else if (cubit.state.errorMessage === before && before !== '') {
      // The same failure again: the state did not change, so say it once more here.
      showError(before);
    }
  };
  const onMenu = (choice: ChatMenuChoice) => {
    if (choice === 'clear') {
      void showAlert(navigator, {
        kind: 'confirm',
        title: 'Clear Chat',
        text: 'Are you sure you want to clear all messages?',
        cancelText: 'Cancel',
        confirmText: 'Clear',
        confirmColor: ERROR_RED,
      }).then((clear) => {
        // Any falsy answer leaves the messages alone, so clearing needs the explicit confirmation.
        if (clear) void cubit.clearChat();
      });
    } else {
      // The result of submitReport is returned to the dialog, which can thus follow how the
      // sending went.
      void navigator.showDialog(<ReportDialog onSubmit={(report) => cubit.submitReport(report)} />);
    }
  };

  // A failed read takes precedence over the messages, so an older list is not shown as if it were
  // current, and the empty chat appears only when no failure stands. The minHeight of 0 lets the
  // middle part shrink below the height of its content; without it a long list could push the
  // input bar out of view.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ChatTitleBar
        name={parentSide ? 'Doctor' : 'Parent'}
        picture={parentSide ? teacherPicture : services.settings.parentPictureUrl}
        online={presenceKnown ? state.isOtherUserOnline : null}
        onMenu={onMenu}
      />
      <Box component="main" sx={{ position: 'relative', flexGrow: 1, minHeight: 0, display: 'flex' }}>
        {state.messagesFailure !== '' ? (
          <MessagesFailed failure={state.messagesFailure} onRetry={() => cubit.reloadMessages()} />
        ) : messages.length === 0 ? (
          <EmptyChat />
        ) : (
          <VirtualList
            handle={list}
            label="Messages"
            count={messages.length}
            rowKey={String}
            estimatedRowHeight={64}
            nearEnd={{ within: NEAR_END_PX, onChange: (near) => cubit.updateScrollToBottomState(near) }}
            sx={{ flexGrow: 1, py: 1 }}
            renderRow={(i) => {
              // The index is within range because count is messages.length. The dividers are
              // worked out from the same array, so dividers[i] belongs to this message.
              const message = messages[i]!;
              const mine = message.senderId === state.currentUserId;
              // The capital letter matters: JSX would take a lower-case name for an HTML tag and
              // not for the chosen icon component.
              const Tick = message.read ? DoneAllIcon : DoneIcon;
              return (
                <>
                  {dividers[i] && <DayDivider label={dividers[i]} />}
                  <MessageBubble
                    mine={mine}
                    color={mine ? bubbleColors.blue : bubbleColors.white}
                    text={message.text}
                    time={timeLabel(message.timestamp, language)}
                    avatar={
                      <BubbleAvatar
                        src={
                          message.senderRole === 'doctor'
                            ? teacherPicture
                            : services.settings.parentPictureUrl
                        }
                      />
                    }
                    tick={
                      mine && (
                        <Tick
                          titleAccess={message.read ? 'Read' : 'Sent'}
                          sx={{ fontSize: 14, color: bubbleColors.blue.time }}
                        />
                      )
                    }
                  />
                </>
              );
            }}
          />
        )}
        {state.showScrollToBottom && <ScrollToEndButton onClick={() => list.current?.scrollToEnd()} />}
      </Box>
      <ChatInputBar
        text={box.text}
        onChange={change}
        onSend={() => void send()}
        sendEnabled={state.isTyping && !box.sending}
      />
    </Box>
  );
}
