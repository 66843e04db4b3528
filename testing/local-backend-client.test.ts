/*
 * Runs the local-backend client against a real test backend and checks what an app sees through
 * it: local writes shown ahead of the answer, behaviour across a lost connection, ordered lists,
 * remembered sessions and zipped answers. Listeners push every result into an array, so the tests
 * can check how many came and in what order, not just the last one. Results that depend on the
 * server are polled for, while those the client must give at once are checked without waiting.
 * Tests that restart the backend keep its data folder and port, so the same client can find it
 * again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  MAX_DOCUMENT_BYTES,
  StoreError,
  Timestamp,
  serverTimestamp,
  type DocSnapshot,
  type DocValue,
} from '../src/core';
import WebSocket from 'ws';
import { connectLocalBackend } from '../src/adapters/local-backend';
import { SESSION_KEY } from '../src/adapters/local-backend/remote-auth';
import { openDatabase } from '../server/database';
import { DocumentTable, encodeStored } from '../server/documents/document-table';
import { rulesWithScratch, startTestBackend, type TestBackend } from '../server/testing/test-backend';
import { addChildren, connect, doctorAccount, memoryStorage, staffAccount } from './backend-clients';

/**
 * Undone last to first, so clients close before their backend and a data folder is removed after
 * the backend using it.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * For backends that live until the end of the test. Tests that close one midway call
 * `startTestBackend` themselves and register the second one.
 */
async function started(options: Parameters<typeof startTestBackend>[0] = {}): Promise<TestBackend> {
  const backend = await startTestBackend(options);
  cleanups.push(() => backend.close());
  return backend;
}

/**
 * Gets a fresh storage unless one is passed; sharing a storage between two clients shares the
 * remembered session.
 */
function client(url: string, storage = memoryStorage()) {
  const c = connect(url, storage);
  cleanups.push(() => c.close());
  return c;
}

type Shown = [id: string, timestamp: DocValue][];
/**
 * Keeps a null time as it is, which is how a message still waiting for the server's time appears.
 */
const shownOf = (docs: DocSnapshot[]): Shown => docs.map((d) => [d.id, d.data()!.timestamp!]);

describe('latency compensation', () => {
  it("shows a new message at once, last and without a time, then with the server's time", async () => {
    const backend = await started({ rules: rulesWithScratch });
    const writer = client(backend.url);
    const reader = client(backend.url);
    const messages = writer.store.collection('Scratch', 'chat', 'Messages');
    await writer.store.setDoc(messages.doc('old'), { text: 'earlier', timestamp: serverTimestamp() });

    const writerSaw: Shown[] = [];
    const readerSaw: Shown[] = [];
    writer.store.onCollection(messages, 'timestamp', (docs) => writerSaw.push(shownOf(docs)));
    reader.store.onCollection(reader.store.collection('Scratch', 'chat', 'Messages'), 'timestamp', (docs) =>
      readerSaw.push(shownOf(docs)),
    );
    // Waits for the first result of both listeners, so the counts below start from a known point.
    await expect.poll(() => writerSaw.length + readerSaw.length).toBe(2);

    const sent = writer.store.addDoc(messages, { text: 'hello', timestamp: serverTimestamp() });
    // Read before anything is awaited: the listener must already have run inside `addDoc`.
    const local = writerSaw[writerSaw.length - 1]!;
    expect(local.map(([id]) => id)[0]).toBe('old');
    // The pending message has no time yet but still sorts after 'old'.
    expect(local[1]![1]).toBeNull();
    const ref = await sent;
    // The id shown locally is the final one, so the row does not change identity when the server
    // answers.
    expect(local[1]![0]).toBe(ref.id);

    await expect.poll(() => writerSaw[writerSaw.length - 1]![1]![1]).toBeInstanceOf(Timestamp);
    // Three results: the first list, the local one with a null time and the one with the server's
    // time.
    expect(writerSaw).toHaveLength(3);
    await expect.poll(() => readerSaw.length).toBe(2);
    // The reader goes straight to the timed message and never sees a null time.
    expect(readerSaw[1]!.every(([, time]) => time instanceof Timestamp)).toBe(true);
  });

  it('takes a refused write back out of the view', async () => {
    const backend = await started();
    const parent = client(backend.url);
    const ref = parent.store.doc('Children', '0100Ali');
    const seen: (DocValue | undefined)[] = [];
    parent.store.onDoc(ref, (snap) => seen.push(snap.data()?.name));
    await expect.poll(() => seen.length).toBe(1);
    const write = parent.store.setDoc(ref, { name: 'Ali' });
    // The first undefined is the absent document; 'Ali' was added during the `setDoc` call, before
    // the server had judged it.
    expect(seen).toEqual([undefined, 'Ali']);
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    // No polling: the view must already be restored when the caller learns of the refusal.
    expect(seen).toEqual([undefined, 'Ali', undefined]);
  });
});

