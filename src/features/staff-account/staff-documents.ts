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

/** Writes a new staff member's user document, naming the doctor code the account keeps for good. */
export async function writeNewStaffUser(
  store: DocumentStore,
  uid: string,
  fullName: string,
  mobileNumber: string,
): Promise<void> {
  await store.setDoc(store.doc(...usersPath(uid)), newStaffUserData(fullName, mobileNumber));
}

/**
 * Takes the doctor code for a signed-in staff member (their address verified), or refreshes the link when it
 * leads to them already. The code is taken at the first sign-in rather than at sign-up, so that an account
 * nobody verified cannot hold a doctor's code before the doctor signs up; a code another account took stays
 * with it.
 */
export async function claimDoctorCode(store: DocumentStore, code: string, uid: string): Promise<void> {
  const ref = store.doc(...doctorsPath(code));
  const link = await store.getDoc(ref);
  if (!link.exists) await store.setDoc(ref, { Doctor_id: uid });
  else if (link.data()?.Doctor_id === uid) await store.updateDoc(ref, { Doctor_id: uid });
}

/** One field of a stored document that must be text; absent or of another kind, it fails. */
export function textField(snapshot: DocSnapshot, key: string): string {
  const value = snapshot.get(key);
  if (typeof value !== 'string') throw new TypeError(`"${key}" of ${snapshot.id} is not text.`);
  return value;
}
