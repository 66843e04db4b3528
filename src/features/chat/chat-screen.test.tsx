// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreError, Timestamp } from '../../core';
import { tables } from '../../l10n';
import { chatMessagesPath, chatsPath, childrenPath, doctorsPath, userStatusPath } from '../../records';
import { inMemoryServices, type InMemoryServices } from '../../testing/in-memory-services';
import { renderScreen } from '../../testing/screen-harness';
import { ChatScreen } from './chat-screen';

// Unmounts the screen after each test, so queries on the shared document don't find nodes left by
// the one before.
afterEach(cleanup);

/**
 * The child's code, passed as `parentId`. It mixes digits, Latin letters, a space and Arabic
 * letters, so every path built from it carries such an id.
 */
const CODE = '01099998888Sara سارة';
const DOCTOR = 'doctor-uid';
let services: InMemoryServices;
// A fresh store for each test keeps documents and faults set in one from reaching the next.
beforeEach(() => {
  services = inMemoryServices();
});

/**
 * Nobody is signed in here, so the cubit takes the branch where `currentUser` is null and the
 * parent writes under the child's code as sender id. With no child document stored, no other
 * doctor is found and the chat opens.
 */
function openAsParent() {
  return renderScreen(
    <ChatScreen role="parent" doctorId={DOCTOR} parentId={CODE} isParentSide isOthersChild={false} />,
    { services },
  );
}

/**
 * Waits for the field, because the chat opens asynchronously. `sendButton` doesn't wait, so tests
 * await the field first.
 */
const input = () => screen.findByRole('textbox', { name: 'Type your message...' });
const sendButton = () => screen.getByRole('button', { name: 'Send' });
/**
 * Reads the message texts from the store itself, so a test can tell what was written from what is
 * merely shown. The chat id is the doctor's uid followed directly by the child's code.
 */
const stored = async () =>
  (await services.store.getDocs(services.store.collection(...chatMessagesPath(DOCTOR + CODE)))).map(
    (doc) => doc.data()!.text,
  );

