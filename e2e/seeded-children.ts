import type { LocalBackend } from '../src/adapters/local-backend';
import type { DocData } from '../src/core';
import { childrenPath, dailyNotesPath, userChildrenPath } from '../src/records';
import type { Doctor } from './staff-accounts';

/**
 * A child of the doctor, stored as adding one stores it: the doctor's copy, the parents' copy under the
 * code and its empty notes, in one batch through the access rules. `given` fields go over the defaults.
 */
export async function addChild(
  client: LocalBackend,
  uid: string,
  doctor: Doctor,
  code: string,
  given: DocData = {},
): Promise<void> {
  const child: DocData = {
    name: 'Sara',
    parentPhone: code,
    gender: 'Female',
    doctorId: doctor.doctorCode,
    doctorName: doctor.name,
    doctorPhone: doctor.mobile,
    goals: [],
    scheduleSesoins: [],
    dailyNotes: [{}],
    ...given,
  };
  await client.store
    .batch()
    .set(client.store.doc(...userChildrenPath(uid, code)), child)
    .set(client.store.doc(...childrenPath(code)), child)
    .set(client.store.doc(...dailyNotesPath(code)), { notes: [] })
    .commit();
}