describe('connection', () => {
  it('fails reads and writes while the server is down and says it is out of reach, then reconnects, signs in again and resubscribes', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tavlo-reconnect-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    let backend = await startTestBackend({ dataDir });
    // The client keeps dialling the address it was given, so the second backend has to listen on
    // the same port.
    const port = Number(new URL(backend.url).port);
    const doctor = client(backend.url);
    const uid = await staffAccount(backend, doctor, 'doc@clinic.example');
    const ref = doctor.store.doc('users', uid);
    await doctor.store.setDoc(ref, { Doctor_Name: 'Before' });
    const names: DocValue[] = [];
    doctor.store.onDoc(ref, (snap) => names.push(snap.data()?.Doctor_Name ?? null));
    await expect.poll(() => names).toEqual(['Before']);
    // Collects each change of reach; the current state is read separately because subscribing does
    // not report it.
    const told: boolean[] = [];
    doctor.reach.subscribe(() => told.push(doctor.reach.reachable));
    expect(doctor.reach.reachable).toBe(true);

    await backend.close();
    await expect.poll(() => doctor.reach.reachable).toBe(false);
    // Turns the rejection into a value, so one failed read can be checked for its type, code and
    // message.
    const offline = await doctor.store.getDoc(ref).catch((e: unknown) => e);
    expect(offline).toBeInstanceOf(StoreError);
    expect((offline as StoreError).code).toBe('unavailable');
    expect((offline as StoreError).message).toMatch(/cannot be reached/);
    await expect(doctor.store.updateDoc(ref, { Doctor_Name: 'Lost' })).rejects.toMatchObject({
      code: 'unavailable',
    });

    backend = await startTestBackend({ dataDir, port });
    cleanups.push(() => backend.close());
    // Reads fail until the client has reconnected by itself, so this retries for up to five
    // seconds.
    await expect
      .poll(
        () =>
          doctor.store.getDoc(ref).then(
            () => true,
            () => false,
          ),
        { timeout: 5000 },
      )
      .toBe(true);
    // The test does not sign in or subscribe again. That this write is accepted and reaches the
    // old listener shows the client did both.
    await doctor.store.updateDoc(ref, { Doctor_Name: 'After' });
    await expect.poll(() => names[names.length - 1]).toBe('After');
    // A write that failed while offline is neither shown nor sent later.
    expect(names).not.toContain('Lost');
    // Exactly one report for the loss and one for the return; failed attempts in between add none.
    expect(told).toEqual([false, true]);
  });

  it('refuses a batch past the longest frame itself, and the connection serves on', async () => {
    const backend = await started({ rules: rulesWithScratch });
    const writer = client(backend.url);
    // One byte per character, so each document stays 1,000 bytes under the limit before its small
    // overhead, and it is the sum of eleven that is too long.
    const text = 'x'.repeat(MAX_DOCUMENT_BYTES - 1000);
    const batch = writer.store.batch();
    for (let i = 0; i < 11; i++) batch.set(writer.store.doc('Scratch', `big${i}`), { text });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
    // An ordinary write on the same client afterwards shows that the refusal did no harm to the
    // connection.
    await writer.store.setDoc(writer.store.doc('Scratch', 'small'), { text: 'fits' });
    expect((await writer.store.getDoc(writer.store.doc('Scratch', 'small'))).data()).toEqual({
      text: 'fits',
    });
    expect(backend.stats().connections).toBe(1);
  });

  it('makes requests sent before the first connection wait for it', async () => {
    const backend = await started();
    const parent = client(backend.url);
    // Sent straight after the client is made, with no wait for the connection; it must be held and
    // not fail as unavailable.
    const snap = await parent.store.getDoc(parent.store.doc('Children', 'nobody'));
    expect(snap.exists).toBe(false);
  });
});

