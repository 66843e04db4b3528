/*
 * Seeds one doctor with 5,000 child documents on a test backend, then checks that the whole list
 * arrives, through the app's client as well as over a raw socket. The seeded data is shared and
 * the order of the tests matters: the first adds one more child at its end, so the second compares
 * just the first 5,000 ids. Both measure against one expected id list, built by the same function
 * that names the documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { connect, doctorSession, type LocalBackend } from '../../testing/backend-clients';

const CHILDREN = 5000;
/**
 * The zero padding makes text order equal number order, so a list in id order can be compared
 * directly: 42 becomes `00042` and sorts before `00100`.
 */
const codeOf = (n: number) => `0100${String(n).padStart(5, '0')}Child-K7P2M9Q`;
/** About 4 kB, as a child with a few sessions held: 5,000 of them are past what one answer used to take. */
const childOf = (n: number) => ({ name: `Child ${n}`, doctorId: 'Dr A0100', notes: 'ن'.repeat(2000) });

// A doctor with 5,000 children: their list, read and listened to, with the app's client and raw frames.
describe('C2 a list longer than one frame, tried from outside', () => {
  let backend: TestBackend;
  let doctor: { client: LocalBackend; uid: string; token: string };
  const sockets: RawSocket[] = [];

  beforeAll(async () => {
    // Adding 5,000 children at once is more than a doctor's hour allows; here it sets the scene.
    backend = await startTestBackend({
      env: { STAFF_WRITES_PER_MINUTE: '100000', STAFF_CODE_TRIES_PER_HOUR: '100000' },
    });
    doctor = await doctorSession(backend, 'a@clinic.example', 'Dr A0100');
    const { store } = doctor.client;
    // Each child takes two writes, so 250 children fill a batch of 500 writes.
    for (let from = 0; from < CHILDREN; from += 250) {
      const batch = store.batch();
      for (let n = from; n < from + 250; n++) {
        batch.set(store.doc('users', doctor.uid, 'children', codeOf(n)), childOf(n));
        batch.set(store.doc('Children', codeOf(n)), childOf(n));
      }
      await batch.commit();
    }
  });

  afterAll(async () => {
    await Promise.all(sockets.map((s) => s.close()));
    await doctor.client.close();
    await backend.close();
  });

  const all = Array.from({ length: CHILDREN }, (_, n) => codeOf(n));

  it("opens whole in the app's client, read once and listened to, and the listener goes on live", async () => {
    const reader = connect(backend.url);
    try {
      await reader.auth.signIn('a@clinic.example', 'secret1');
      const children = reader.store.collection('users', doctor.uid, 'children');
      const listed = await reader.store.getDocs(children);
      expect(listed.map((doc) => doc.id)).toEqual(all);
      expect(listed[CHILDREN - 1]!.data()).toEqual(childOf(CHILDREN - 1));
      const results: string[][] = [];
      const stop = reader.store.onCollection(children, 'name', (docs) => results.push(docs.map((d) => d.id)));
      await expect.poll(() => results.length, { timeout: 20_000 }).toBe(1);
      // Ordered by name as text, `Child 10` comes before `Child 2`, so the ids are sorted, in a
      // copy, before comparing.
      expect([...results[0]!].sort()).toEqual(all);
      const late = codeOf(CHILDREN);
      await doctor.client.store
        .batch()
        .set(doctor.client.store.doc('users', doctor.uid, 'children', late), childOf(CHILDREN))
        .set(doctor.client.store.doc('Children', late), childOf(CHILDREN))
        .commit();
      await expect.poll(() => results[results.length - 1]!.length).toBe(CHILDREN + 1);
      stop();
    } finally {
      await reader.close();
    }
  });

  it('comes as zipped parts in order, the last saying no more follow, for a read and a listener alike', async () => {
    const socket = await openRawSocket(backend.url);
    sockets.push(socket);
    expect(await socket.ask({ id: 1, op: 'auth', token: doctor.token })).toHaveProperty('user');
    // Works as a counter: each binary frame adds the set's current size (0, 1, 2 and so on), so
    // `size` is the number of frames seen.
    const binary = new Set<number>();
    socket.socket.on('message', (_data: Buffer, isBinary: boolean) => {
      if (isBinary) binary.add(binary.size);
    });
    for (const [id, frame] of [
      [2, { op: 'list' }],
      [3, { op: 'listenCollection', orderBy: 'name' }],
    ] as const) {
      binary.clear();
      socket.send({ id, ...frame, path: `users/${doctor.uid}/children`, gzip: true });
      // A read's answer carries the request's number as `id`, a listener's frames carry it as
      // `listen`.
      const ours = (f: Record<string, unknown>) => f.id === id || f.listen === id;
      const parts = [await socket.next(ours, 20_000)];
      while (parts[parts.length - 1]!.more === true) parts.push(await socket.next(ours, 20_000));
      expect(parts.length).toBeGreaterThan(10);
      // One part may come as text, since the last can be too short to be zipped.
      expect(binary.size).toBeGreaterThanOrEqual(parts.length - 1);
      const ids = parts.flatMap((part) => (part.docs as [string][]).map(([code]) => code));
      // The child added by the first test has the highest code and falls outside the slice. Id
      // order is expected of the listener too, although it asks for `name`.
      expect(ids.slice(0, CHILDREN)).toEqual(all);
    }
  });
});
