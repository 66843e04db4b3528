/*
 * Posts messages to a doctor's room and to a private chat over raw sockets, then checks the length
 * limit on their text and who may delete from the room. Five clients are opened once: two doctors
 * by token, two sets of parents by the code they prove, and a stranger with neither. The tests
 * share these sockets and the room, which keeps messages from one test to the next, so the checks
 * look for single ids rather than compare the whole list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFields, serverTimestamp, type DocData } from '../../src/core';
import { MAX_MESSAGE_CHARS } from '../../src/records';
import { rawRequests, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { addChildren, doctorSession, openChat, type LocalBackend } from '../../testing/backend-clients';

const ALI = '0100Ali-K7P2M9Q';
const BADR = '0200Badr-H6T9W2C';

// Doctor A has Ali (room id "room-ali"), doctor B has Badr.
describe('U5 what a chat message may hold and who takes messages out of a room, tried from outside', () => {
  let backend: TestBackend;
  const clients: LocalBackend[] = [];
  const uid = { a: '', b: '' };
  const { ask, commit, open, closeAll } = rawRequests();
  const raw = {} as Record<'doctor' | 'parent' | 'otherDoctor' | 'otherParent' | 'stranger', RawSocket>;
  // One counter numbers the messages of both chats, so no two posts of a run write to the same
  // path.
  let lastMessage = 0;

  const refused = (answer: Record<string, unknown>) =>
    expect(answer).toHaveProperty('error.code', 'permission-denied');

  /** A room message as the app writes it, under the writer's own sender id and name. */
  const roomPost = (who: 'doctor' | 'parent', text: string) => {
    const id = `m${++lastMessage}`;
    // In the room the parents go by the chatSenderId their child was added with, room-ali; in the
    // private chat below they go by the child's code.
    const fields: DocData = {
      sender_id: who === 'doctor' ? uid.a : 'room-ali',
      text,
      senderName: who === 'doctor' ? 'Doctor' : 'Ali',
      timestamp: serverTimestamp(),
    };
    // The path is handed back along with the commit still pending, so a test can send several
    // posts at once and later delete them by path.
    const path = `global_chat/${uid.a}/messages/${id}`;
    return {
      path,
      answer: commit(raw[who], { set: path, fields: encodeFields(fields, { allowWriteMarkers: true }) }),
    };
  };

  /** A private chat message as the app writes it, under the writer's own sender id and role. */
  const chatPost = (who: 'doctor' | 'parent', text: string) => {
    const fields: DocData = {
      sender_id: who === 'doctor' ? uid.a : ALI,
      sender_role: who,
      text,
      timestamp: serverTimestamp(),
      read: false,
      type: 'text',
    };
    return commit(raw[who], {
      set: `Chats/${uid.a}${ALI}/Messages/c${++lastMessage}`,
      fields: encodeFields(fields, { allowWriteMarkers: true }),
    });
  };

  // The list is read on the socket of the room's doctor; each entry is a pair that starts with the
  // message id.
  const roomIds = async (): Promise<string[]> => {
    const answer = await ask(raw.doctor, { op: 'list', path: `global_chat/${uid.a}/messages` });
    return (answer.docs as [string, unknown][]).map(([id]) => id);
  };

  beforeAll(async () => {
    backend = await startTestBackend();
    const a = await doctorSession(backend, 'a@clinic.example', 'Dr A0100');
    const b = await doctorSession(backend, 'b@clinic.example', 'Dr B0200');
    clients.push(a.client, b.client);
    [uid.a, uid.b] = [a.uid, b.uid];
    await addChildren(a.client, uid.a, 'Dr A0100', { [ALI]: { name: 'Ali', chatSenderId: 'room-ali' } });
    await addChildren(b.client, uid.b, 'Dr B0200', { [BADR]: { name: 'Badr', chatSenderId: 'room-badr' } });
    await openChat(a.client, uid.a, ALI);
    const { url } = backend;
    raw.doctor = await open(url, '127.0.24.1', { token: a.token });
    raw.parent = await open(url, '127.0.24.2', { proves: [ALI] });
    raw.otherDoctor = await open(url, '127.0.24.3', { token: b.token });
    raw.otherParent = await open(url, '127.0.24.4', { proves: [BADR] });
    raw.stranger = await open(url, '127.0.24.5');
  });

  afterAll(async () => {
    await closeAll();
    await Promise.all(clients.map((c) => c.close()));
    await backend.close();
  });

  // The letter is one UTF-16 unit but two bytes in UTF-8, so this text has exactly
  // MAX_MESSAGE_CHARS characters and twice as many bytes: a limit counted in bytes would refuse
  // it. The full stop added below makes it one character too long.
  const longest = 'ب'.repeat(MAX_MESSAGE_CHARS);
  it.each([
    ['the parents', 'parent'],
    ['the doctor', 'doctor'],
  ] as const)(
    'takes from %s a message of the longest text in either chat, and refuses one longer',
    async (_who, who) => {
      expect(await roomPost(who, longest).answer).toMatchObject({ ok: true });
      expect(await chatPost(who, longest)).toMatchObject({ ok: true });
      refused(await roomPost(who, `${longest}.`).answer);
      refused(await chatPost(who, `${longest}.`));
    },
  );

  it("lets the room's doctor take out any message of it, one or many at once", async () => {
    const parents = roomPost('parent', 'from the parents');
    const own = roomPost('doctor', 'from the doctor');
    const old = [roomPost('parent', 'old one'), roomPost('parent', 'old two')];
    for (const { answer } of [parents, own, ...old]) expect(await answer).toMatchObject({ ok: true });
    // First one message of the parents goes alone, then three in one commit, the doctor's own
    // among them.
    expect(await commit(raw.doctor, { delete: parents.path })).toMatchObject({ ok: true });
    expect(
      await commit(raw.doctor, { delete: own.path }, ...old.map(({ path }) => ({ delete: path }))),
    ).toMatchObject({
      ok: true,
    });
    const left = await roomIds();
    for (const { path } of [parents, own, ...old]) expect(left).not.toContain(path.split('/').pop());
  });

  it.each([
    ['its parents', 'parent'],
    ['another doctor', 'otherDoctor'],
    ["another doctor's parents", 'otherParent'],
    ['a stranger', 'stranger'],
  ] as const)('lets %s take out no message of the room, alone or in a batch', async (_who, who) => {
    const doctors = roomPost('doctor', 'stays');
    const parents = roomPost('parent', 'stays too');
    for (const { answer } of [doctors, parents]) expect(await answer).toMatchObject({ ok: true });
    refused(await commit(raw[who], { delete: doctors.path }));
    // In the row of the room's own parents this is a message they wrote themselves, and taking it
    // out is refused as well.
    refused(await commit(raw[who], { delete: parents.path }));
    refused(await commit(raw[who], { delete: parents.path }, { delete: doctors.path }));
    // Both must still be there, which also shows that the refused batch did not go through in
    // part.
    const left = await roomIds();
    for (const { path } of [doctors, parents]) expect(left).toContain(path.split('/').pop());
  });
});