describe('incremental results', () => {
  // Writes a list as id and `t` together, so `b2 c3 a5` shows order and values in one string.
  const order = (docs: DocSnapshot[]): string => docs.map((d) => `${d.id}${d.get('t') as number}`).join(' ');

  it('hands the listener the whole ordered list, with the same snapshots for documents that did not change', async () => {
    const backend = await started({ rules: () => true });
    const { store } = client(backend.url);
    for (const [id, t] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await store.setDoc(store.doc('room', id), { t });
    const seen: DocSnapshot[][] = [];
    store.onCollection(store.collection('room'), 't', (docs) => seen.push(docs));
    await expect.poll(() => seen.length).toBe(1);
    await store.updateDoc(store.doc('room', 'a'), { t: 5 });
    await expect.poll(() => order(seen[seen.length - 1]!)).toBe('b2 c3 a5');
    const [before, after] = [seen[0]!, seen[seen.length - 1]!];
    // `toBe` compares identity. The list went from a, b, c to b, c, a, so b and c must be the very
    // objects handed over before, and a a new one. This also needs the first list to be left
    // unchanged once the listener has it.
    expect(after[0]).toBe(before[1]);
    expect(after[1]).toBe(before[2]);
    expect(after[2]).not.toBe(before[0]);
  });

  it('converges after a reconnect to what changed meanwhile, a document that came back into the order included', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tavlo-converge-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    let backend = await startTestBackend({ dataDir, rules: () => true });
    const port = Number(new URL(backend.url).port);
    const { store } = client(backend.url);
    for (const [id, t] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['d', 4],
    ] as const)
      await store.setDoc(store.doc('room', id), { t });
    const seen: DocSnapshot[][] = [];
    store.onCollection(store.collection('room'), 't', (docs) => seen.push(docs));
    // Replaces the whole document, and without a `t` it drops out of a list ordered by `t`.
    await store.setDoc(store.doc('room', 'c'), { untimed: true });
    await expect.poll(() => order(seen[seen.length - 1] ?? [])).toBe('a1 b2 d4');
    // Kept to check after the reconnect that an unchanged document is still the same object.
    const d = seen[seen.length - 1]![2]!;

    await backend.close();
    // Written behind the client's back: it cannot have been told.
    const db = openDatabase(dataDir);
    // Covers each kind of change at once: c regains a `t` and comes first, a moves to the end, b
    // goes and e is new. Only d stays as it was. The database is closed again before the next
    // backend opens it.
    const table = new DocumentTable(db);
    table.put('room/c', encodeStored({ t: 0 }));
    table.put('room/a', encodeStored({ t: 10 }));
    table.remove('room/b');
    table.put('room/e', encodeStored({ t: 5 }));
    db.close();

    backend = await startTestBackend({ dataDir, port, rules: () => true });
    cleanups.push(() => backend.close());
    await expect.poll(() => order(seen[seen.length - 1]!), { timeout: 5000 }).toBe('c0 d4 e5 a10');
    expect(seen[seen.length - 1]![1]).toBe(d);
    // A further change after the reconnect: it moves d from second to last, which comes out right
    // only if the client's list matches the server's.
    await store.updateDoc(store.doc('room', 'd'), { t: 11 });
    await expect.poll(() => order(seen[seen.length - 1]!)).toBe('c0 e5 a10 d11');
  });
});

