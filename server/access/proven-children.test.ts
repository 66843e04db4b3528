/*
 * Holds a parent's long-lived connection to two demands: the access rules may not go back to the
 * stored children on each read, and yet must notice at once when a child changes doctor. One
 * backend, two doctors and thirty large children of doctor A are set up once for both tests. The
 * second test moves child 0 to doctor B for good, so anything run after it finds 29 children with
 * A.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DocumentTable } from '../documents/document-table';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { addChildren, doctorSession, type LocalBackend } from '../../testing/backend-clients';

const CHILDREN = 30;
const codeOf = (n: number): string => `0100Kid${n}-K7P2M9Q`;

// A parent's phone that proved thirty children of doctor A, each with a long record, reads A's room and
// A's presence over and over: the rules go through every child it proved for its doctor.
describe("the reads that go through a connection's proven children", () => {
  let backend: TestBackend;
  const clients: LocalBackend[] = [];
  const sockets: RawSocket[] = [];
  const uid = { a: '', b: '' };
  let doctorA: LocalBackend;
  let lastId = 0;

  // One counter serves the sockets of both tests, so a request id is not used twice.
  const ask = (s: RawSocket, frame: Record<string, unknown>) => s.ask({ id: ++lastId, ...frame });
  const parentOf = async (address: string, codes: string[]): Promise<RawSocket> => {
    const opened = await openRawSocket(backend.url, address);
    sockets.push(opened);
    for (const code of codes) {
      expect(await ask(opened, { op: 'get', path: `Children/${code}` })).toHaveProperty('proof');
    }
    return opened;
  };
  // A refusal has to be permission-denied to count as "no"; another error fails the test instead
  // of passing for a closed room.
  const readsRoom = async (s: RawSocket, doctor: string): Promise<boolean> => {
    const answer = await ask(s, { op: 'list', path: `global_chat/${doctor}/messages` });
    if ('docs' in answer) return true;
    expect(answer).toHaveProperty('error.code', 'permission-denied');
    return false;
  };

  beforeAll(async () => {
    backend = await startTestBackend();
    const a = await doctorSession(backend, 'a@clinic.example', 'Dr A0100');
    const b = await doctorSession(backend, 'b@clinic.example', 'Dr B0200');
    clients.push(a.client, b.client);
    [uid.a, uid.b, doctorA] = [a.uid, b.uid, a.client];
    // Some 61,000 characters per child, so that reading a child's copy again has a real cost.
    const notes = Array.from({ length: 2000 }, (_, i) => `A note of the day, number ${i}.`);
    await addChildren(
      a.client,
      a.uid,
      'Dr A0100',
      Object.fromEntries(
        Array.from({ length: CHILDREN }, (_, n) => [codeOf(n), { name: `Kid ${n}`, notes }]),
      ),
    );
  });

  // The spies sit on the shared prototype and would go on recording in the next test.
  afterEach(() => vi.restoreAllMocks());

  afterAll(async () => {
    await Promise.all(sockets.map((s) => s.close()));
    await Promise.all(clients.map((c) => c.close()));
    await backend.close();
  });

  it('read each child once after it was written, not every child on every read', async () => {
    // The codes are proven before the spies exist, so the thirty proving reads are not counted.
    const parent = await parentOf(
      '127.0.22.1',
      Array.from({ length: CHILDREN }, (_, n) => codeOf(n)),
    );
    // Reads of the children's copies, whole or a field at a time.
    const spies = (['get', 'getText', 'forRules'] as const).map((method) =>
      vi.spyOn(DocumentTable.prototype, method),
    );
    // Ten reads in all: going through thirty children on each of them would make 300 calls.
    for (let round = 0; round < 5; round++) {
      expect(await readsRoom(parent, uid.a)).toBe(true);
      expect(await ask(parent, { op: 'get', path: `UserStatus/${uid.a}` })).toHaveProperty('doc');
    }
    // The rules also look for a child of the doctor's user id, which there is none of.
    const childReads = spies
      .flatMap((spy) => spy.mock.calls)
      .filter(([path]) => path.startsWith('Children/0100Kid'));
    // The bound is on the calls of the three methods together, and fewer pass too.
    expect(childReads.length).toBeLessThanOrEqual(CHILDREN);
  });

  it('see a child handed to another doctor at once', async () => {
    const code = codeOf(0);
    const parent = await parentOf('127.0.22.2', [code]);
    expect(await readsRoom(parent, uid.a)).toBe(true);
    expect(await readsRoom(parent, uid.b)).toBe(false);

    const { store } = doctorA;
    // Read before the batch deletes it, so that the child arrives at doctor B with its notes and
    // other fields.
    const stored = (await store.getDoc(store.doc('users', uid.a, 'children', code))).data()!;
    const moved = { doctorId: 'Dr B0200', doctorName: 'Dr B', doctorPhone: '0200' };
    // One commit moves the doctor's copy and renames the doctor on the parents' copy, so no read
    // can fall between the two.
    await store
      .batch()
      .set(store.doc('users', uid.b, 'children', code), { ...stored, ...moved })
      .delete(store.doc('users', uid.a, 'children', code))
      .update(store.doc('Children', code), moved)
      .commit();

    // Same connection, nothing proven again and no waiting: an answer kept from before the commit
    // would show here as true.
    expect(await readsRoom(parent, uid.a)).toBe(false);
    expect(await readsRoom(parent, uid.b)).toBe(true);
  });
});
