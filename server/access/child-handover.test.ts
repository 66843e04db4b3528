/*
 * Plays out, through clients of one test backend, who may write a child's documents while it stays
 * with its doctor, is held by a colleague and passes to another doctor. Three doctors and a client
 * without an account share one child, set up once, so the tests lean on each other in order: the
 * second saves a session that must travel along in the third, and the fourth hands back what the
 * third gave away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreError, arrayUnion, type DocData, type DocSnapshot, type DocumentStore } from '../../src/core';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { connect, doctorAccount, type LocalBackend } from '../../testing/backend-clients';

/**
 * Turns both outcomes into a value before checking. A fulfilled promise gives null, which is no
 * StoreError, so a write that wrongly succeeds fails the test instead of slipping through.
 */
async function failsWith(code: string, promise: Promise<unknown>): Promise<void> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StoreError);
  expect((error as StoreError).code).toBe(code);
}
const refused = (promise: Promise<unknown>): Promise<void> => failsWith('permission-denied', promise);

const CODE = '0100Ali';
/**
 * The doctor's phone is the digits of the doctor's id: 'A0100' gives '0100', which the later tests
 * write by hand when the child moves.
 */
const child = (doctorId: string, doctorName: string): DocData => ({
  name: 'Ali',
  parentPhone: CODE,
  doctorId,
  doctorName,
  doctorPhone: doctorId.replace(/\D/g, ''),
  completedSessions: 0,
  scheduleSesoins: [{ session: 1, date: '2026-03-01', completed: false }],
  dailyNotes: [{}],
  analysis: '',
});

