// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreError, Timestamp, type DocData } from '../../core';
import { childrenPath, globalChatMessagesPath, userChildrenPath } from '../../records';
import { inMemoryServices, type InMemoryServices } from '../../testing/in-memory-services';
import { renderScreen } from '../../testing/screen-harness';
import { signedInDoctor, type TestDoctor } from '../../testing/child-fixtures';
import { GlobalChatScreen } from './global-chat-screen';

// Unmounts what a test rendered, or the next test's queries by role could find two inputs and two
// Send buttons.
afterEach(cleanup);

const SARA = '01099998888سارة';
const OMAR = '01077776666Omar';
let services: InMemoryServices;
let doctor: TestDoctor;

const write = (segments: string[], data: DocData) =>
  services.store.setDoc(services.store.doc(...segments), data);
const read = async (segments: string[]) =>
  (await services.store.getDoc(services.store.doc(...segments))).data();
const room = async () =>
  (await services.store.getDocs(services.store.collection(...globalChatMessagesPath(doctor.uid)))).map((d) =>
    d.data(),
  );

beforeEach(async () => {
  services = inMemoryServices();
  doctor = await signedInDoctor(services);
  // Sara was added before room ids existed; Omar has one in both copies.
  for (const [code, extra] of [
    [SARA, {}],
    [OMAR, { chatSenderId: 'omar-room-id' }],
  ] as const) {
    // The child is written both under the doctor and in the shared record, as the code under test
    // deals with both copies.
    await write(userChildrenPath(doctor.uid, code), { name: code, parentPhone: code, ...extra });
    await write(childrenPath(code), { name: code, parentPhone: code, ...extra });
  }
});

const input = () => screen.findByRole('textbox', { name: 'Type your message...' });

function openAsSarasParent() {
  return renderScreen(<GlobalChatScreen senderName="سارة" doctorId={doctor.uid} parentId={SARA} isParent />, {
    services,
  });
}

describe('the group room', () => {
  it('sends a parent’s text untouched under the child’s new room id, never the code', async () => {
    // The setup leaves the doctor signed in, so this makes the room open without the doctor's
    // session.
    await services.auth.signOut();
    openAsSarasParent();
    const user = userEvent.setup();
    await user.type(await input(), '   ');
    // Sending three spaces must write nothing. The spaces also stay in the input, which matters
    // for the text expected below.
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(await room()).toEqual([]);
    // Typed after the three spaces already there, so the message starts with 3 + 2 = 5 spaces, and
    // the final one is kept too. A trim anywhere on the way would fail the test.
    await user.type(await input(), '  مرحبا all ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(async () => expect(await room()).toHaveLength(1));
    const [message] = await room();
    // Sara's record started without a room id, so the one found here was made while the room was
    // used.
    const made = (await read(childrenPath(SARA)))!.chatSenderId as string;
    expect(made).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(message).toMatchObject({ sender_id: made, text: '     مرحبا all ', senderName: 'سارة' });
    // Searches the whole room as text, so the child's code would be found in any field and not
    // just in the sender's id.
    expect(JSON.stringify(await room())).not.toContain(SARA);
    expect(await screen.findByTitle('Sent')).toBeTruthy();
  });

  it('empties the input as the message leaves, and gives it back with a reason when it could not be sent', async () => {
    const { messenger } = renderScreen(
      <GlobalChatScreen senderName="" doctorId={doctor.uid} parentId="" isParent={false} />,
      { services },
    );
    const user = userEvent.setup();
    await user.type(await input(), 'Session moved to 10');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken and bound before the spy replaces the method; otherwise the mock would end up calling
    // itself.
    const addDoc = services.store.addDoc.bind(services.store);
    // Holds the write until release() is called, which gives the test a moment to look at the
    // input while the message is on its way.
    vi.spyOn(services.store, 'addDoc').mockImplementation((...args) => held.then(() => addDoc(...args)));
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(((await input()) as HTMLTextAreaElement).value).toBe('');
    // Set while the write is held, so it fails once let go. The error's message, "offline", is
    // what the snack bar has to repeat after its own words.
    services.store.setFault((op) =>
      op === 'write' ? new StoreError('permission-denied', 'offline') : undefined,
    );
    release();
    await waitFor(() => expect(messenger.snackBar?.message).toBe('Failed to send message: offline'));
    // The text must come back exactly, so that the doctor can send it again without retyping.
    expect(((await input()) as HTMLTextAreaElement).value).toBe('Session moved to 10');
    expect(await room()).toEqual([]);
  });

  it('keeps Send off until the parent’s room id is known, so a tap is never lost', async () => {
    await services.auth.signOut();
    openAsSarasParent();
    // Checked straight after rendering with no await between, while the room id is still being
    // looked up. The waitFor after it then sees the button come on.
    expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', true);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', false),
    );
  });

  it('shows the doctor each parent’s message under the child’s name and opens the private chat on a tap', async () => {
    await write([...globalChatMessagesPath(doctor.uid), 'm1'], {
      sender_id: 'omar-room-id',
      text: 'Hello doctor',
      senderName: 'Omar',
      timestamp: Timestamp.fromDate(new Date(2026, 2, 1, 9)),
    });
    const { navigator } = renderScreen(
      <GlobalChatScreen senderName="" doctorId={doctor.uid} parentId="" isParent={false} />,
      { services },
    );
    const user = userEvent.setup();
    // The s flag lets the dot match line breaks too, so name and text may be on separate lines as
    // long as the name comes first.
    await user.click(await screen.findByRole('button', { name: /Omar.*Hello doctor/s }));
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    await screen.findByText('Parent');
    // The message carries only the room id, yet the chat opened is stored under the doctor's uid
    // followed by Omar's code. The tap therefore has to find the child by that id.
    expect(await read(['Chats', doctor.uid + OMAR])).toMatchObject({
      parent_id: OMAR,
      doctor_id: doctor.uid,
    });
    // Sara sent nothing here, but her two records must still agree on the room id after the doctor
    // has opened the room.
    expect((await read(userChildrenPath(doctor.uid, SARA)))!.chatSenderId).toBe(
      (await read(childrenPath(SARA)))!.chatSenderId,
    );
  });
});
