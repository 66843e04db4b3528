/*
 * Checks who can read and write a private chat between a doctor and a child's parents, using store
 * clients instead of raw frames. The setup has the doctor create the chat and its first message,
 * then has one client without an account read the child, which is what opens the chat to it. The
 * tests share that chat, and the first expects only the seeded message in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverTimestamp, type DocData } from '../../src/core';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { ALI as CODE, connect, doctorWithAli, type LocalBackend } from '../../testing/backend-clients';

/** A message as the app writes it. */
const message = (senderId: string, senderRole: string, text: string): DocData => ({
  sender_id: senderId,
  sender_role: senderRole,
  text,
  timestamp: serverTimestamp(),
  read: false,
  type: 'text',
});

describe('a private chat through the backend', () => {
  let backend: TestBackend;
  let doctor: LocalBackend;
  let stranger: LocalBackend;
  let parent: LocalBackend;
  let otherDoctor: LocalBackend;
  let chatId: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    const clinic = await doctorWithAli(backend);
    const uid = clinic.doctorUid;
    [doctor, otherDoctor] = [clinic.doctor, clinic.other];
    stranger = connect(backend.url);
    parent = connect(backend.url);
    // The doctor's uid followed directly by the child's code, with no separator. Cutting
    // CODE.length characters off the end gives the uid back, which the impersonation check below
    // uses.
    chatId = uid + CODE;
    await doctor.store.setDoc(doctor.store.doc('Chats', chatId), {
      doctor_id: uid,
      parent_id: CODE,
      updated_at: serverTimestamp(),
    });
    await doctor.store.addDoc(
      doctor.store.collection('Chats', chatId, 'Messages'),
      message(uid, 'doctor', 'hi'),
    );
    // The result is ignored; the read itself is what counts. Without it this client would be no
    // different from the stranger and would be refused.
    await parent.store.getDoc(parent.store.doc('Children', CODE));
  });
  afterAll(async () => {
    await Promise.all([doctor, stranger, parent, otherDoctor].map((c) => c.close()));
    await backend.close();
  });

  const messages = (who: LocalBackend) =>
    who.store.getDocs(who.store.collection('Chats', chatId, 'Messages'));

  it('lets the parents who proved the code read it and write as themselves only', async () => {
    expect((await messages(parent)).map((m) => m.data()!.text)).toEqual(['hi']);
    await parent.store.addDoc(
      parent.store.collection('Chats', chatId, 'Messages'),
      message(CODE, 'parent', 'ok'),
    );
    // The role is still 'parent', but sender_id is the doctor's uid, so the refusal rests on the
    // sender not matching the proved code.
    await expect(
      parent.store.addDoc(
        parent.store.collection('Chats', chatId, 'Messages'),
        message(chatId.slice(0, -CODE.length), 'parent', 'as the doctor'),
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // The clients are wrapped in functions because this table is built before beforeAll has assigned
  // them.
  it.each([
    ['a client that never read the child', () => stranger],
    ['another doctor', () => otherDoctor],
  ])('refuses %s every read and write of it', async (_case, who) => {
    const client = who();
    await expect(messages(client)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(client.store.getDoc(client.store.doc('Chats', chatId))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      client.store.addDoc(client.store.collection('Chats', chatId, 'Messages'), message(CODE, 'parent', 'x')),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The doctor looks the message up so that the delete names one that exists.
    const [first] = await messages(doctor);
    await expect(client.store.deleteDoc(first!.ref)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