describe('a child between doctors', () => {
  let backend: TestBackend;
  const clients: LocalBackend[] = [];
  let a: DocumentStore;
  let b: DocumentStore;
  let c: DocumentStore;
  let parent: DocumentStore;
  let uidA: string;
  let uidB: string;
  let uidC: string;

  const read = async (path: string[]): Promise<DocData | undefined> =>
    (await parent.getDoc(parent.doc(...path))).data();

  beforeAll(async () => {
    backend = await startTestBackend();
    // Lists the client as soon as it is opened, so that it is closed at the end even if the setup
    // fails halfway.
    const open = (): LocalBackend => {
      const client = connect(backend.url);
      clients.push(client);
      return client;
    };
    const [ca, cb, cc, cp] = [open(), open(), open(), open()];
    uidA = await doctorAccount(backend, ca, 'a@clinic.example', 'A0100');
    uidB = await doctorAccount(backend, cb, 'b@clinic.example', 'B0200');
    uidC = await doctorAccount(backend, cc, 'c@clinic.example', 'C0300');
    [a, b, c, parent] = [ca.store, cb.store, cc.store, cp.store];
    // Adding a child, as the children service does it.
    await a
      .batch()
      .set(a.doc('users', uidA, 'children', CODE), child('A0100', 'A'))
      .set(a.doc('Children', CODE), child('A0100', 'A'))
      .set(a.doc('DailyNotes', CODE), { notes: [] })
      .commit();
  });

  afterAll(async () => {
    await Promise.all(clients.map((client) => client.close()));
    await backend.close();
  });

  it('cannot be taken over by another doctor, in one batch or by changing its doctor', async () => {
    const shared = b.doc('Children', CODE);
    // The first write names B the doctor, so the second, judged by its result alone, would look
    // like B saving a child of their own. The batch is refused as a whole.
    await refused(b.batch().update(shared, { doctorId: 'B0200' }).set(shared, child('B0200', 'B')).commit());
    await refused(b.updateDoc(shared, { doctorId: 'B0200' }));
    await refused(b.setDoc(b.doc('users', uidB, 'children', CODE), child('B0200', 'B')));
    // Holding it by code does not make it theirs either.
    await b.getDoc(shared);
    // Keeping the child among the held ones is expected to pass; the refusals after it show that
    // the hold gives no say over the doctor.
    await b.setDoc(b.doc('users', uidB, 'OthersChildren', CODE), child('A0100', 'A'));
    await refused(b.updateDoc(shared, { doctorId: 'B0200' }));
    await refused(b.setDoc(shared, child('B0200', 'B')));
    await refused(b.setDoc(b.doc('users', uidB, 'children', CODE), child('A0100', 'A')));
    // Drops the hold, so that the handover later finds B with no tie to the child.
    await b.deleteDoc(b.doc('users', uidB, 'OthersChildren', CODE));
    expect(await read(['Children', CODE])).toMatchObject({ doctorId: 'A0100', doctorName: 'A' });
  });

  it("is read and saved on by a colleague only while they hold it by code, and the doctor's copy is never replaced", async () => {
    const copy = c.doc('users', uidA, 'children', CODE);
    await refused(c.getDoc(copy));
    await refused(c.setDoc(copy, {}));
    await refused(c.updateDoc(copy, { completedSessions: 9 }));
    await refused(c.updateDoc(c.doc('Children', CODE), { analysis: 'x' }));
    // No child here has the code 'nobody', so there is nothing to hold.
    await refused(c.setDoc(c.doc('users', uidC, 'OthersChildren', 'nobody'), { name: 'x' }));

    // Add by code: read the parents' copy, keep it among the held children.
    const found = (await c.getDoc(c.doc('Children', CODE))).data()!;
    await c.setDoc(c.doc('users', uidC, 'OthersChildren', CODE), found);
    const seen: DocSnapshot[] = [];
    // The last argument receives the error that ends the listener. The first snapshot is awaited
    // so that the listener is known to be running before the hold is deleted further down.
    const ended = new Promise<StoreError>((resolve) => c.onDoc(copy, (s) => seen.push(s), resolve));
    await expect.poll(() => seen.length).toBe(1);
    // A session saved on the held child and a daily note of their own: the writes those screens make. The
    // analysis stays the doctor's.
    const sessions = [{ session: 1, date: '2026-03-01', completed: true }];
    await c.updateDoc(copy, { scheduleSesoins: sessions, completedSessions: 1 });
    await c.updateDoc(c.doc('Children', CODE), { scheduleSesoins: sessions, completedSessions: 1 });
    const note = { id: '1', text: 'calm today', sender: 'Teacher', senderId: uidC };
    // `arrayUnion` adds to the stored list and `merge` keeps the rest of the `DailyNotes`
    // document, so C does not send back a list that may be out of date.
    await c
      .batch()
      .set(c.doc('DailyNotes', CODE), { notes: arrayUnion(note) }, { merge: true })
      .update(copy, { dailyNotes: arrayUnion(note) })
      .update(c.doc('Children', CODE), { dailyNotes: arrayUnion(note) })
      .commit();
    await refused(c.batch().update(c.doc('Children', CODE), { analysis: 'Progress is steady.' }).commit());
    await refused(c.setDoc(copy, {}));
    await refused(c.setDoc(copy, { ...found, analysis: 'x' }));
    expect(await a.getDoc(a.doc('users', uidA, 'children', CODE))).toMatchObject({ exists: true });
    expect((await a.getDoc(a.doc('users', uidA, 'children', CODE))).data()).toMatchObject({
      completedSessions: 1,
      dailyNotes: [{}, note],
    });

    // Letting go of the child takes the access away, listener included.
    await c.deleteDoc(c.doc('users', uidC, 'OthersChildren', CODE));
    // If the server left the listener open, this promise would never settle and the test would
    // time out.
    expect((await ended).code).toBe('permission-denied');
    await refused(c.getDoc(copy));
    await refused(c.updateDoc(copy, { completedSessions: 2 }));
  });

  it("is handed over by its doctor in one batch, and is then the receiver's", async () => {
    // The transfer: the receiver's copy from the stored document with the three doctor fields changed, the
    // giver's copy deleted, and the parents' copy following.
    const stored = (await a.getDoc(a.doc('users', uidA, 'children', CODE))).data()!;
    // Laid over the stored document, these change the doctor and leave the rest, such as the
    // session completed in the test before.
    const moved = { doctorId: 'B0200', doctorName: 'B', doctorPhone: '0200' };
    // C tries the same kind of move towards themselves, but is not the doctor and no longer holds
    // the child.
    await refused(
      c
        .batch()
        .set(c.doc('users', uidC, 'children', CODE), { ...stored, doctorId: 'C0300' })
        .update(c.doc('Children', CODE), { doctorId: 'C0300' })
        .commit(),
    );
    // Being the doctor is not enough either: no doctor here goes by X9999, and no receiver's copy
    // comes with the update.
    await refused(a.updateDoc(a.doc('Children', CODE), { doctorId: 'X9999' }));
    await a
      .batch()
      .set(a.doc('users', uidB, 'children', CODE), { ...stored, ...moved })
      .delete(a.doc('users', uidA, 'children', CODE))
      .update(a.doc('Children', CODE), moved)
      .commit();
    expect(await read(['Children', CODE])).toMatchObject(moved);
    expect((await b.getDoc(b.doc('users', uidB, 'children', CODE))).data()).toMatchObject({
      ...moved,
      completedSessions: 1,
    });
    expect((await a.getDoc(a.doc('users', uidA, 'children', CODE))).exists).toBe(false);

    // The former doctor no longer decides anything about it; the new one does.
    await refused(a.setDoc(a.doc('users', uidB, 'children', CODE), stored));
    await refused(a.updateDoc(a.doc('Children', CODE), { doctorId: 'A0100' }));
    await refused(a.getDoc(a.doc('users', uidB, 'children', CODE)));
    // The receiver may replace the parents' copy whole. It leaves `analysis` empty, by which the
    // next test sees whether a late write got through.
    await b.setDoc(b.doc('Children', CODE), { ...stored, ...moved, analysis: '' });
  });

  it('is refused to its former doctor at once, even in writes that come in with the handover', async () => {
    const stored = (await b.getDoc(b.doc('users', uidB, 'children', CODE))).data()!;
    const back = { doctorId: 'A0100', doctorName: 'A', doctorPhone: '0100' };
    // What the giver last read of the child is judged again: these are sent before the handover is
    // confirmed, so that the server takes them with it, in the same commit.
    const handover = b
      .batch()
      .set(b.doc('users', uidA, 'children', CODE), { ...stored, ...back })
      .delete(b.doc('users', uidB, 'children', CODE))
      .update(b.doc('Children', CODE), back)
      .commit();
    // The first two would leave their text in `analysis`, in the parents' copy and in A's; the
    // third would bring back the copy that B is deleting.
    const late = [
      b.updateDoc(b.doc('Children', CODE), { analysis: 'Written after handing over.' }),
      b.setDoc(b.doc('users', uidA, 'children', CODE), { ...stored, ...back, analysis: 'Replaced.' }),
      b.setDoc(b.doc('users', uidB, 'children', CODE), stored),
    ];
    await handover;
    for (const write of late) await refused(write);
    // An empty `analysis` in both copies shows that neither late text was stored.
    expect(await read(['Children', CODE])).toMatchObject({ ...back, analysis: '' });
    expect((await a.getDoc(a.doc('users', uidA, 'children', CODE))).data()).toMatchObject({
      ...back,
      analysis: '',
    });
  });

  it('tells a refused caller "permission-denied", even about a document that does not exist', async () => {
    await refused(c.updateDoc(c.doc('users', uidA, 'children', 'missing'), { n: 1 }));
    await refused(parent.updateDoc(parent.doc('Children', 'missing'), { n: 1 }));
    await refused(parent.updateDoc(parent.doc('Doctors', 'missing'), { Doctor_id: 'x' }));
    // The update aims at a missing child in C's own list, the delete at a `Doctors` entry. The
    // batch must report the refusal, not the missing document.
    await refused(
      c
        .batch()
        .update(c.doc('users', uidC, 'children', 'missing'), { n: 1 })
        .delete(c.doc('Doctors', 'C0300'))
        .commit(),
    );
    // In their own list a doctor does learn that the document is missing, so the code depends on
    // who asks.
    await failsWith('not-found', a.updateDoc(a.doc('users', uidA, 'children', 'missing'), { n: 1 }));
  });
});