describe('the chat screen', () => {
  it('sends the trimmed text, shows it as mine and empties the input', async () => {
    const { messenger } = openAsParent();
    expect(await screen.findByText('No messages yet.', { exact: false })).toBeTruthy();
    const user = userEvent.setup();
    await user.type(await input(), '  Hello دكتور  ');
    await user.click(sendButton());
    await waitFor(async () => expect(await stored()).toEqual(['Hello دكتور']));
    expect(await screen.findByText('Hello دكتور')).toBeTruthy();
    expect(((await input()) as HTMLTextAreaElement).value).toBe('');
    expect(messenger.snackBar).toBeNull();
  });

  it('keeps the text in the input when sending fails, and says why', async () => {
    const { messenger } = openAsParent();
    const user = userEvent.setup();
    await user.type(await input(), 'Please call me');
    // Set only once the field is there, because opening the chat also writes its document and
    // would be refused too. The fault hits writes alone, so the listeners go on working.
    services.store.setFault((op) =>
      op === 'write' ? new StoreError('permission-denied', 'offline') : undefined,
    );
    await user.click(sendButton());
    await waitFor(() => expect(messenger.snackBar?.message).toBe('Failed to send message: offline'));
    expect(((await input()) as HTMLTextAreaElement).value).toBe('Please call me');
    // With the fault lifted, a second click must send the same text without retyping.
    services.store.setFault(null);
    await user.click(sendButton());
    await waitFor(async () => expect(await stored()).toEqual(['Please call me']));
  });

  // Holds the commit open to look at the input in three states: empty while the write is pending,
  // holding new text, and with the failed message put back in front of it.
  it('empties the input as the message leaves, and gives a failed one back before what was typed since', async () => {
    const { messenger } = openAsParent();
    const user = userEvent.setup();
    await user.type(await input(), 'Please call me');
    // The `!` is needed because the compiler can't see that the Promise constructor runs its
    // callback at once and assigns `release`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is bound before the spy replaces it; otherwise the mock would call itself.
    const batch = services.store.batch.bind(services.store);
    const spy = vi.spyOn(services.store, 'batch').mockImplementation(() => {
      const writes = batch();
      const commit = writes.commit.bind(writes);
      // Only the commit waits for `held`; the batch gathers its writes as usual.
      writes.commit = () => held.then(commit);
      return writes;
    });
    await user.click(sendButton());
    expect(((await input()) as HTMLTextAreaElement).value).toBe('');
    await user.type(await input(), 'today');
    // The fault must be in place before `release()`, so that the held commit runs into it.
    services.store.setFault((op) =>
      op === 'write' ? new StoreError('permission-denied', 'offline') : undefined,
    );
    release();
    await waitFor(() => expect(messenger.snackBar?.message).toBe('Failed to send message: offline'));
    // The failed text comes first, then a line break, then what was typed meanwhile, so neither
    // part is lost.
    expect(((await input()) as HTMLTextAreaElement).value).toBe('Please call me\ntoday');
    spy.mockRestore();
    services.store.setFault(null);
    await user.click(sendButton());
    await waitFor(async () => expect(await stored()).toEqual(['Please call me\ntoday']));
  });

  it('shows messages it cannot read as the failure with a way to try again, never as an empty chat', async () => {
    const message = services.store.doc(...chatMessagesPath(DOCTOR + CODE, 'm1'));
    const timestamp = Timestamp.fromMillis(1);
    // The number 7 in `text` makes `ChatMessage.fromData` throw, and one such message fails the
    // whole list.
    await services.store.setDoc(message, { sender_id: DOCTOR, text: 7, timestamp });
    openAsParent();
    expect(await screen.findByText(/^Could not open the chat: "text" holds an integer/)).toBeTruthy();
    expect(screen.queryByText('No messages yet.', { exact: false })).toBeNull();
    // Once the message reads again, the list comes back by itself.
    await services.store.setDoc(message, {
      sender_id: DOCTOR,
      sender_role: 'doctor',
      text: 'مرحبا Sara',
      timestamp,
    });
    // No button is pressed: a conversion failure doesn't end the listener, so the corrected
    // document arrives through it and clears the failure.
    expect(await screen.findByText('مرحبا Sara')).toBeTruthy();
    expect(screen.queryByText(/^Could not open the chat/)).toBeNull();
  });

  it('listens again when Try again is pressed after the messages could not be read', async () => {
    // Refuses only listening to the messages collection, so the chat document is still written and
    // the chat itself opens before its list fails.
    services.store.setFault((op, path) =>
      op === 'listen' && path.endsWith('/Messages')
        ? new StoreError('permission-denied', 'offline')
        : undefined,
    );
    openAsParent();
    expect(await screen.findByText('Could not open the chat: offline')).toBeTruthy();
    expect(screen.queryByText('No messages yet.', { exact: false })).toBeNull();
    // Lifted before the click, as the new listener would otherwise be refused as well.
    services.store.setFault(null);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No messages yet.', { exact: false })).toBeTruthy();
  });

  // The button goes by the raw text, while the cubit's `sendMessage` trims three spaces to an
  // empty string and returns false before it touches the store.
  it('enables sending for blanks but sends nothing', async () => {
    openAsParent();
    const user = userEvent.setup();
    const field = await input();
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
    await user.type(field, '   ');
    expect((sendButton() as HTMLButtonElement).disabled).toBe(false);
    await user.click(sendButton());
    expect(await stored()).toEqual([]);
  });

  // For the doctor role a null `currentUser` ends the opening before any chat document is written.
  // The page shows the general refusal and the snack bar the specific reason.
  it('shows the refusal page and the reason to a doctor nobody signed in as', async () => {
    const { messenger } = renderScreen(
      <ChatScreen
        role="doctor"
        doctorId={DOCTOR}
        parentId={CODE}
        isParentSide={false}
        isOthersChild={false}
      />,
      { services },
    );
    expect(await screen.findByText('You are not authorized to access this chat')).toBeTruthy();
    expect(messenger.snackBar?.message).toBe('You need to be logged in to access doctor chats');
  });

  it.each(['en', 'ar'] as const)(
    'tells a parent in %s that the child has moved, and opens the chat with its doctor now',
    async (language) => {
      const t = tables[language];
      const { store } = services;
      // The child document names its doctor by code, and the doctor document turns that code into
      // a uid. Here the uid is 'mona-uid', not 'doctor-uid', which is how the cubit knows the
      // child has moved. Both are stored before rendering, so the first check finds them.
      await store.setDoc(store.doc(...doctorsPath('Mona01099990000')), { Doctor_id: 'mona-uid' });
      await store.setDoc(store.doc(...childrenPath(CODE)), {
        parentPhone: CODE,
        doctorId: 'Mona01099990000',
        doctorName: 'Mona',
      });
      renderScreen(
        <ChatScreen role="parent" doctorId={DOCTOR} parentId={CODE} isParentSide isOthersChild={false} />,
        { services, language },
      );
      expect(await screen.findByText(t.childMoved)).toBeTruthy();
      expect(screen.getByText(`${t.currentDoctor}: \u2068Mona\u2069`)).toBeTruthy();
      expect(screen.queryByText('You are not authorized to access this chat')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: t.chatWithCurrentDoctor }));
      expect(await screen.findByText('No messages yet.', { exact: false })).toBeTruthy();
      // The new chat has its own id, made from the new doctor's uid and the same child code.
      // `toMatchObject` leaves room for the participants and times the document also holds.
      const opened = await store.getDoc(store.doc(...chatsPath(`mona-uid${CODE}`)));
      expect(opened.data()).toMatchObject({ doctor_id: 'mona-uid', parent_id: CODE });
    },
  );

  it('shows the other side as online, then as unknown while the server is out of reach, in the screen language', async () => {
    await services.store.setDoc(services.store.doc(...userStatusPath(DOCTOR)), { online: true });
    openAsParent();
    expect(await screen.findByText('Online')).toBeTruthy();
    // The stored status stays `online: true` throughout; only reachability changes. So the label
    // must give way to unknown and return without a new status write. `act` flushes the update,
    // which lets the next lines query without waiting.
    act(() => services.reach.set(false));
    expect(screen.getByText(tables.en.presenceUnknown)).toBeTruthy();
    expect(screen.queryByText('Online')).toBeNull();
    act(() => services.reach.set(true));
    expect(screen.getByText('Online')).toBeTruthy();
  });

  it('clears the chat after asking', async () => {
    openAsParent();
    const user = userEvent.setup();
    await user.type(await input(), 'one');
    await user.click(sendButton());
    await screen.findByText('one');
    await user.click(screen.getByRole('button', { name: 'Chat options' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Clear Chat' }));
    await user.click(await screen.findByRole('button', { name: 'Clear' }));
    // Waits until the live list is empty before reading the store, since the deletion runs
    // asynchronously after the confirmation.
    await screen.findByText('No messages yet.', { exact: false });
    expect(await stored()).toEqual([]);
  });

  it('asks before leaving with unsent text', async () => {
    // A home screen lies underneath, so there is a route to go back to, and a count of one at the
    // end means the chat was left.
    const { navigator } = renderScreen(<div>home</div>, { services });
    void navigator.push(
      <ChatScreen role="parent" doctorId={DOCTOR} parentId={CODE} isParentSide isOthersChild={false} />,
    );
    const user = userEvent.setup();
    await user.type(await input(), 'draft');
    // The first attempt is answered with Stay and must leave the draft untouched; the second must
    // ask again rather than remember that answer.
    navigator.maybePop();
    await user.click(await screen.findByRole('button', { name: 'Stay' }));
    expect(((await input()) as HTMLTextAreaElement).value).toBe('draft');
    navigator.maybePop();
    await user.click(await screen.findByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });
});
