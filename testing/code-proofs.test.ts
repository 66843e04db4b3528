/*
 * Plays a parent's device against a test backend to check how long a stored proof of a child's
 * code opens that child's notes. The backend reads its time from the shared `clock`, so a test
 * moves days ahead by adding to it. A doctor first writes the child and the notes, then a phone
 * reads the child document, which leaves a proof in the phone's storage. Later phones on the same
 * storage stand for the same device coming back. Backends, clients and folders register their own
 * cleanup as they are made, and that order matters when they are undone.
 */
import { createHmac } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocData } from '../src/core';
import { CODE_PROOFS_KEY } from '../src/adapters/local-backend/code-proof-keeper';
import { startTestBackend, type TestBackend } from '../server/testing/test-backend';
import { connect, doctorSession, memoryStorage, proofsIn, type LocalBackend } from './backend-clients';

const DAY_MS = 24 * 60 * 60 * 1000;
const CODE = '201000000001Ali-K7P2M9Q';
const NOTES = { notes: [{ id: '1', text: 'Slept well', sender: 'Parent' }] };

/**
 * Run last to first: clients close before the backend they talk to, and the data folder goes after
 * the backend that uses it. `splice(0)` empties the list, so the next test starts with none.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Held in an object so that a running backend sees a change: it is given a function that reads
 * `now` afresh. The value carries over between tests, so those that count days set it back first.
 */
const clock = { now: Date.UTC(2026, 0, 1) };

/** A backend on `dataDir` whose doctor has one child, `CODE`, with notes. */
async function started(dataDir: string, env: Record<string, string> = {}): Promise<TestBackend> {
  const backend = await startTestBackend({ dataDir, now: () => clock.now, env });
  cleanups.push(() => backend.close());
  return backend;
}

/**
 * Creates the doctor and writes the child's two copies and the notes in one batch, so a phone
 * cannot find the child without its notes.
 */
async function withChild(backend: TestBackend): Promise<LocalBackend> {
  const doctor = await doctorSession(backend, 'a@clinic.example', 'A0100');
  cleanups.push(() => doctor.client.close());
  const { store } = doctor.client;
  const child: DocData = { name: 'Ali', parentPhone: CODE, doctorId: 'A0100' };
  await store
    .batch()
    .set(store.doc('users', doctor.uid, 'children', CODE), child)
    .set(store.doc('Children', CODE), child)
    .set(store.doc('DailyNotes', CODE), NOTES)
    .commit();
  return doctor.client;
}

/**
 * A client that never signs in by itself; passing the same `storage` again makes it the same
 * device on a new connection.
 */
function phone(backend: TestBackend, storage: ReturnType<typeof memoryStorage>): LocalBackend {
  const client = connect(backend.url, storage);
  cleanups.push(() => client.close());
  return client;
}

/** The proofs the phone keeps. */
const keptIn = (storage: ReturnType<typeof memoryStorage>): unknown[] =>
  JSON.parse(proofsIn(storage) ?? '[]') as unknown[];

/**
 * Undefined is how a read without a valid proof shows here: it resolves to a document with no data
 * and does not throw.
 */
const notesOf = async (client: LocalBackend) =>
  (await client.store.getDoc(client.store.doc('DailyNotes', CODE))).data();

async function dataDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tavlo-proofs-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

