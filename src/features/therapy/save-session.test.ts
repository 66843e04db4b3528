/*
 * Checks which schedule entry `saveSession` writes, how the completed count moves, and when
 * neither copy may change. Each test starts with an empty in-memory store and a newly created,
 * signed-in account. `seed` then writes the child under that account and normally in `Children`
 * too, and `copies` reads both back after the save.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAuth, MemoryStore, real, type DocData, type Real } from '../../core';
import { saveSession, type SessionTarget } from './save-session';
import { plannedSession } from './testing/planned-session';

const CODE = '01000000000Sara';

function held(session: number): DocData {
  return { ...plannedSession(session), rate: real(8), notes: 'good', completed: true };
}

let store: MemoryStore;
let auth: MemoryAuth;
let uid: string;

/**
 * Writes under the `uid` set in `beforeEach`, whoever is signed in at the time. With
 * `withChildren` false only the doctor's copy exists, which makes the second update of the batch
 * fail.
 */
async function seed(schedule: DocData[], completedSessions: number | Real = 0, withChildren = true) {
  const child = {
    name: 'Sara',
    parentPhone: CODE,
    doctorId: 'A0100',
    scheduleSesoins: schedule,
    completedSessions,
  };
  await store.setDoc(store.doc('users', uid, 'children', CODE), child);
  if (withChildren) await store.setDoc(store.doc('Children', CODE), child);
}

const own = (sessionNumber: number): SessionTarget => ({
  childKey: CODE,
  sessionNumber,
  isOthersChild: false,
  doctorId: 'A0100',
});

/**
 * `parents` may be undefined, which the missing-copy test relies on; `mine` is expected to exist.
 */
async function copies(owner = uid) {
  const mine = (await store.getDoc(store.doc('users', owner, 'children', CODE))).data()!;
  const parents = (await store.getDoc(store.doc('Children', CODE))).data();
  return { mine, parents };
}

const sessionsOf = (data: DocData) =>
  (data.scheduleSesoins as DocData[]).map((e) => [e.session, e.completed]);

beforeEach(async () => {
  store = new MemoryStore();
  auth = new MemoryAuth();
  uid = (await auth.createUser('a@clinic.org', 'secret12'))!.uid;
});

