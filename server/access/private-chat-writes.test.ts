/*
 * Tries out which messages and which changes of the chat document a private chat accepts from its
 * parents, its doctor and a colleague who holds the child, and who may read it. Two tables list
 * the writes: each row alters a default write and says whether it is taken. The rows share one
 * chat, so their order counts. The typing rows build on one another, and the last test expects
 * exactly the three messages that the first table has accepted. Another accepted message, sent by
 * a test placed before it, would break that check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFields, serverTimestamp, Timestamp, type DocData } from '../../src/core';
import { rawRequests, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import {
  addChildren,
  doctorSession,
  type LocalBackend,
  chatMessagesAsRead,
  openChat,
} from '../../testing/backend-clients';

const ALI = '0100Ali-K7P2M9Q';
const DAY_MS = 86_400_000;

/**
 * The three sides that write; each has a socket in raw, a sender id from senderOf and a role from
 * roleOf.
 */
type Writer = 'parent' | 'doctor' | 'holder';

/** Without a field set to undefined, so that a case can leave one out. */
const without = (fields: Record<string, unknown>): DocData =>
  Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as DocData;

// Doctor A's chat with the parents of Ali, whom doctor H holds by code.
describe('what the sides of a private chat read of it and write into it, tried from outside', () => {
  let backend: TestBackend;
  const clients: LocalBackend[] = [];
  const uid = { a: '', h: '' };
  let chatId = '';
  const raw = {} as Record<Writer, RawSocket>;
  const { ask, commit, open, closeAll } = rawRequests();

  beforeAll(async () => {
    backend = await startTestBackend();
    const a = await doctorSession(backend, 'a@clinic.example', 'Dr A0100');
    const h = await doctorSession(backend, 'h@clinic.example', 'Dr H0200');
    clients.push(a.client, h.client);
    [uid.a, uid.h] = [a.uid, h.uid];
    // The chat's document id is the doctor's user id followed directly by the child's code.
    chatId = uid.a + ALI;
    await addChildren(a.client, uid.a, 'Dr A0100', { [ALI]: { name: 'Ali' } });
    // The colleague reads the child by its code and then files it under OthersChildren, which
    // makes them its holder. The holder rows of both tables depend on this.
    await h.client.store.getDoc(h.client.store.doc('Children', ALI));
    await h.client.store.setDoc(h.client.store.doc('users', uid.h, 'OthersChildren', ALI), { name: 'Ali' });
    await openChat(a.client, uid.a, ALI);
    raw.parent = await open(backend.url, '127.0.22.1', { proves: [ALI] });
    raw.doctor = await open(backend.url, '127.0.22.2', { token: a.token });
    raw.holder = await open(backend.url, '127.0.22.3', { token: h.token });
  });

  afterAll(async () => {
    await closeAll();
    await Promise.all(clients.map((c) => c.close()));
    await backend.close();
  });

  // Builds its lookup on each call, because uid is still blank until beforeAll has signed the
  // doctors in.
  const senderOf = (writer: Writer) => ({ parent: ALI, doctor: uid.a, holder: uid.h })[writer];
  // The colleague writes in the doctor's role but under their own user id, so a sender_role of
  // doctor does not imply that sender_id is uid.a.
  const roleOf = (writer: Writer) => (writer === 'parent' ? 'parent' : 'doctor');
  const refused = (answer: Record<string, unknown>) =>
    expect(answer).toHaveProperty('error.code', 'permission-denied');
  // A row's change is spread over the defaults before it gets here, so { text: undefined } first
  // replaces 'hello' and is then dropped by without, which leaves a message with no text field at
  // all. allowWriteMarkers is set because the defaults carry serverTimestamp() markers.
  const fields = (data: Record<string, unknown>) => encodeFields(without(data), { allowWriteMarkers: true });

  /** A message sent as the app sends it, with the chat's stamp in the same batch; `change` alters it. */
  const send = (writer: Writer, change: Record<string, unknown> = {}) =>
    commit(
      raw[writer],
      {
        set: `Chats/${chatId}/Messages/${writer}-${Math.random().toString(36).slice(2)}`,
        fields: fields({
          sender_id: senderOf(writer),
          sender_role: roleOf(writer),
          text: 'hello',
          timestamp: serverTimestamp(),
          read: false,
          type: 'text',
          ...change,
        }),
      },
      { update: `Chats/${chatId}`, fields: fields({ updated_at: serverTimestamp() }) },
    );

  // Both are fixed times a full day away from the moment the tests are collected, unlike
  // serverTimestamp(), which leaves the time to the server.
  const yesterday = Timestamp.fromDate(new Date(Date.now() - DAY_MS));
  const tomorrow = Timestamp.fromDate(new Date(Date.now() + DAY_MS));
  // Each writer under their own sender id: the code for the parents, their user id for the doctor and for
  // the colleague who holds the child.
  const messages: [string, Writer, Record<string, unknown>, boolean][] = [
    ['the parents, as the app sends', 'parent', {}, true],
    ['the doctor, as the app sends', 'doctor', {}, true],
    ['the colleague holding the child, as the app sends', 'holder', {}, true],
    ['the parents as a doctor', 'parent', { sender_role: 'doctor' }, false],
    ['the doctor as a parent', 'doctor', { sender_role: 'parent' }, false],
    ['the colleague as a parent', 'holder', { sender_role: 'parent' }, false],
    ['the parents under no role', 'parent', { sender_role: undefined }, false],
    ['the parents under no sender id', 'parent', { sender_id: undefined }, false],
    ['the parents dating it yesterday', 'parent', { timestamp: yesterday }, false],
    ['the doctor dating it yesterday', 'doctor', { timestamp: yesterday }, false],
    ['the colleague dating it tomorrow', 'holder', { timestamp: tomorrow }, false],
    ['the parents leaving its time out', 'parent', { timestamp: undefined }, false],
    ['the parents with a time as text', 'parent', { timestamp: '2026-01-01T10:00:00Z' }, false],
    ['the parents with a number for text', 'parent', { text: 5 }, false],
    ['the doctor with a map for text', 'doctor', { text: { a: 'hello' } }, false],
    ['the parents with no text', 'parent', { text: undefined }, false],
    ['the parents with a read flag as text', 'parent', { read: 'false' }, false],
    ['the doctor marking it read by the parents', 'doctor', { read: true }, false],
    ['the parents with a number for its kind', 'parent', { type: 1 }, false],
    ['the parents with a kind the app does not send', 'parent', { type: 'image' }, false],
  ];
  // After the title, rest holds writer, change and allowed, so rest[2] picks the verb: the first
  // row becomes 'it takes a message by the parents, as the app sends'.
  it.each(
    messages.map(([what, ...rest]) => [`${rest[2] ? 'takes' : 'refuses'} a message by ${what}`, ...rest]),
  )('it %s', async (_title, writer, change, allowed) => {
    const answer = await send(writer, change);
    if (allowed) expect(answer).toMatchObject({ ok: true });
    else refused(answer);
  });

  /** A write of the chat document: a merge as opening writes, or a field update as typing does. */
  const writeChat = (writer: Writer, how: 'open' | 'update', change: Record<string, unknown>) =>
    commit(
      raw[writer],
      how === 'open'
        ? {
            set: `Chats/${chatId}`,
            merge: true,
            fields: fields({
              doctor_id: uid.a,
              parent_id: ALI,
              participants: [uid.a, ALI],
              created_at: serverTimestamp(),
              updated_at: serverTimestamp(),
              ...change,
            }),
          }
        : { update: `Chats/${chatId}`, fields: fields({ updated_at: serverTimestamp(), ...change }) },
    );

  // The change lies over five default fields when the row says open, and over the updated_at stamp
  // alone when it says update; an updated_at of undefined takes the stamp out. The sixth row must
  // follow the fifth, as it turns doctor_typing from true back to false.
  const chatWrites: [string, Writer, 'open' | 'update', Record<string, unknown>, boolean][] = [
    ['the parents opening it', 'parent', 'open', {}, true],
    ['the doctor opening it', 'doctor', 'open', {}, true],
    ['the colleague opening it', 'holder', 'open', {}, true],
    ['the parents typing', 'parent', 'update', { parent_typing: true }, true],
    ['the doctor typing', 'doctor', 'update', { doctor_typing: true }, true],
    ['the colleague stopping typing', 'holder', 'update', { doctor_typing: false }, true],
    // The parents are typing now and the doctor's side is not: each case below changes what it writes.
    ['the parents typing for the doctor', 'parent', 'update', { doctor_typing: true }, false],
    ['the doctor typing for the parents', 'doctor', 'update', { parent_typing: false }, false],
    ['the colleague typing for the parents', 'holder', 'update', { parent_typing: false }, false],
    ['the parents typing in text', 'parent', 'update', { parent_typing: 'true' }, false],
    ['the parents typing as another role', 'parent', 'update', { teacher_typing: true }, false],
    ['the parents stamping it yesterday', 'parent', 'update', { updated_at: yesterday }, false],
    [
      'the doctor typing without a stamp',
      'doctor',
      'update',
      { doctor_typing: true, updated_at: undefined },
      false,
    ],
    ['the parents opening it yesterday', 'parent', 'open', { created_at: yesterday }, false],
    ['the doctor opening it tomorrow', 'doctor', 'open', { updated_at: tomorrow }, false],
    ['the parents naming another party', 'parent', 'open', { participants: [uid.h, ALI] }, false],
    ['the doctor naming the parties backwards', 'doctor', 'open', { participants: [ALI, uid.a] }, false],
    ['the parents adding a field of their own', 'parent', 'update', { note: 'x' }, false],
    ['the colleague naming themselves its doctor', 'holder', 'open', { doctor_id: uid.h }, false],
  ];
  // Here rest also holds how the write is made, so allowed sits at rest[3] and not at rest[2].
  it.each(
    chatWrites.map(([what, ...rest]) => [`${rest[3] ? 'takes' : 'refuses'} ${what}`, ...rest] as const),
  )('the chat document %s', async (_title, writer, how, change, allowed) => {
    const answer = await writeChat(writer, how, change);
    if (allowed) expect(answer).toMatchObject({ ok: true });
    else refused(answer);
  });

  // Each row gives a function, not a socket: the rows are built before beforeAll runs, when raw is
  // still empty. The last one opens a new connection with neither a token nor a proven code.
  it.each<[string, () => Promise<RawSocket>, boolean]>([
    ['the parents who proved the code', async () => raw.parent, true],
    ['the doctor', async () => raw.doctor, true],
    ['the colleague holding the child', async () => raw.holder, true],
    ['a client that never read the child', () => open(backend.url, '127.0.22.4'), false],
  ])('the chat document reads, by a get of its own, for %s', async (_who, socketOf, allowed) => {
    const answer = await ask(await socketOf(), { op: 'get', path: `Chats/${chatId}` });
    if (allowed)
      expect(answer).toMatchObject({
        doc: { doctor_id: { stringValue: uid.a }, parent_id: { stringValue: ALI } },
      });
    else refused(answer);
  });

  it('opens for the doctor afterwards with every message readable, each at the time it was sent', async () => {
    // The first client is doctor A's, because beforeAll pushed it first.
    const [doctor] = clients as [LocalBackend];
    const list = await chatMessagesAsRead(doctor, chatId);
    // These three senders, in this order, match the three accepted rows of the message table; a
    // refused message that had been stored all the same would make the list longer.
    expect(list.map((m) => m.senderId)).toEqual([ALI, uid.a, uid.h]);
    const [first, , last] = list.map((m) => m.timestamp!.toMillis());
    // The limit is 43,200,000 ms, half a day: a last message dated a full day after the first
    // would break it.
    expect(last! - first!).toBeLessThan(DAY_MS / 2);
  });
});
