/*
 * Runs the shared store and sign-in contracts against the in-memory versions, then tests what
 * those versions add: a settable clock, fault hooks, the timing of listener deliveries and the
 * outbox. The contracts receive factories, so they can build an instance whenever they need one.
 * The listener tests let queued deliveries run by waiting for a timer turn, and compare everything
 * received so far, which catches an extra delivery as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAuth } from './memory-auth';
import { MemoryStore } from './memory-store';
import { StoreError } from './errors';
import { runAuthContract, runStoreContract } from './store-contract';
import { Timestamp, serverTimestamp } from './values';

runStoreContract('MemoryStore', async () => ({ store: new MemoryStore() }));

runAuthContract('MemoryAuth', async () => {
  const auth = new MemoryAuth();
  return {
    auth,
    confirmVerification: async (email) => auth.confirmVerification(email),
    confirmPasswordReset: async (email, password) => auth.confirmPasswordReset(email, password),
  };
});

describe('MemoryStore extras', () => {
  it('stamps server times from its own clock', async () => {
    // A fixed clock lets the stored time be compared exactly.
    const store = new MemoryStore({ now: () => new Timestamp(42, 7) });
    const ref = store.doc('c', 'd');
    await store.setDoc(ref, { at: serverTimestamp() });
    expect((await store.getDoc(ref)).get('at')).toEqual(new Timestamp(42, 7));
  });

  it('fails chosen operations through the fault hook, and a listener reports it', async () => {
    const store = new MemoryStore();
    store.setFault((op, path) =>
      op === 'get' && path === 'Children/x' ? new StoreError('unavailable', 'offline') : undefined,
    );
    await expect(store.getDoc(store.doc('Children', 'x'))).rejects.toMatchObject({ code: 'unavailable' });
    // Another path passes the same hook, and a missing document resolves with `exists` false
    // instead of rejecting.
    await expect(store.getDoc(store.doc('Children', 'y'))).resolves.toMatchObject({ exists: false });
    store.setFault((op) => (op === 'listen' ? new StoreError('permission-denied', 'no') : undefined));
    // `onDoc` itself does not throw: the fault is raised at delivery and arrives through the error
    // callback, which resolves this promise.
    const error = await new Promise<StoreError>((resolve) =>
      store.onDoc(store.doc('a', 'b'), () => {}, resolve),
    );
    expect(error.code).toBe('permission-denied');
  });
});

describe('MemoryStore refusals', () => {
  it('answers a refused write with the refusal, even an update of a missing document', async () => {
    const store = new MemoryStore();
    store.setFault((op, path) =>
      op === 'write' && path.startsWith('users/') ? new StoreError('permission-denied', 'no') : undefined,
    );
    await expect(
      store.updateDoc(store.doc('users', 'u', 'children', 'gone'), { n: 1 }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The update of a missing document comes first and the refused write second. The refusal must
    // still win, which holds because every write is put to the fault hook before any is staged.
    const batch = store
      .batch()
      .update(store.doc('Children', 'gone'), { n: 1 })
      .set(store.doc('users', 'u'), { n: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    // This path is outside the refused prefix, so the missing document itself is now the reason
    // for failing.
    await expect(store.updateDoc(store.doc('Children', 'gone'), { n: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('MemoryStore listeners', () => {
  // A timer fires only after the pending microtasks have run, so awaiting this lets scheduled
  // deliveries finish.
  const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

  it('tell nothing once unsubscribed, not even a delivery already on its way', async () => {
    const store = new MemoryStore();
    const ref = store.doc('c', 'd');
    const early: unknown[] = [];
    // Unsubscribes at once, while the first delivery is already queued.
    store.onDoc(ref, (snap) => early.push(snap.data()))();
    const late: unknown[] = [];
    const stop = store.onDoc(ref, (snap) => late.push(snap.data()));
    await tick();
    void store.setDoc(ref, { n: 1 });
    // Stops in the same turn as the write, before a delivery caused by it can run.
    stop();
    await tick();
    await store.setDoc(ref, { n: 2 });
    await tick();
    expect(early).toEqual([]);
    // The one entry is the first delivery, made before the document existed, hence undefined.
    expect(late).toEqual([undefined]);
  });

  it('coalesce the writes of one turn into one delivery of the latest state', async () => {
    const store = new MemoryStore();
    const ref = store.doc('c', 'd');
    const docs: unknown[] = [];
    const lists: number[][] = [];
    store.onDoc(ref, (snap) => docs.push(snap.data()?.n));
    store.onCollection(store.collection('c'), 'n', (all) => lists.push(all.map((d) => d.get('n') as number)));
    await tick();
    void store.setDoc(ref, { n: 1 });
    void store.setDoc(store.doc('c', 'e'), { n: 5 });
    void store.updateDoc(ref, { n: 2 });
    await tick();
    // One delivery for the missing document, then one for the three writes: the value 1 is never
    // seen.
    expect(docs).toEqual([undefined, 2]);
    expect(lists).toEqual([[], [2, 5]]);
  });
});

describe('MemoryAuth extras', () => {
  it('records the mails it sends', async () => {
    const auth = new MemoryAuth();
    // Signs up in mixed case to show that both mails carry the lower-cased address.
    const user = await auth.createUser('Doc@Clinic.example', 'secret1');
    await auth.sendEmailVerification(user!);
    await auth.sendPasswordResetEmail('doc@clinic.example');
    expect(auth.outbox).toEqual([
      { kind: 'verify', email: 'doc@clinic.example' },
      { kind: 'reset', email: 'doc@clinic.example' },
    ]);
  });
});
