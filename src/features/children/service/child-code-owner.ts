import type { DocumentStore } from '../../../core';
import { childrenPath, doctorsPath } from '../../../records';

/**
 * Whether the access code already names another doctor's child in the parents' copy: its doctor code does
 * not lead, through `Doctors`, to `uid`. A copy whose doctor cannot be told counts as another's.
 */
export async function codeTakenByAnotherDoctor(
  store: DocumentStore,
  uid: string,
  code: string,
): Promise<boolean> {
  const shared = await store.getDoc(store.doc(...childrenPath(code)));
  if (!shared.exists) return false;
  const doctorCode = shared.data()?.doctorId;
  if (typeof doctorCode !== 'string' || doctorCode === '') return true;
  const link = await store.getDoc(store.doc(...doctorsPath(doctorCode)));
  return link.data()?.Doctor_id !== uid;
}
