import type { DocData, DocSnapshot, DocumentStore } from '../../core';
import { doctorCode, doctorsPath, usersPath } from '../../records';

/** A new staff member's user document: who they are, and every activity stamp empty. */
export function newStaffUserData(fullName: string, mobileNumber: string): DocData {
  return {
    Doctor_Name: fullName.trim(),
    Doctor_id: doctorCode(fullName, mobileNumber),
    Doctor_phone: mobileNumber.trim(),
    lastChildId: 0,
    lastChattedWith: '',
    lastChildName: '',
    lastSessionWith: '',
    taskAddedFor: '',
  };
}

/**
 * Writes a new staff member's user document and the link from their doctor code to their user id together:
 * an account with one and not the other could never sign in.
 */
export async function writeNewStaffDocuments(
  store: DocumentStore,
  uid: string,
  fullName: string,
  mobileNumber: string,
): Promise<void> {
  const batch = store.batch();
  batch.set(store.doc(...usersPath(uid)), newStaffUserData(fullName, mobileNumber));
  batch.set(store.doc(...doctorsPath(doctorCode(fullName, mobileNumber))), { Doctor_id: uid });
  await batch.commit();
}

/** One field of a stored document that must be text; absent or of another kind, it fails. */
export function textField(snapshot: DocSnapshot, key: string): string {
  const value = snapshot.get(key);
  if (typeof value !== 'string') throw new TypeError(`"${key}" of ${snapshot.id} is not text.`);
  return value;
}