describe("C3 a proof of a child's code", () => {
  it('holds CODE_PROOF_DAYS after it was made, and each new connection makes a new one', async () => {
    // With a limit of 2 days, the visits fall on day 1.5 and day 3. The second is past the end of
    // the first proof (day 2) and succeeds because the visit on day 1.5 left a new one, good until
    // day 3.5.
    clock.now = Date.UTC(2026, 0, 1);
    const backend = await started(await dataDir(), { CODE_PROOF_DAYS: '2' });
    await withChild(backend);
    const storage = memoryStorage();
    const first = phone(backend, storage);
    expect((await first.store.getDoc(first.store.doc('Children', CODE))).exists).toBe(true);
    // Closed so that the next visit has to open a connection of its own, which is what renews the
    // proof.
    await first.close();
    const made = proofsIn(storage);

    for (const days of [1.5, 1.5]) {
      clock.now += days * DAY_MS;
      const later = phone(backend, storage);
      expect(await notesOf(later)).toEqual(NOTES);
      await later.close();
    }
    expect(proofsIn(storage)).not.toBe(made);

    // One second past the 2 days, counted from the renewal at the last visit.
    clock.now += 2 * DAY_MS + 1000;
    const unused = phone(backend, storage);
    expect(await notesOf(unused)).toBeUndefined();
    // Polled because the device may drop the proof a little after the read is answered. A missing
    // entry and an empty list both count as none kept.
    await expect.poll(() => keptIn(storage)).toEqual([]);
  });

  it('is forgotten when the parent signs out, on the device and by the connection it came on', async () => {
    const backend = await started(await dataDir());
    await withChild(backend);
    const storage = memoryStorage();
    const client = phone(backend, storage);
    expect((await client.store.getDoc(client.store.doc('Children', CODE))).exists).toBe(true);
    expect(await notesOf(client)).toEqual(NOTES);
    await client.auth.signOut();
    expect(storage.getItem(CODE_PROOFS_KEY)).toBeNull();
    // Asked on the same client right after signing out: an empty storage alone would not show that
    // the backend had let go of the proof too.
    expect(await notesOf(client)).toBeUndefined();
  });

  it('is never handed to staff, whose device keeps none', async () => {
    const backend = await started(await dataDir());
    await withChild(backend);
    const storage = memoryStorage();
    const staffPhone = phone(backend, storage);
    // This session keeps its own storage and serves to create the account; `storage` holds just
    // what `staffPhone` is given.
    const session = await doctorSession(backend, 'b@clinic.example', 'B0200');
    cleanups.push(() => session.client.close());
    await staffPhone.auth.signIn('b@clinic.example', 'secret1');
    // The read must succeed, or the missing proof below would say nothing about staff.
    expect((await staffPhone.store.getDoc(staffPhone.store.doc('Children', CODE))).exists).toBe(true);
    expect(proofsIn(storage)).toBeNull();
  });

  it('made before proofs carried a date, keeps working, is renewed, and ends CODE_PROOF_DAYS after the first dated start', async () => {
    clock.now = Date.UTC(2026, 0, 1);
    const dir = await dataDir();
    const backend = await started(dir, { CODE_PROOF_DAYS: '3' });
    await withChild(backend);
    // The backend's own signing key, read from its data folder so the test can make proofs this
    // backend accepts.
    const key = await readFile(join(dir, 'code-proof.key'));
    // The undated form has two parts, the encoded code and its signature, joined by a dot. The
    // dated form matched below has a run of digits between them. Base64url contains no dots, so
    // the parts cannot run together.
    const undated = (code: string) =>
      `${Buffer.from(code).toString('base64url')}.${createHmac('sha256', key).update(`child-code\n${code}`).digest('base64url')}`;

    const storage = memoryStorage();
    storage.setItem(CODE_PROOFS_KEY, JSON.stringify([undated(CODE)]));
    // Day 2 of 3, counted from the backend's first start on this folder: the undated proof still
    // works and is swapped for a dated one.
    clock.now += 2 * DAY_MS;
    const kept = phone(backend, storage);
    expect(await notesOf(kept)).toEqual(NOTES);
    await expect.poll(() => keptIn(storage)).toEqual([expect.stringMatching(/^[^.]+\.\d+\.[^.]+$/)]);
    await kept.close();

    // A restart does not make undated proofs new again.
    await backend.close();
    const restarted = await started(dir, { CODE_PROOF_DAYS: '3' });
    // Now day 3.5. The undated proof ended on day 3 although the restart was on day 2, while the
    // dated one made on day 2 lasts until day 5.
    clock.now += 1.5 * DAY_MS;
    const late = memoryStorage();
    late.setItem(CODE_PROOFS_KEY, JSON.stringify([undated(CODE)]));
    expect(await notesOf(phone(restarted, late))).toBeUndefined();
    // The phone that came back in time is still served.
    expect(await notesOf(phone(restarted, storage))).toEqual(NOTES);
  });
});
