/*
 * Drives the client library against one test backend and checks that denied calls come back as
 * permission errors while allowed ones work. The first two tests share two staff accounts, a
 * parent connection without an account and the child `0100Ali`; the last two make accounts of
 * their own. The second test builds up rights step by step, so its calls depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreError, type DocSnapshot } from '../../src/core';
import {
  latestMail,
  linkIn,
  openAndSubmit,
  startTestBackend,
  type TestBackend,
} from '../testing/test-backend';
import {
  addChildren,
  connect,
  doctorWithAli,
  staffAccount,
  type LocalBackend,
} from '../../testing/backend-clients';

/**
 * Expects a call to be denied and returns its error. A call that succeeds becomes null, which
 * fails the first check instead of passing unnoticed.
 */
async function refused(promise: Promise<unknown>): Promise<StoreError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StoreError);
  expect((error as StoreError).code).toBe('permission-denied');
  expect((error as StoreError).message).toMatch(/permission/i);
  return error as StoreError;
}

describe('access rules enforced by the backend', () => {
  let backend: TestBackend;
  let doctor: LocalBackend;
  let other: LocalBackend;
  let parent: LocalBackend;
  let doctorUid: string;
  let otherUid: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    // The parentheses make this an assignment to the variables declared above; a bare brace would
    // start a block.
    ({ doctor, doctorUid, other, otherUid } = await doctorWithAli(backend));
    parent = connect(backend.url);
  });

  afterAll(async () => {
    await Promise.all([doctor, other, parent].map((c) => c.close()));
    await backend.close();
  });

  it('lets a parent read a child by code and by ids, never by listing', async () => {
    const { store } = parent;
    expect((await store.getDoc(store.doc('Children', '0100Ali'))).get('name')).toBe('Ali');
    // The id that names no child is left out of the result without an error, so one of two ids
    // comes back.
    const found = await store.getDocsByIds(store.collection('Children'), ['0100Ali', 'missing']);
    expect(found.map((d) => d.id)).toEqual(['0100Ali']);
    await refused(store.getDocs(store.collection('Children')));
    // A listener reports a refusal through its last callback, not by throwing, so the promise
    // resolves with the error. Without a refusal it would stay pending until the test times out.
    const error = await new Promise<StoreError>((resolve) =>
      store.onCollection(store.collection('Children'), 'name', () => {}, resolve),
    );
    expect(error.code).toBe('permission-denied');
  });

  it("refuses a new child that would replace another doctor's child, and writes nothing of its batch", async () => {
    const { store } = other;
    await refused(
      store.setDoc(store.doc('Children', '0100Ali'), { name: 'Other Ali', doctorId: 'Dr B0200' }),
    );
    // The first write goes to the account's own list and the second is the one refused above. Both
    // are absent afterwards, which shows that a batch is stored whole or not at all.
    await refused(
      store
        .batch()
        .set(store.doc('users', otherUid, 'children', '0100Ali'), { name: 'Other Ali' })
        .set(store.doc('Children', '0100Ali'), { name: 'Other Ali' })
        .commit(),
    );
    expect((await store.getDoc(store.doc('users', otherUid, 'children', '0100Ali'))).exists).toBe(false);
    expect((await parent.store.getDoc(parent.store.doc('Children', '0100Ali'))).get('name')).toBe('Ali');
    // Saving a session on that child changes fields only, which another doctor may once they hold it by code.
    await refused(store.updateDoc(store.doc('Children', '0100Ali'), { completedSessions: 1 }));
    await refused(
      store.updateDoc(store.doc('users', doctorUid, 'children', '0100Ali'), { completedSessions: 1 }),
    );
    // Reading the child by its code marks the code proven on this connection, which the rules can
    // ask about when the hold is written next.
    await store.getDoc(store.doc('Children', '0100Ali'));
    await store.setDoc(store.doc('users', otherUid, 'OthersChildren', '0100Ali'), { name: 'Ali' });
    await store.updateDoc(store.doc('Children', '0100Ali'), { completedSessions: 1 });
    // The same hold opens the first doctor's own copy too, which was refused before it.
    await store.updateDoc(store.doc('users', doctorUid, 'children', '0100Ali'), { completedSessions: 1 });
    await store.deleteDoc(store.doc('users', otherUid, 'OthersChildren', '0100Ali'));
  });

  it('gives an account its staff rights once the address is verified, on the same connection', async () => {
    const newcomer = connect(backend.url);
    const uid = await staffAccount(backend, newcomer, 'new@clinic.example', false);
    const { store } = newcomer;
    await store.setDoc(store.doc('users', uid), { Doctor_Name: 'New', Doctor_id: 'New0300', lastChildId: 0 });
    // The record just written names New0300, so the missing verification is what stands in the
    // way: the same call passes further down.
    await refused(store.setDoc(store.doc('Doctors', 'New0300'), { Doctor_id: uid }));
    await refused(store.setDoc(store.doc('Doctors', 'Dr A0100'), { Doctor_id: uid }));
    // Before verification the account may write its own record but not read it back.
    await refused(store.getDoc(store.doc('users', uid)));
    await refused(addChildren(newcomer, uid, 'New0300', { c1: { name: 'x' } }));
    await newcomer.auth.sendEmailVerification(newcomer.auth.currentUser!);
    await openAndSubmit(linkIn(await latestMail(backend.dataDir, 'new@clinic.example', 'verify')));
    await store.setDoc(store.doc('Doctors', 'New0300'), { Doctor_id: uid });
    await addChildren(newcomer, uid, 'New0300', { c1: { name: 'x' } });
    expect((await store.getDoc(store.doc('users', uid))).get('Doctor_Name')).toBe('New');
    await newcomer.close();
  });

  it("ends a listener the account loses with sign-out, and the old session's token no longer works", async () => {
    const client = connect(backend.url);
    const uid = await staffAccount(backend, client, 'leaving@clinic.example');
    // Read while still signed in, since the token is tried again after sign-out.
    const token = (client.authHeaders().authorization ?? '').replace('Bearer ', '');
    const { store } = client;
    await store.setDoc(store.doc('users', uid), { Doctor_Name: 'Leaving' });
    const seen: DocSnapshot[] = [];
    const error = new Promise<StoreError>((resolve) =>
      store.onDoc(store.doc('users', uid), (s) => seen.push(s), resolve),
    );
    // Waits for the first snapshot, so the listener is known to be running and the later error
    // comes from its end, not from a refused start.
    await expect.poll(() => seen.length).toBe(1);
    await client.auth.signOut();
    expect((await error).code).toBe('permission-denied');
    // Uses plain fetch with the kept token, as the client has dropped its session by now.
    const session = await fetch(`${backend.url}/api/auth/session`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(session.status).toBe(401);
    await client.close();
  });
});