describe('remembered session', () => {
  it('is known after a reload and gone after sign-out', async () => {
    const backend = await started();
    const storage = memoryStorage();
    const first = client(backend.url, storage);
    const uid = await doctorAccount(backend, first, 'doc@clinic.example', 'Doc0100');
    await first.close();

    // A new client on the old storage is what a page reload amounts to.
    const reloaded = client(backend.url, storage);
    // The remembered session has to be settled first; until then `currentUser` is not a reliable
    // answer.
    await reloaded.auth.ready();
    expect(reloaded.auth.currentUser).toEqual({ uid, email: 'doc@clinic.example', emailVerified: true });
    // A write that needs the doctor's rights, so the session is shown to work on the server and
    // not just to be remembered.
    await addChildren(reloaded, uid, 'Doc0100', { c1: { name: 'x' } });
    await reloaded.auth.signOut();
    expect(storage.values.has(SESSION_KEY)).toBe(false);

    const again = client(backend.url, storage);
    await again.auth.ready();
    expect(again.auth.currentUser).toBeNull();
  });

  it('is forgotten when the server has ended it', async () => {
    const backend = await started();
    const storage = memoryStorage();
    // Put straight into storage with no sign-in on this backend behind it, so the server has no
    // session to match.
    storage.setItem(SESSION_KEY, 'A'.repeat(43));
    const reloaded = client(backend.url, storage);
    await reloaded.auth.ready();
    expect(reloaded.auth.currentUser).toBeNull();
    expect(storage.values.has(SESSION_KEY)).toBe(false);
  });
});

describe('long reads', () => {
  it('come zipped and read back whole, beside a short answer on the same connection', async () => {
    const backend = await started();
    const signedIn = memoryStorage();
    const writer = client(backend.url, signedIn);
    const uid = await doctorAccount(backend, writer, 'hoda@clinic.example', 'Hoda0100');
    // 6 two-byte letters and a space make 13 bytes, so 500 repeats are 6,500 bytes a child and
    // about 195,000 for the list of 30. Letters of more than one byte would also show a text that
    // was cut or decoded wrongly.
    const notes = 'ملاحظة '.repeat(500);
    // Padded ids sort as their numbers do: without the zero, c10 would come before c2 and the
    // order check below would fail.
    const children = Object.fromEntries(
      Array.from({ length: 30 }, (_, n) => [`c${String(n).padStart(2, '0')}`, { n, notes }] as const),
    );
    await addChildren(writer, uid, 'Hoda0100', children);

    const binaryFrames: unknown[] = [];
    // Notes the frames that do not arrive as text, without getting in the way of the client's own
    // handlers.
    class Recording extends WebSocket {
      constructor(url: string) {
        super(url);
        this.addEventListener('message', (event) => {
          if (typeof event.data !== 'string') binaryFrames.push(event.data);
        });
      }
    }
    // Built directly because `connect` fixes the socket class. The writer's storage lets it sign
    // in as the same doctor.
    const reader = connectLocalBackend(backend.url, { WebSocket: Recording, storage: signedIn });
    cleanups.push(() => reader.close());
    // Both requests go out before either is answered, so a zipped and a plain answer share the
    // connection.
    const [listed, one] = await Promise.all([
      reader.store.getDocs(reader.store.collection('users', uid, 'children')),
      reader.store.getDoc(reader.store.doc('users', uid, 'children', 'c07')),
    ]);

    expect(listed.map((d) => d.data()!.n)).toEqual(Array.from({ length: 30 }, (_, n) => n));
    expect(listed.every((d) => d.data()!.notes === notes)).toBe(true);
    expect(one.data()).toEqual({ n: 7, notes, doctorId: 'Hoda0100' });
    // One binary frame for two answers: the list came zipped, and the single child, with its 6,500
    // bytes of notes, came as text.
    expect(binaryFrames).toHaveLength(1);
  });
});
