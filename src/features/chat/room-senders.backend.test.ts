/*
 * Races several callers of parentRoomSenderId against a running backend, to show that they all end
 * up with the one id the child keeps. A doctor's client writes both copies of a child, two more
 * clients act as parents' phones, and the test compares the answers with the stored field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../adapters/local-backend';
import { childrenPath, userChildrenPath } from '../../records';
import { startTestBackend, type TestBackend } from '../../../server/testing/test-backend';
import { connect, doctorAccount } from '../../../testing/backend-clients';
import { parentRoomSenderId } from './room-senders';

const CODE = '01012345678Ali علي';

describe('parentRoomSenderId against the backend', () => {
  let backend: TestBackend;
  let doctor: LocalBackend;
  let phones: LocalBackend[];

  beforeAll(async () => {
    backend = await startTestBackend();
    doctor = connect(backend.url);
    const uid = await doctorAccount(backend, doctor, 'doctor@clinic.example', 'Dr A0101');
    // Written without a chatSenderId, so the calls under test have to make one rather than find
    // it.
    const child = { name: 'Ali', doctorId: 'Dr A0101' };
    await doctor.store
      .batch()
      .set(doctor.store.doc(...userChildrenPath(uid, CODE)), child)
      .set(doctor.store.doc(...childrenPath(CODE)), child)
      .commit();
    phones = [connect(backend.url), connect(backend.url)];
    // Both phones have reached the backend once before the race, so no call in the test is held up
    // by a first connection.
    for (const phone of phones) await phone.store.getDoc(phone.store.doc(...childrenPath(CODE)));
  });
  afterAll(async () => {
    await Promise.all([doctor, ...phones].map((client) => client.close()));
    await backend.close();
  });

  it('gives a child one room id when two of its parents’ screens ask for it at once', async () => {
    const [a, b] = phones as [LocalBackend, LocalBackend];
    // Two calls share one phone's store and the third comes from another phone. A call whose
    // update is refused reads the child again and returns the id that got there first.
    const ids = await Promise.all([
      parentRoomSenderId(a.store, CODE),
      parentRoomSenderId(a.store, CODE),
      parentRoomSenderId(b.store, CODE),
    ]);
    const stored = (await doctor.store.getDoc(doctor.store.doc(...childrenPath(CODE)))).data()!.chatSenderId;
    expect(typeof stored).toBe('string');
    expect(ids).toEqual([stored, stored, stored]);
  });
});
