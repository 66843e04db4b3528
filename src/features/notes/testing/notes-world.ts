/*
 * Seeds an in-memory store and account service with one doctor, one child and the child's notes,
 * for tests to act on. The doctor's account comes first because its uid is needed for the code's
 * link and for the path of the doctor's copy. The returned readers fetch the documents anew on
 * each call, so they show the state after a save.
 */
import { MemoryAuth, MemoryStore, Timestamp, type DocData } from '../../../core';
import { childrenPath, dailyNotesPath, doctorsPath, userChildrenPath } from '../../../records';

export const CODE = '01000000000Sara';
export const DOCTOR_CODE = 'Hoda0100';

/** A child of a signed-in doctor, with its notes document and both copies, in memory. */
export async function notesWorld(options: { signedIn?: boolean; notes?: DocData[] } = {}) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const created = await auth.createUser('hoda@clinic.test', 'secret-123');
  const uid = created!.uid;
  // The one empty map in dailyNotes lets a test see that a save keeps earlier entries.
  const child = { name: 'Sara', parentPhone: CODE, doctorId: DOCTOR_CODE, dailyNotes: [{}] };
  await store.setDoc(store.doc(...doctorsPath(DOCTOR_CODE)), { Doctor_id: uid });
  await store.setDoc(store.doc(...userChildrenPath(uid, CODE)), child);
  await store.setDoc(store.doc(...childrenPath(CODE)), child);
  await store.setDoc(store.doc(...dailyNotesPath(CODE)), { notes: options.notes ?? [] });
  // Only an explicit false signs out; leaving the option out keeps the doctor signed in.
  if (options.signedIn === false) await auth.signOut();
  const read = async (...path: string[]) => (await store.getDoc(store.doc(...path))).data();
  return {
    store,
    auth,
    uid,
    services: { store, auth },
    // A missing document yields undefined here, not an error, despite the cast.
    storedNotes: async () => (await read(...dailyNotesPath(CODE)))?.notes as DocData[],
    ownCopy: async () => (await read(...userChildrenPath(uid, CODE)))?.dailyNotes as DocData[],
    parentsCopy: async () => (await read(...childrenPath(CODE)))?.dailyNotes as DocData[],
  };
}

/** A stored note map, as another client may have written it. */
export function noteMap(id: string, text: string, date: Date, sender = 'Doctor'): DocData {
  return { id, text, date: Timestamp.fromDate(date), sender };
}
