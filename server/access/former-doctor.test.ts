/*
 * Hands a child from doctor `a` to doctor `b` while connections of `a` are open, then checks that
 * nothing of the child is left to `a`. The setup stores the child, its notes and its chat as `a`.
 * In the test the parent earns a proof, one connection of `a` takes a hold and another opens
 * listeners, all before the handover, because these are the rights that must end with it.
 * Afterwards the old connections and a new one try the same requests, and the parent shows that
 * their own access remains.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFields, serverTimestamp, type DocData } from '../../src/core';
import { doctorSession, type LocalBackend } from '../../testing/backend-clients';
import { rawRequests, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';

/**
 * One code keys the child's copies, notes and status, and ends the id of each private chat about
 * the child.
 */
const CODE = '201000000001Ali-K7P2M9Q';
/**
 * Only the doctor fields vary between doctors; `chatSenderId` stays the same and is the sender of
 * the room post below.
 */
const child = (doctorId: string): DocData => ({
  name: 'Ali',
  parentPhone: CODE,
  doctorId,
  doctorName: doctorId,
  chatSenderId: 'room-ali',
});
const wire = (data: DocData) => encodeFields(data, { allowWriteMarkers: true });

describe('F a former doctor reaches nothing of a child handed over', () => {
  let backend: TestBackend;
  const clients: LocalBackend[] = [];
  const { ask, commit, errorOf, open, closeAll } = rawRequests();
  const uid = { a: '', b: '' };
  const token = { a: '', b: '' };

  // Without a token the connection has no account, and its tries at codes are counted by address
  // instead of by staff account.
  const socket = (address: string, signIn?: string) => open(backend.url, address, { token: signIn });
  let listenId = 1_000_000;
  /** Opens a listener and waits for its first frame. */
  const listen = async (s: RawSocket, frame: Record<string, unknown>) => {
    // Frames are matched by this id, so it must differ from that of any other request on the same
    // socket.
    const id = ++listenId;
    s.send({ ...frame, id });
    await s.next((f) => f.listen === id || f.id === id);
    return id;
  };

  beforeAll(async () => {
    backend = await startTestBackend();
    for (const [who, code] of [
      ['a', 'A0100'],
      ['b', 'B0200'],
    ] as const) {
      const session = await doctorSession(backend, `${who}@clinic.example`, code);
      clients.push(session.client);
      [uid[who], token[who]] = [session.uid, session.token];
    }
    const { store } = clients[0]!;
    await store
      .batch()
      .set(store.doc('users', uid.a, 'children', CODE), child('A0100'))
      .set(store.doc('Children', CODE), child('A0100'))
      .set(store.doc('DailyNotes', CODE), { notes: [] })
      .commit();
    // The chat id is the doctor's user id followed by the code, and the two fields must name those
    // same halves: the server compares them before it takes a parent's side of the chat.
    await store.setDoc(store.doc('Chats', uid.a + CODE), {
      doctor_id: uid.a,
      parent_id: CODE,
      updated_at: serverTimestamp(),
    });
  });

  afterAll(async () => {
    await closeAll();
    await Promise.all(clients.map((c) => c.close()));
    await backend.close();
  });

  it('keeps no doctor, holder or parent rights, on any connection, and its listeners end', async () => {
    const parent = await socket('127.0.31.1');
    // With no staff account on this connection, the read both proves the code and returns its
    // proof.
    const { proof } = (await ask(parent, { op: 'get', path: `Children/${CODE}` })) as { proof: string };
    const phone = await socket('127.0.31.2', token.a);
    // The transfer dialog reads the child's parents' copy; a doctor may also hold their own child by code.
    expect(await ask(phone, { op: 'get', path: `Children/${CODE}` })).not.toHaveProperty('proof');
    const hold = { set: `users/${uid.a}/OthersChildren/${CODE}`, fields: wire(child('A0100')) };
    expect(await commit(phone, hold)).toHaveProperty('ok');
    // A proof that reached the doctor's device gives a signed-in doctor nothing either.
    expect(await ask(phone, { op: 'prove', proofs: [proof] })).not.toHaveProperty('proofs');

    // This connection takes no hold and makes no commit itself, so its listeners must end through
    // what another connection writes.
    const tablet = await socket('127.0.31.3', token.a);
    const watched = [
      { op: 'listenDoc', path: `DailyNotes/${CODE}` },
      { op: 'listenDoc', path: `UserStatus/${CODE}` },
      { op: 'listenCollection', path: `Chats/${uid.a}${CODE}/Messages`, orderBy: 'timestamp' },
    ];
    const listeners = [];
    // Opened one at a time, each after the first frame of the one before, so all three run before
    // the handover.
    for (const frame of watched) listeners.push(await listen(tablet, frame));

    // Gives `b` a copy, removes the one of `a` and renames the doctor on the parents' copy. From
    // then on the child's doctor is found through B0200, which leads to `uid.b`.
    const handOver = [
      { set: `users/${uid.b}/children/${CODE}`, fields: wire(child('B0200')) },
      { delete: `users/${uid.a}/children/${CODE}` },
      { update: `Children/${CODE}`, fields: wire({ doctorId: 'B0200', doctorName: 'B0200' }) },
    ];
    // Handing it over while holding it on is refused; the app lets go of the hold in the same batch.
    expect(await errorOf(commit(phone, ...handOver))).toBe('permission-denied');
    expect(
      await commit(phone, ...handOver, { delete: `users/${uid.a}/OthersChildren/${CODE}` }),
    ).toHaveProperty('ok');
    for (const id of listeners) {
      // Looks for an error frame of this listener, passing over any data frames it sent earlier.
      expect(await tablet.next((f) => f.listen === id && 'error' in f)).toHaveProperty(
        'error.code',
        'permission-denied',
      );
    }

    // The parents open their chat with the new doctor, and write in the room.
    const chatB = `${uid.b}${CODE}`;
    // The parent needs no new proof: the code proven before the handover, joined to the new
    // doctor's user id, makes up exactly this chat id.
    expect(
      await commit(parent, {
        set: `Chats/${chatB}`,
        fields: wire({ doctor_id: uid.b, parent_id: CODE, updated_at: serverTimestamp() }),
      }),
    ).toHaveProperty('ok');

    // The parent sends these same fields successfully at the end, so the refusals in the loop come
    // from who is asking, not from a malformed message.
    const message = wire({
      sender_id: CODE,
      sender_role: 'parent',
      text: 'hi',
      timestamp: serverTimestamp(),
      read: false,
      type: 'text',
    });
    const roomPost = wire({
      sender_id: 'room-ali',
      text: 'hi',
      senderName: 'Ali',
      timestamp: serverTimestamp(),
    });
    // The first connection had the hold, the second had the listeners and the third opens after
    // the handover, so both kept state and a fresh sign-in are covered.
    for (const former of [phone, tablet, await socket('127.0.31.4', token.a)]) {
      expect(await ask(former, { op: 'prove', proofs: [proof] })).not.toHaveProperty('proofs');
      for (const path of [`DailyNotes/${CODE}`, `UserStatus/${CODE}`]) {
        // The notes do exist, so their null is a denied read made to look missing.
        expect(await ask(former, { op: 'get', path })).toMatchObject({ doc: null });
      }
      // These are refused openly. They include the old chat that `a` created: its id still begins
      // with `uid.a`, but the child is in neither list of `a` any more.
      for (const frame of [
        { op: 'get', path: `users/${uid.b}/children/${CODE}` },
        { op: 'get', path: `Chats/${chatB}` },
        { op: 'list', path: `Chats/${chatB}/Messages` },
        { op: 'get', path: `Chats/${uid.a}${CODE}` },
        { op: 'list', path: `global_chat/${uid.b}/messages` },
        { op: 'commit', writes: [{ set: `Chats/${chatB}/Messages/m1`, fields: message }] },
        { op: 'commit', writes: [{ set: `global_chat/${uid.b}/messages/m2`, fields: roomPost }] },
        {
          op: 'commit',
          writes: [
            { update: `DailyNotes/${CODE}`, fields: wire({ notes: [{ text: 'x', sender: 'Parent' }] }) },
          ],
        },
        { op: 'commit', writes: [{ update: `Children/${CODE}`, fields: wire({ analysis: 'x' }) }] },
      ]) {
        expect(await errorOf(ask(former, frame))).toBe('permission-denied');
      }
    }
    // The parents keep their child, their notes and their chat.
    expect(await ask(parent, { op: 'get', path: `DailyNotes/${CODE}` })).toHaveProperty('doc.notes');
    expect(await commit(parent, { set: `Chats/${chatB}/Messages/m3`, fields: message })).toHaveProperty('ok');
  });
});
