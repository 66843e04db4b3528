/*
 * Runs the notes cubit against a started test backend through three client connections, to check
 * which notes each kind of user can add, see and delete. The setup creates two staff accounts,
 * stores the child's documents and lets the other two clients read the child by its code. The
 * tests then open cubits over that shared data. They must run in order, because the notes the
 * first one leaves behind are what the later two look up and count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../adapters/local-backend';
import { childrenPath, dailyNotesPath, userChildrenPath, userOthersChildrenPath } from '../../records';
import { startTestBackend, type TestBackend } from '../../../server/testing/test-backend';
import { connect, doctorAccount, staffAccount } from '../../../testing/backend-clients';
import { DailyNotesCubit, type DailyNotesTarget } from './daily-notes-cubit';
import { DailyNotesError, DailyNotesLoaded } from './daily-notes-states';

// The notes holder itself against the real backend and its rules: the child's doctor, a colleague who holds
// the child by code, and a parent, who has no account and comes in by the child's code.

const CODE = '201234567890Sara';
const DOCTOR_CODE = 'Hoda01011111111';

let backend: TestBackend;
let doctor: LocalBackend;
let holder: LocalBackend;
let parent: LocalBackend;
let doctorUid: string;

/**
 * Anything but a loaded state is returned as it is, so a failed comparison prints that state
 * instead of an empty list.
 */
const texts = (cubit: DailyNotesCubit) =>
  cubit.state instanceof DailyNotesLoaded ? cubit.state.notes.map((n) => n.text) : cubit.state;

/**
 * Each call builds a new cubit and reads the stored notes afresh, so opening again shows what was
 * really saved, not what an earlier screen holds.
 */
async function opened(client: LocalBackend, target: Omit<DailyNotesTarget, 'accessCode'>) {
  const cubit = new DailyNotesCubit(client, { accessCode: CODE, ...target });
  await cubit.loadNotes();
  expect(cubit.state).toBeInstanceOf(DailyNotesLoaded);
  return cubit;
}

beforeAll(async () => {
  backend = await startTestBackend();
  [doctor, holder, parent] = [connect(backend.url), connect(backend.url), connect(backend.url)];
  doctorUid = await doctorAccount(backend, doctor, 'hoda@clinic.example', DOCTOR_CODE);
  const holderUid = await staffAccount(backend, holder, 'laila@clinic.example');
  // The list starts with one empty map, which has no text; that is the undefined heading the
  // copies' expected texts below.
  const child = { name: 'Sara', parentPhone: CODE, doctorId: DOCTOR_CODE, dailyNotes: [{}] };
  const { store } = doctor;
  // Both copies of the child must exist before a staff note is added: saveNotes updates them, and
  // a missing one fails its whole batch.
  await store
    .batch()
    .set(store.doc(...userChildrenPath(doctorUid, CODE)), child)
    .set(store.doc(...childrenPath(CODE)), child)
    .set(store.doc(...dailyNotesPath(CODE)), { notes: [] })
    .commit();
  // A colleague holds the child as adding by code does: the child read first.
  await holder.store.getDoc(holder.store.doc(...childrenPath(CODE)));
  await holder.store.setDoc(holder.store.doc(...userOthersChildrenPath(holderUid, CODE)), child);
  // A parent comes in by reading the child by its code, as the parent sign-in does.
  await parent.store.getDoc(parent.store.doc(...childrenPath(CODE)));
});

afterAll(async () => {
  // The clients close first, while the server they are connected to still runs.
  await Promise.all([doctor, holder, parent].map((c) => c.close()));
  await backend.close();
});

describe('daily notes under the access rules', () => {
  it('keeps what the doctor, a colleague and a parent add on screens opened together', async () => {
    const screens = await Promise.all([
      opened(doctor, { isOthersChild: false, doctorId: DOCTOR_CODE, sender: 'Doctor' }),
      opened(holder, { isOthersChild: true, doctorId: DOCTOR_CODE, sender: 'Teacher' }),
      opened(parent, { isOthersChild: false, doctorId: null, sender: 'Parent' }),
    ]);
    // Added one after another, so the stored order is known. All three lists were loaded before
    // the first write, so saving a whole list would lose the earlier notes.
    for (const [i, cubit] of screens.entries()) await cubit.addNote(`note ${i}`);
    for (const cubit of screens) expect(cubit.state).toBeInstanceOf(DailyNotesLoaded);

    const again = await opened(parent, { isOthersChild: false, doctorId: null, sender: 'Parent' });
    expect(texts(again)).toEqual(['note 0', 'note 1', 'note 2']);
    const copy = (await doctor.store.getDoc(doctor.store.doc(...userChildrenPath(doctorUid, CODE)))).data();
    const shared = (await parent.store.getDoc(parent.store.doc(...childrenPath(CODE)))).data();
    // The parent's note goes only to the notes; the staff notes reach both copies of the child.
    for (const data of [copy, shared]) {
      expect((data!.dailyNotes as { text?: string }[]).map((n) => n.text)).toEqual([
        undefined,
        'note 0',
        'note 1',
      ]);
    }
  });

  it('deletes a note of its own from a screen opened before others wrote', async () => {
    const screen = await opened(holder, { isOthersChild: true, doctorId: DOCTOR_CODE, sender: 'Teacher' });
    const mine = (screen.state as DailyNotesLoaded).notes.find((n) => n.sender === 'Teacher')!;
    const other = await opened(doctor, { isOthersChild: false, doctorId: DOCTOR_CODE, sender: 'Doctor' });
    await other.addNote('later');
    // This screen's list was read before "later" was stored; the removal names one note, so
    // "later" survives.
    await screen.deleteNote(mine.id);
    expect(screen.state).not.toBeInstanceOf(DailyNotesError);
    const now = await opened(doctor, { isOthersChild: false, doctorId: DOCTOR_CODE, sender: 'Doctor' });
    expect(texts(now)).toEqual(['note 0', 'note 2', 'later']);
  });

  it("offers a colleague holding the child its own notes only, and keeps the doctor's when asked anyway", async () => {
    // The colleague opens with the sender "Doctor", so its note differs from the doctor's by
    // senderId and not by role.
    const screen = await opened(holder, { isOthersChild: true, doctorId: DOCTOR_CODE, sender: 'Doctor' });
    await screen.addNote('seen at school');
    const notes = (screen.state as DailyNotesLoaded).notes;
    const mine = notes.find((n) => n.text === 'seen at school')!;
    const doctors = notes.find((n) => n.text === 'note 0')!;
    expect(mine.senderId).toBe(holder.auth.currentUser!.uid);
    expect([screen.canDelete(mine), screen.canDelete(doctors)]).toEqual([true, false]);

    const failures: string[] = [];
    // The error is a passing state: the texts check below needs a loaded list again, so the
    // message is caught on its way.
    screen.subscribe((state) => {
      if (state instanceof DailyNotesError) failures.push(state.message);
    });
    await screen.deleteNote(doctors.id);
    expect(failures).toEqual([
      'Failed to delete note: Failed to save notes: Missing or insufficient permissions.',
    ]);
    expect(texts(screen)).toContain('note 0');
    const stored = await opened(doctor, { isOthersChild: false, doctorId: DOCTOR_CODE, sender: 'Doctor' });
    expect(texts(stored)).toEqual(['note 0', 'note 2', 'later', 'seen at school']);
    // The last note is the colleague's, yet the child's own doctor may delete it.
    expect(stored.canDelete((stored.state as DailyNotesLoaded).notes.at(-1)!)).toBe(true);
  });
});
