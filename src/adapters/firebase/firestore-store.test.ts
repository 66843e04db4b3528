/*
 * Checks how the store turns values, field paths, orders and ids into SDK calls and back. Writes
 * are started and left pending, then next listens until the SDK's local view shows them. The tests
 * share one backend and store, made before the first and closed after the last, so each works in
 * documents of its own.
 */
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  StoreError,
  Timestamp,
  arrayUnion,
  real,
  serverTimestamp,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
} from '../../core';
import { connectFirebase, type FirebaseBackend } from './index';

// This file needs no emulator: the SDK is pointed at a port where nothing listens, so every write waits for a
// server that never answers, and listeners show the SDK's own local view of the writes. That is the SDK
// applying exactly what the adapter handed it.
let backend: FirebaseBackend;
let store: DocumentStore;
beforeAll(() => {
  setLogLevel('silent');
  backend = connectFirebase(
    { apiKey: 'offline-test', projectId: 'demo-offline', appId: 'offline' },
    { emulators: { firestore: '127.0.0.1:9', auth: '127.0.0.1:9' }, name: 'offline-store-test' },
  );
  store = backend.store;
});
afterAll(() => backend.close());

/** Starts a write that will never be answered here; the local view has it at once. */
const start = (write: Promise<unknown>): void => {
  // Nobody awaits this promise, so a late rejection would otherwise surface as unhandled and fail
  // the run.
  write.catch(() => undefined);
};

/**
 * Resolves with the first delivery that passes the test and skips earlier ones, since a listener
 * may first report a state the write has not reached.
 */
function next<T>(
  listen: (deliver: (value: T) => void) => () => void,
  test: (value: T) => boolean,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no matching delivery in time')), 3000);
    const stop = listen((value) => {
      if (!test(value)) return;
      clearTimeout(timer);
      // A listener may deliver before listen has returned, when stop is not yet assigned; the
      // microtask puts the call off until it is.
      queueMicrotask(() => stop());
      resolve(value);
    });
  });
}

const ids = (docs: DocSnapshot[]): string => docs.map((d) => d.id).join();

describe('the document store over the SDK', () => {
  it('writes our values and reads them back as ours, a pending server time as null', async () => {
    const ref = store.doc('offline', 'values');
    // real(7) goes to the SDK as the plain number 7, and 123,456,000 nanoseconds are whole
    // microseconds, so the timestamp comes back unchanged.
    const data: DocData = {
      n: 7,
      rate: real(2.5),
      whole: real(7),
      when: new Timestamp(1_700_000_000, 123_456_000),
      at: serverTimestamp(),
      text: 'نص — text',
      list: [1, 'a', { deep: null }],
      map: { 'with space': true, inner: { x: 1 } },
    };
    start(store.setDoc(ref, data));
    const snap = await next<DocSnapshot>(
      (d) => store.onDoc(ref, d),
      (s) => s.exists,
    );
    const back = snap.data()!;
    expect(back.n).toBe(7);
    expect(back.rate).toBe(2.5);
    expect(back.whole).toBe(7);
    expect(back.when).toBeInstanceOf(Timestamp);
    expect((back.when as Timestamp).equals(new Timestamp(1_700_000_000, 123_456_000))).toBe(true);
    expect(back.at).toBeNull();
    expect(back.text).toBe('نص — text');
    expect(back.list).toEqual([1, 'a', { deep: null }]);
    expect(snap.get('map.inner.x')).toBe(1);
  });

  it('updates by field paths whose segments may hold any mark but the dot, and works the array markers out', async () => {
    const ref = store.doc('offline', 'update');
    start(store.setDoc(ref, { list: ['a'], m: { 'a key/[1]': 1, keep: true } }));
    // The union adds just 'b', since 'a' is there already. 'm.a key/[1]' splits at the dot into
    // 'm' and 'a key/[1]', so keep beside it survives.
    start(store.updateDoc(ref, { list: arrayUnion('b', 'a'), 'm.a key/[1]': 2, 'm.new.deep': 3 }));
    const snap = await next<DocSnapshot>(
      (d) => store.onDoc(ref, d),
      (s) => (s.data()?.list as unknown[] | undefined)?.length === 2,
    );
    expect(snap.data()).toEqual({ list: ['a', 'b'], m: { 'a key/[1]': 2, keep: true, new: { deep: 3 } } });
  });

  it('delivers a collection ordered by the field, without the documents that lack it, ties by id', async () => {
    const batch = store.batch();
    batch.set(store.doc('ordered', 'b'), { k: 2 });
    batch.set(store.doc('ordered', 'a'), { k: 2 });
    batch.set(store.doc('ordered', 'c'), { k: 1.5 });
    batch.set(store.doc('ordered', 'd'), { other: true });
    batch.set(store.doc('ordered', 'e'), { k: { nested: 0 } });
    start(batch.commit());
    // Numbers sort before maps: c with 1.5, then a and b tied at 2 in id order, then e; d has no k
    // and drops out.
    const docs = await next<DocSnapshot[]>(
      (d) => store.onCollection(store.collection('ordered'), 'k', d),
      (found) => found.length >= 4,
    );
    expect(ids(docs)).toBe('c,a,b,e');
  });

  it('refuses what the cloud store refuses with our failure, at once', async () => {
    // The catch turns the rejection into a value to inspect. Were the write accepted, its promise
    // would stay pending and the test would time out.
    const refused = await store.setDoc(store.doc('offline', 'bad'), { __id__: 1 }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(StoreError);
    expect((refused as StoreError).code).toBe('invalid-argument');
    expect((refused as StoreError).message).toContain('__id__');
  });

  it('finds documents by ids one read each, once per id, ascending by id', async () => {
    start(store.setDoc(store.doc('byIds', 'k2'), { n: 2 }));
    start(store.setDoc(store.doc('byIds', 'k1'), { n: 1 }));
    // The Set drops the second k2, so two getDoc calls run, and byId puts k1 first.
    const found = await store.getDocsByIds(store.collection('byIds'), ['k2', 'k1', 'k2']);
    expect(found.map((d) => [d.id, d.get('n')])).toEqual([
      ['k1', 1],
      ['k2', 2],
    ]);
  });

  it.each<[string, string[]]>([
    ['no id', []],
    ['eleven ids', Array.from({ length: 11 }, (_, i) => `k${i}`)],
    ['an empty id', ['']],
    ['an id with a slash', ['a/b']],
  ])('refuses an ids-in query of %s before asking the cloud', async (_label, list) => {
    // checkIdsIn throws inside an async method, so the refusal arrives as a rejection before a
    // read is started.
    const refused = await store.getDocsByIds(store.collection('ids'), list).catch((e: unknown) => e);
    expect((refused as StoreError).code).toBe('invalid-argument');
  });
});
