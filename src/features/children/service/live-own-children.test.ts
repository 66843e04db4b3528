/*
 * Runs the holder against in-memory services, where sign-ins and writes to the store drive its
 * listener. Waiting goes through `until`, which resolves on the first state that passes a test, so
 * no test has to assume when a snapshot arrives. Faults set on the store make its calls fail,
 * which separates a broken listener from a server that cannot confirm.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreError } from '../../../core';
import { userChildrenPath, usersPath } from '../../../records';
import { childRecord, signedInDoctor } from '../../../testing/child-fixtures';
import { inMemoryServices, type InMemoryServices } from '../../../testing/in-memory-services';
import { LiveOwnChildren, type LiveOwnChildrenState } from './live-own-children';

/**
 * Kept outside the tests so that the hook closes the holder, and with it its listeners, even when
 * an expectation fails midway.
 */
let live: LiveOwnChildren | undefined;
afterEach(() => live?.close());

const addChild = (services: InMemoryServices, uid: string, name: string) => {
  // The child's phone is the document id and the holder lists by id, so the order expected below
  // does not follow the order of adding.
  const child = childRecord({ name });
  return services.store.setDoc(
    services.store.doc(...userChildrenPath(uid, child.parentPhone)),
    child.toMap(),
  );
};

/** The names listed once the holder's state passes `test`. */
function until(holder: LiveOwnChildren, test: (state: LiveOwnChildrenState) => boolean) {
  return new Promise<LiveOwnChildrenState>((resolve) => {
    // Subscribing does not replay the current state, so one that already passes must be caught
    // here or the promise could wait forever.
    if (test(holder.state)) return resolve(holder.state);
    const stop = holder.subscribe((state) => {
      if (!test(state)) return;
      stop();
      resolve(state);
    });
  });
}

const names = (state: LiveOwnChildrenState) =>
  state.phase === 'listed' ? state.entries.map((e) => e.child.name) : state.phase;
/**
 * Compared as JSON text, so order counts, and a phase such as waiting yields a plain string that
 * no list equals.
 */
const listing =
  (...expected: string[]) =>
  (state: LiveOwnChildrenState) =>
    JSON.stringify(names(state)) === JSON.stringify(expected);

describe('LiveOwnChildren', () => {
  it("lists the signed-in account's children as they change, follows another sign-in and stops at sign-out", async () => {
    const services = inMemoryServices();
    const mona = await signedInDoctor(services, { name: 'Mona' });
    await addChild(services, mona.uid, 'Badr');
    live = new LiveOwnChildren(services);
    expect(live.state.phase).toBe('waiting');
    await until(live, listing('Badr'));
    await addChild(services, mona.uid, 'Adam');
    await until(live, listing('Adam', 'Badr'));

    const hoda = await signedInDoctor(services, { name: 'Hoda' });
    await addChild(services, hoda.uid, 'Huda');
    await until(live, listing('Huda'));

    await services.auth.signOut();
    // The empty list is already there once the sign-out resolves, so this needs no waiting.
    expect(names(live.state)).toEqual([]);
    const seen: LiveOwnChildrenState[] = [];
    live.subscribe((state) => seen.push(state));
    await addChild(services, hoda.uid, 'Zain');
    await addChild(services, mona.uid, 'Zain');
    // Gives a listener left running for either account time to deliver; both were written to for
    // that reason.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
  });

  it('says when its listener fails, and listens again when asked to confirm', async () => {
    const services = inMemoryServices();
    const mona = await signedInDoctor(services);
    await addChild(services, mona.uid, 'Badr');
    live = new LiveOwnChildren(services);
    await until(live, listing('Badr'));
    const refused = new StoreError('permission-denied', 'Missing or insufficient permissions.');
    // Only listening is refused, so the write below still succeeds and makes the open listener
    // meet the fault.
    services.store.setFault((operation) => (operation === 'listen' ? refused : undefined));
    await addChild(services, mona.uid, 'Adam');
    expect(await until(live, (state) => state.phase === 'failed')).toEqual({
      phase: 'failed',
      error: refused,
    });

    services.store.setFault(null);
    // The answer comes from the staff record alone; the restarted listener delivers the list
    // separately, hence the wait that follows.
    await expect(live.confirm()).resolves.toBe(true);
    await until(live, listing('Adam', 'Badr'));
  });

  it.each([
    ['on record', () => undefined, true],
    [
      'not on record',
      (s: InMemoryServices, uid: string) => s.store.deleteDoc(s.store.doc(...usersPath(uid))),
      false,
    ],
  ])('confirms a staff member %s with the server', async (_, change, onRecord) => {
    // The account stays signed in after its record is deleted, so false comes from the missing
    // document and not from a missing uid.
    const services = inMemoryServices();
    const mona = await signedInDoctor(services);
    await change(services, mona.uid);
    live = new LiveOwnChildren(services);
    await expect(live.confirm()).resolves.toBe(onRecord);
  });

  it('fails to confirm while the server cannot be reached, keeping what it holds', async () => {
    const services = inMemoryServices();
    const mona = await signedInDoctor(services);
    await addChild(services, mona.uid, 'Badr');
    live = new LiveOwnChildren(services);
    await until(live, listing('Badr'));
    // Every operation fails now, but the list is still held, so confirming only reads and its
    // rejection leaves the state alone.
    services.store.setFault(() => new StoreError('unavailable', 'The server cannot be reached.'));
    await expect(live.confirm()).rejects.toMatchObject({ code: 'unavailable' });
    expect(names(live.state)).toEqual(['Badr']);
  });
});