describe('saveSession', () => {
  it('replaces the entry of its session and counts it once, however often it is saved', async () => {
    await seed(
      [1, 2, 3, 4, 5].map((n) => plannedSession(n)),
      0,
    );
    // The first save raises the count from 0 to 1. The second finds the entry already completed
    // and adds 0, yet still replaces the notes.
    for (const notes of ['first', 'again']) {
      const outcome = await saveSession({ store, auth }, own(3), () => ({ ...held(3), notes }));
      expect(outcome).toEqual({ kind: 'saved' });
    }
    const { mine, parents } = await copies();
    expect(sessionsOf(mine)).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [4, false],
      [5, false],
    ]);
    expect((mine.scheduleSesoins as DocData[])[2]!.notes).toBe('again');
    expect(mine.completedSessions).toBe(1);
    expect(parents!.scheduleSesoins).toEqual(mine.scheduleSesoins);
    expect(parents!.completedSessions).toBe(1);
  });

  it('appends a session numbered beyond the end of the list', async () => {
    await seed(
      [1, 2, 3, 4, 5].map((n) => plannedSession(n)),
      2,
    );
    // Session 7 belongs at index 6, past the 5 stored entries, and no entry has its number. It
    // therefore goes to index 5, leaving no hole for session 6, and the count rises from 2 to 3.
    expect(await saveSession({ store, auth }, own(7), () => held(7))).toEqual({ kind: 'saved' });
    const { mine } = await copies();
    expect(sessionsOf(mine).map(([n]) => n)).toEqual([1, 2, 3, 4, 5, 7]);
    expect(mine.completedSessions).toBe(3);
  });

  it('finds the entry by its own number when it does not stand at "session − 1"', async () => {
    // Index 3 holds session 5 here, so the search by number must find session 4 at index 2.
    await seed([1, 2, 4, 5, 6].map((n) => plannedSession(n)));
    expect(await saveSession({ store, auth }, own(4), () => held(4))).toEqual({ kind: 'saved' });
    expect(sessionsOf((await copies()).mine)).toEqual([
      [1, false],
      [2, false],
      [4, true],
      [5, false],
      [6, false],
    ]);
  });

  it('refuses a session the list skips instead of writing over another session', async () => {
    // Index 2 holds session 4, no entry is numbered 3, and 2 is still inside the list of 5. The
    // position lookup throws before a batch is built, so nothing is written.
    await seed([1, 2, 4, 5, 6].map((n) => plannedSession(n)));
    const outcome = await saveSession({ store, auth }, own(3), () => held(3));
    expect(outcome).toEqual({ kind: 'failed', message: 'جدول الجلسات لا يضم الجلسة 3.' });
    expect(sessionsOf((await copies()).mine).every(([, done]) => done === false)).toBe(true);
  });

  it('counts a held session again only when its entry was not completed ("true" as text is not)', async () => {
    // Session 1 is already completed, so saving it leaves the count at 1. Session 2 carries the
    // text 'true', which does not count as completed, so saving it raises the count to 2.
    await seed([held(1), plannedSession(2, { completed: 'true' })], 1);
    await saveSession({ store, auth }, own(1), () => held(1));
    expect((await copies()).mine.completedSessions).toBe(1);
    await saveSession({ store, auth }, own(2), () => held(2));
    expect((await copies()).mine.completedSessions).toBe(2);
  });

  it('keeps a count stored as a real a real', async () => {
    await seed([plannedSession(1)], real(0));
    await saveSession({ store, auth }, own(1), () => held(1));
    expect((await copies()).mine.completedSessions).toEqual(real(1));
  });

  it('writes neither copy when the parents\u2019 copy is missing', async () => {
    // The batch is all or nothing: the failed update of the absent `Children` document must also
    // hold back the doctor's copy.
    await seed([plannedSession(1)], 0, false);
    const outcome = await saveSession({ store, auth }, own(1), () => held(1));
    expect(outcome.kind).toBe('failed');
    const { mine, parents } = await copies();
    expect(parents).toBeUndefined();
    expect(sessionsOf(mine)).toEqual([[1, false]]);
    expect(mine.completedSessions).toBe(0);
  });

  it('tells a missing doctor copy apart from other failures', async () => {
    // Nothing is seeded, so the first read of the doctor's copy finds no data and returns this
    // outcome instead of throwing.
    expect(await saveSession({ store, auth }, own(1), () => held(1))).toEqual({ kind: 'child-not-found' });
  });

  it('fails with nobody signed in', async () => {
    await seed([plannedSession(1)]);
    // Signing out comes after seeding, so the child is there and only the missing user can cause
    // the failure.
    await auth.signOut();
    expect(await saveSession({ store, auth }, own(1), () => held(1))).toEqual({
      kind: 'failed',
      message: 'User not authenticated',
    });
  });

  it('saves a child held by code into its own doctor\u2019s copy, found through the doctor code', async () => {
    await seed([plannedSession(1)]);
    await store.setDoc(store.doc('Doctors', 'A0100'), { Doctor_id: uid });
    const owner = uid;
    // A second account is signed in before the save. If the path were taken from the current user,
    // the child would not be found under it; only the `Doctor_id` link leads to the first account.
    await auth.signOut();
    await auth.createUser('b@clinic.org', 'secret12');
    const outcome = await saveSession({ store, auth }, { ...own(1), isOthersChild: true }, () => held(1));
    expect(outcome).toEqual({ kind: 'saved' });
    const { mine, parents } = await copies(owner);
    expect(sessionsOf(mine)).toEqual([[1, true]]);
    expect(parents!.completedSessions).toBe(1);
  });

  it('fails for a child held by code whose doctor code leads nowhere', async () => {
    await seed([plannedSession(1)]);
    // No `Doctors/A0100` document is stored, so reading its field throws inside the store, before
    // `ownerUid` gets to check the value.
    const outcome = await saveSession({ store, auth }, { ...own(1), isOthersChild: true }, () => held(1));
    expect(outcome).toEqual({
      kind: 'failed',
      message: 'Field "Doctor_id" does not exist in Doctors/A0100.',
    });
  });

  it('builds the entry from what the screen holds after the reads', async () => {
    await seed([plannedSession(1)]);
    let notes = 'before';
    // Not awaited, so the call pauses at its first read and `notes` changes before `entry` runs.
    // An entry built at the start of the save would hold 'before'.
    const pending = saveSession({ store, auth }, own(1), () => ({ ...held(1), notes }));
    notes = 'after';
    await pending;
    expect(((await copies()).mine.scheduleSesoins as DocData[])[0]!.notes).toBe('after');
  });
});
