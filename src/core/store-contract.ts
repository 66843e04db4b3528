/*
 * Registers two vitest suites, one for a document store and one for an account service, each
 * running against whatever its factory returns. The factory is called once per suite, so the tests
 * share one instance and its data, and stay apart by taking new collection names and mail
 * addresses. Failures go through two helpers that check both the error class and its code.
 * Listener tests hand a collector's `push` to the store, write, and wait for a state they
 * recognise. To show that nothing more arrives, they pause, empty the collector, write again and
 * pause once more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthService } from './auth';
import { StoreError, AuthError } from './errors';
import { DOCUMENT_ID, type DocSnapshot, type DocumentStore } from './store';
import {
  Real,
  Timestamp,
  arrayRemove,
  arrayUnion,
  isInteger,
  isReal,
  real,
  serverTimestamp,
  type DocData,
  type DocValue,
} from './values';

/**
 * The behaviour every DocumentStore and AuthService must show, written once and run against each
 * implementation. Listener checks wait for a delivery that matches rather than counting deliveries, since a
 * store with latency compensation may deliver a local view before the confirmed one.
 */
export interface StoreFixture {
  /**
   * One store serves the whole suite, so whatever a test writes is still there for the tests after
   * it.
   */
  store: DocumentStore;
  /**
   * Awaited once, after the last test; a store with nothing to release leaves it out.
   */
  close?: () => Promise<void>;
}

/**
 * What a store cannot keep the way ours do, so that its tests check the behaviour documented instead.
 * `cloudSdk`: the cloud store through its web SDK, which writes a whole real as an integer (array markers
 * then see 1 and 1.0 as one value), keeps timestamps to the microsecond, refuses field names of the form
 * `__…__` and counts a document's size in UTF-8 bytes rather than as it is written out.
 */
export interface StoreLimits {
  cloudSdk?: boolean;
}

/**
 * The two confirm functions stand in for a person opening a mail, since the AuthService calls only
 * send one. Each must finish its effect before its promise resolves: the tests sign in right
 * afterwards.
 */
export interface AuthFixture {
  auth: AuthService;
  /** Does what following the verification link in the latest mail to `email` does. */
  confirmVerification(email: string): Promise<void>;
  /** Does what following the reset link in the latest mail to `email` and choosing `password` does. */
  confirmPasswordReset(email: string, password: string): Promise<void>;
  close?: () => Promise<void>;
}

/**
 * Passes only if the call fails with a StoreError of exactly this code and a message that is not
 * empty. Calls that may throw at once, such as building a reference or reading a field, have to
 * come as a function. A promise is made before this helper runs, so a store method that throws
 * instead of rejecting fails the test at the call itself.
 */
async function expectStoreError(
  promise: Promise<unknown> | (() => unknown),
  code: string,
): Promise<StoreError> {
  // Stays undefined when the call succeeds, and the class check below then fails with a message
  // naming the code that was expected.
  let caught: unknown;
  try {
    // The function is called inside the `try`, so a direct throw and a rejected promise end in the
    // same catch.
    await (typeof promise === 'function' ? promise() : promise);
  } catch (e) {
    caught = e;
  }
  expect(caught, `expected a StoreError '${code}'`).toBeInstanceOf(StoreError);
  expect((caught as StoreError).code).toBe(code);
  expect((caught as StoreError).message.length).toBeGreaterThan(0);
  return caught as StoreError;
}

/** Fails unless `promise` fails with an AuthError of the code, or of one of the codes. */
async function expectAuthError(promise: Promise<unknown>, code: string | readonly string[]): Promise<void> {
  // Success is turned into undefined and failure into its error, so a promise that wrongly
  // succeeds reaches the class check and fails there.
  const caught = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(caught, `expected an AuthError '${String(code)}'`).toBeInstanceOf(AuthError);
  // A single code is wrapped in an array to keep the match exact: `toContain` on a plain string
  // would also accept a part of it.
  expect(typeof code === 'string' ? [code] : code).toContain((caught as AuthError).code);
}

/** Collects what a listener delivers and waits for a delivery that satisfies a test. */
class Deliveries<T> {
  /**
   * Holds the deliveries in order since the last `clear()`. Tests also walk it afterwards to check
   * states that passed by between two waits.
   */
  readonly seen: T[] = [];
  /**
   * The calls to `until` still waiting; a waiter leaves the list with the first value that
   * satisfies it.
   */
  #waiters: { test: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  /**
   * An arrow function held in a field, so that `seen.push` can be handed to the store on its own
   * and still find its collector.
   */
  push = (value: T): void => {
    this.seen.push(value);
    // Tests and removes in one pass: one delivery resolves each waiter it satisfies, and the
    // others stay for the next.
    this.#waiters = this.#waiters.filter((w) => {
      if (!w.test(value)) return true;
      w.resolve(value);
      return false;
    });
  };
  /**
   * Looks through what has already come before waiting, so a delivery that beat the call is not
   * missed. The reverse also holds: a condition that an earlier state met resolves at once with
   * that old value. When a test returns to an order it has shown before, its condition must also
   * name something new.
   */
  until(test: (v: T) => boolean, timeoutMs = 3000): Promise<T> {
    const already = this.seen.find(test);
    if (already !== undefined) return Promise.resolve(already);
    return new Promise((resolve, reject) => {
      // Without a limit of its own a missing delivery would show only as the test runner's general
      // timeout; this one says what was being waited for.
      const timer = setTimeout(() => reject(new Error('no matching delivery in time')), timeoutMs);
      this.#waiters.push({
        test,
        // Stops the timer on a match, so no timer is left running after the wait is over.
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v);
        },
      });
    });
  }
  /**
   * Empties the array in place, since the field is readonly. Waiters are left alone.
   */
  clear(): void {
    this.seen.length = 0;
  }
}

/**
 * Keeps the order delivered, so joining the result compares membership and order in one string.
 */
const ids = (docs: DocSnapshot[]): string[] => docs.map((d) => d.id);
/**
 * Absence cannot be awaited, so tests pause this long and then look. A delivery slower than the
 * pause goes unnoticed, which makes "nothing came" a check within 150 ms by default and not a
 * proof.
 */
const settle = (ms = 150): Promise<void> => new Promise((r) => setTimeout(r, ms));
/**
 * Shared by both suites. It separates names made within the same millisecond, where the time part
 * is equal.
 */
let counter = 0;
/** A fresh top-level collection name per test, so implementations that keep data between tests still work. */
const fresh = (base: string): string => `${base}_${Date.now().toString(36)}_${counter++}`;

/**
 * Must be called while tests are being collected, as it only registers them. Without `cloudSdk`
 * the strict behaviour is required; with it some tests are skipped and others expect what that SDK
 * gives back.
 */
export function runStoreContract(
  name: string,
  factory: () => Promise<StoreFixture>,
  { cloudSdk = false }: StoreLimits = {},
): void {
  describe(`DocumentStore contract: ${name}`, () => {
    let fixture: StoreFixture;
    // Assigned in `beforeAll`, after the bodies of the `describe` blocks have run. Code directly
    // in those bodies, tables of cases included, must therefore not read it except inside a
    // function called later.
    let store: DocumentStore;
    beforeAll(async () => {
      fixture = await factory();
      store = fixture.store;
    });
    afterAll(async () => {
      await fixture.close?.();
    });

    describe('paths', () => {
      it.each<[string, () => unknown]>([
        ['an empty id', () => store.doc('c', '')],
        ['an id with a slash', () => store.doc('c', 'a/b')],
        ['the id "."', () => store.doc('c', '.')],
        ['the id ".."', () => store.doc('c', '..')],
        ['a reserved id', () => store.doc('c', '__x__')],
        ['a document path of odd length', () => store.doc('c')],
        ['a collection path of even length', () => store.collection('c', 'd')],
        ['an empty collection id', () => store.collection('')],
      ])('refuses %s', async (_label, make) => {
        // Each case is a function for two reasons: the table is built before `store` is assigned,
        // and the reference may be refused by a direct throw.
        await expectStoreError(make, 'invalid-argument');
      });

      it('builds nested references', () => {
        const ref = store.doc('users', 'u1', 'children', '0100Ali');
        expect(ref.path).toBe('users/u1/children/0100Ali');
        expect(ref.id).toBe('0100Ali');
        expect(ref.parent.path).toBe('users/u1/children');
        // Path steps alternate between collection and document, so going up twice from a nested
        // document reaches the document that holds it. A top-level collection has nothing above it
        // and gives null.
        expect(ref.parent.parent?.path).toBe('users/u1');
        expect(store.collection('Children').parent).toBeNull();
      });
    });

    describe('values', () => {
      it('reads back every kind exactly, keeping integers and reals apart', async () => {
        // Nine significant digits below the second, so that a store dropping the last three shows
        // it.
        const when = new Timestamp(1_700_000_000, 123_456_789);
        const data: DocData = {
          int: 7,
          negative: -42,
          wholeReal: real(7),
          fraction: 2.5,
          text: 'نص عربي — text',
          empty: '',
          yes: true,
          nothing: null,
          when,
          list: [1, real(2), 'three', { four: 4 }],
          map: { nested: { deeper: real(0) }, 'key with . dot': 1 },
        };
        // Writing `__proto__` as an ordinary key of a literal, or assigning to it, goes to the
        // object's prototype and would lose the string. `defineProperty` makes it an own field,
        // and `enumerable` lets code that lists the keys see it.
        if (!cloudSdk) Object.defineProperty(data, '__proto__', { value: 'a plain field', enumerable: true });
        const ref = store.doc(fresh('values'), 'all');
        await store.setDoc(ref, data);
        const back = (await store.getDoc(ref)).data()!;
        // `toBe(7)` alone would not state the rule that a value written as an integer must still
        // be classed as one.
        expect(isInteger(back.int)).toBe(true);
        expect(back.int).toBe(7);
        expect(back.negative).toBe(-42);
        // A whole real the SDK wrote comes back an integer, which readers take wherever a real belongs.
        const whole = (value: DocValue | undefined, n: number): void => {
          if (cloudSdk) expect(value).toBe(n);
          else {
            expect(value).toBeInstanceOf(Real);
            expect((value as Real).value).toBe(n);
          }
        };
        whole(back.wholeReal, 7);
        // A fraction comes back as a plain number, since 2.5 cannot be mistaken for an integer.
        // Only a whole real needs the `Real` wrapper: a bare 7 would read as an integer.
        expect(isReal(back.fraction)).toBe(true);
        expect(back.fraction).toBe(2.5);
        expect(back.text).toBe('نص عربي — text');
        expect(back.empty).toBe('');
        expect(back.yes).toBe(true);
        expect(back.nothing).toBeNull();
        // Digits past the microsecond are cut, not rounded: 123,456,789 nanoseconds become
        // 123,456,000 and not 123,457,000.
        const kept = cloudSdk ? new Timestamp(when.seconds, 123_456_000) : when;
        expect((back.when as Timestamp).equals(kept)).toBe(true);
        const list = back.list as DocValue[];
        expect(list[0]).toBe(1);
        whole(list[1], 2);
        expect(list[3]).toEqual({ four: 4 });
        const map = back.map as DocData;
        whole((map.nested as DocData).deeper, 0);
        expect(map['key with . dot']).toBe(1);
        // Reads the own property. A plain `back.__proto__` would give the prototype if the field
        // had been lost, and hide what went wrong.
        if (!cloudSdk)
          expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toBe('a plain field');
      });

      it.each<[string, unknown]>([
        ['an undefined field', { a: undefined }],
        ['a Date', { a: new Date() }],
        ['a class instance', { a: new (class Thing {})() }],
        ['an array inside an array', { a: [[1]] }],
        ['a server time inside an array', { a: [serverTimestamp()] }],
        ['a server time in a map inside an array', { a: [{ at: serverTimestamp() }] }],
        ['an array union inside an array', { a: [arrayUnion(1)] }],
        ['an array removal in a map inside an array', { a: [{ b: arrayRemove(1) }] }],
        ['an array union of an array', { a: arrayUnion([1]) }],
        ['an array union of a server time', { a: arrayUnion(serverTimestamp()) }],
        ['an array removal of an array union', { a: arrayRemove({ b: arrayUnion(1) }) }],
        ['an unsafe integer', { a: 2 ** 60 }],
        ['a function', { a: () => 1 }],
        ['an empty field name', { '': 1 }],
        ...(cloudSdk ? [['a field name of the form __…__', { __id__: 1 }] as [string, unknown]] : []),
      ])('refuses %s', async (_label, data) => {
        // The cast lets values the types forbid reach the store, which has to refuse them at run
        // time by a rejected promise.
        await expectStoreError(
          store.setDoc(store.doc(fresh('bad'), 'd'), data as DocData),
          'invalid-argument',
        );
      });

      it('refuses a document over 1 MiB and keeps the old one', async () => {
        const ref = store.doc(fresh('big'), 'd');
        await store.setDoc(ref, { small: 'x' });
        // The text alone is 1,048,576 characters, the whole of 1 MiB, so the field's name already
        // takes the document over.
        await expectStoreError(store.setDoc(ref, { huge: 'x'.repeat(1_048_576) }), 'invalid-argument');
        // A refused write must leave the stored document as it was, neither emptied nor partly
        // replaced.
        expect((await store.getDoc(ref)).data()).toEqual({ small: 'x' });
      });

      it.skipIf(cloudSdk)(
        'counts a document by its encoded size too, so control characters cannot make it six times larger',
        async () => {
          const ref = store.doc(fresh('big'), 'd');
          // A million plain characters stay below 1,048,576 and must be accepted, which shows that
          // the refusals below do not come from too low a limit.
          await store.setDoc(ref, { text: 'x'.repeat(1_000_000) });
          // 200,000 characters counted, but each is six bytes as written out: "\u0001".
          await expectStoreError(store.setDoc(ref, { text: '\u0001'.repeat(200_000) }), 'invalid-argument');
          // Many small values must count as well. Spread over 60,000 elements, 1 MiB leaves about
          // 17.5 bytes for each, so the write is refused only if a null counts for at least that
          // much. Bare `null` with a comma would come to about 300,000 and fit.
          await expectStoreError(
            store.setDoc(ref, { list: Array.from({ length: 60_000 }, () => null) }),
            'invalid-argument',
          );
          // Both refused writes were aimed at this document, and the first text must have survived
          // them.
          expect(((await store.getDoc(ref)).get('text') as string).length).toBe(1_000_000);
        },
      );

      it('stamps the server time at the write', async () => {
        const ref = store.doc(fresh('time'), 'd');
        // Taken before the write, so that this and a second reading after it enclose the stamp.
        // The two seconds allowed on either side are for a store whose clock differs from the one
        // here.
        const before = Date.now();
        await store.setDoc(ref, { at: serverTimestamp(), nested: { at: serverTimestamp() } });
        const snap = await store.getDoc(ref);
        const at = snap.get('at');
        expect(at).toBeInstanceOf(Timestamp);
        const millis = (at as Timestamp).toMillis();
        expect(millis).toBeGreaterThanOrEqual(before - 2000);
        expect(millis).toBeLessThanOrEqual(Date.now() + 2000);
        // The dotted name reaches into the map, showing that a marker below the top level is
        // replaced by a time too.
        expect(snap.get('nested.at')).toBeInstanceOf(Timestamp);
      });
    });

    describe('array markers', () => {
      it('adds the elements an array lacks, equal by value, and takes out every equal one', async () => {
        const ref = store.doc(fresh('arrays'), 'd');
        await store.setDoc(ref, { list: [1, 'a', { x: 1, y: 2 }], other: [1, 2, 1, real(1), { a: 1 }] });
        await store.updateDoc(ref, {
          // Integers and reals differ; maps are equal whatever the order of their keys.
          list: arrayUnion('a', 2, { y: 2, x: 1 }, real(1), 2),
          other: arrayRemove(1, { a: 1 }, 'absent'),
        });
        // Traced for `list`: 'a' is there already, 2 is added, the map equals the stored one,
        // real(1) is added because it differs from 1, and the second 2 is now a duplicate. New
        // elements go at the end in the order given. From `other`, both 1s and the map go, while
        // an absent element is no error.
        const data = (await store.getDoc(ref)).data()!;
        if (cloudSdk) {
          // real(1) went as the integer 1, which the array holds already.
          expect(data.list).toEqual([1, 'a', { x: 1, y: 2 }, 2]);
          // Here the stored real(1) had become the integer 1, so the removal of 1 takes it as well
          // and only 2 is left.
          expect(data.other).toEqual([2]);
        } else {
          expect(data.list).toEqual([1, 'a', { x: 1, y: 2 }, 2, real(1)]);
          expect(data.other).toEqual([2, real(1)]);
          // `toEqual` does not compare classes, so the element's class is checked on its own.
          expect((data.list as DocValue[])[4]).toBeInstanceOf(Real);
        }
      });

      it('makes a field that is missing or not an array exactly the added elements, or empty', async () => {
        const ref = store.doc(fresh('arrays'), 'd');
        await store.setDoc(ref, { text: 'x', keep: [1] });
        // Four cases at once: duplicates within one marker collapse, so 1, 1 gives [1]; a removal
        // from a string leaves an empty array, not the string; a dotted name creates the map
        // around the array; and a removal from a field that does not exist still creates it,
        // empty.
        await store.updateDoc(ref, {
          missing: arrayUnion(1, 1),
          text: arrayRemove('x'),
          'deep.list': arrayUnion('y'),
          gone: arrayRemove(1),
        });
        expect((await store.getDoc(ref)).data()).toEqual({
          text: [],
          keep: [1],
          missing: [1],
          deep: { list: ['y'] },
          gone: [],
        });
      });

      it('works on what a merge keeps and starts afresh where a write replaces', async () => {
        const ref = store.doc(fresh('arrays'), 'd');
        await store.setDoc(ref, { list: [1], m: { inner: [0], keep: true } });
        // The merge goes down into `m`, so the inner marker works on the stored [0] and gives [0,
        // 1], while `keep` is untouched.
        await store.setDoc(ref, { list: arrayUnion(2), m: { inner: arrayUnion(1) } }, { merge: true });
        expect((await store.getDoc(ref)).data()).toEqual({ list: [1, 2], m: { inner: [0, 1], keep: true } });
        await store.updateDoc(ref, { 'm.inner': arrayRemove(0) });
        expect((await store.getDoc(ref)).get('m')).toEqual({ inner: [1], keep: true });
        // A map given whole to an update replaces the one stored, markers and all.
        await store.updateDoc(ref, { m: { inner: arrayUnion(5) } });
        expect((await store.getDoc(ref)).get('m')).toEqual({ inner: [5] });
        // Without merge nothing stored counts, so the marker starts from an empty array: [3], not
        // [1, 2, 3].
        await store.setDoc(ref, { list: arrayUnion(3) });
        expect((await store.getDoc(ref)).data()).toEqual({ list: [3] });
      });

      it('keeps what each of several writers added, at once and within one batch', async () => {
        const ref = store.doc(fresh('arrays'), 'd');
        await store.setDoc(ref, { notes: [{ id: '1' }] });
        // Started together on purpose. A store that read the array, added to it and wrote it back
        // without holding off the others would lose some of the three.
        await Promise.all(['2', '3', '4'].map((id) => store.updateDoc(ref, { notes: arrayUnion({ id }) })));
        // Writes of one batch build on each other: the removal works on the array that already has
        // '5', and so must not bring back the one from before.
        await store
          .batch()
          .update(ref, { notes: arrayUnion({ id: '5' }) })
          .update(ref, { notes: arrayRemove({ id: '1' }) })
          .commit();
        const notes = (await store.getDoc(ref)).get('notes') as DocData[];
        // Sorted because the order in which the three simultaneous updates land is not fixed.
        expect(notes.map((n) => n.id).sort()).toEqual(['2', '3', '4', '5']);
      });

      it('shows a listener the worked-out array, never the marker', async () => {
        const ref = store.doc(fresh('arrays'), 'd');
        await store.setDoc(ref, { list: ['a'] });
        const seen = new Deliveries<DocSnapshot>();
        const stop = store.onDoc(ref, seen.push);
        // Waits for the first state, so the updates below reach a listener that is already being
        // served.
        await seen.until((s) => s.exists);
        await store.updateDoc(ref, { list: arrayUnion('b') });
        await seen.until((s) => (s.data()?.list as DocValue[]).length === 2);
        await store.updateDoc(ref, { list: arrayRemove('a') });
        await seen.until((s) => (s.data()?.list as DocValue[])[0] === 'b');
        stop();
        // Looks at each delivery, the ones no wait asked for included, since a local view sent
        // ahead of the confirmed one could be where a marker shows.
        for (const snap of seen.seen) expect(Array.isArray(snap.get('list'))).toBe(true);
      });
    });

    describe('reads and writes', () => {
      it('reads a missing document as absent, and a missing field as a failure', async () => {
        const ref = store.doc(fresh('missing'), 'nope');
        const snap = await store.getDoc(ref);
        expect(snap.exists).toBe(false);
        expect(snap.data()).toBeUndefined();
        expect(snap.id).toBe('nope');
        // Passed as a function because `get` throws directly instead of returning a promise.
        await expectStoreError(() => snap.get('name'), 'not-found');
        await store.setDoc(ref, { name: 'x' });
        const present = await store.getDoc(ref);
        expect(present.get('name')).toBe('x');
        await expectStoreError(() => present.get('other'), 'not-found');
      });

      it('replaces without merge and merges nested maps with it', async () => {
        const ref = store.doc(fresh('merge'), 'd');
        await store.setDoc(ref, { a: 1, m: { x: 1, y: 2 }, gone: { z: 1 } });
        // Maps merge key by key, so `m` keeps x and takes the new y. An empty map is the
        // exception: it has no keys to merge and replaces the stored one, so z is gone.
        await store.setDoc(ref, { b: 2, m: { y: 3 }, gone: {} }, { merge: true });
        expect((await store.getDoc(ref)).data()).toEqual({ a: 1, b: 2, m: { x: 1, y: 3 }, gone: {} });
        await store.setDoc(ref, { only: true });
        expect((await store.getDoc(ref)).data()).toEqual({ only: true });
      });

      it('creates a missing document with merge', async () => {
        const ref = store.doc(fresh('merge'), 'new');
        await store.setDoc(ref, { a: 1 }, { merge: true });
        expect((await store.getDoc(ref)).data()).toEqual({ a: 1 });
      });

      it('updates only the given fields, and fails when the document is missing', async () => {
        const col = fresh('update');
        const ref = store.doc(col, 'd');
        await expectStoreError(store.updateDoc(ref, { a: 1 }), 'not-found');
        // The failed update must not have created the document on its way.
        expect((await store.getDoc(ref)).exists).toBe(false);
        await store.setDoc(ref, { a: 1, b: 1, m: { x: 1, y: 1 } });
        // The dotted name changes y alone; giving `m` as a whole map would have dropped x.
        await store.updateDoc(ref, { b: 2, 'm.y': 2, at: serverTimestamp() });
        const data = (await store.getDoc(ref)).data()!;
        expect(data.a).toBe(1);
        expect(data.b).toBe(2);
        expect(data.m).toEqual({ x: 1, y: 2 });
        expect(data.at).toBeInstanceOf(Timestamp);
      });

      it('creates the maps a nested update names, and never writes its last step at the top', async () => {
        const ref = store.doc(fresh('update'), 'd');
        await store.setDoc(ref, { a: 1, keep: { x: 1 } });
        // Three starting points: `m` does not exist and is created, `keep` exists and gains `deep`
        // beside x, and `a` holds the number 1, which has to give way to the map { b: 3 }.
        await store.updateDoc(ref, { 'm.y': 1, 'keep.deep.z': 2, 'a.b': 3 });
        expect((await store.getDoc(ref)).data()).toEqual({
          a: { b: 3 },
          keep: { x: 1, deep: { z: 2 } },
          m: { y: 1 },
        });
      });

      it.skipIf(cloudSdk)(
        'keeps "__proto__", "constructor" and "prototype" ordinary fields in merges and field paths',
        async () => {
          const ref = store.doc(fresh('proto'), 'd');
          await store.setDoc(ref, { notes: [] });
          // The brackets make `__proto__` a computed key and so an own field; without them the
          // literal would set the object's prototype instead.
          await store.setDoc(
            ref,
            { ['__proto__']: { polluted: true }, constructor: { x: 1 } },
            { merge: true },
          );
          await store.setDoc(ref, { ['__proto__']: { more: 1 } }, { merge: true });
          // A careless walk along these paths would follow inherited properties: `__proto__` leads
          // to `Object.prototype`, and `constructor.prototype` leads there too. Each step has to
          // look at own fields only.
          await store.updateDoc(ref, { '__proto__.y': 1, 'constructor.prototype.z': 1, 'prototype.w': 1 });
          const data = (await store.getDoc(ref)).data()!;
          expect(Object.keys(data).sort()).toEqual(['__proto__', 'constructor', 'notes', 'prototype']);
          expect(Object.getOwnPropertyDescriptor(data, '__proto__')?.value).toEqual({
            polluted: true,
            more: 1,
            y: 1,
          });
          expect(data.constructor).toEqual({ x: 1, prototype: { z: 1 } });
          expect(data.prototype).toEqual({ w: 1 });
          // A write that had slipped onto `Object.prototype` would show on every ordinary object,
          // so a new empty one is asked for each of the names used above.
          const plain: Record<string, unknown> = {};
          expect([plain.polluted, plain.more, plain.y, plain.z, plain.w]).toEqual([
            undefined,
            undefined,
            undefined,
            undefined,
            undefined,
          ]);
        },
      );

      it('deletes, and deleting a missing document succeeds', async () => {
        const ref = store.doc(fresh('delete'), 'd');
        await store.setDoc(ref, { a: 1 });
        await store.deleteDoc(ref);
        expect((await store.getDoc(ref)).exists).toBe(false);
        await store.deleteDoc(ref);
      });

      it('adds under new unique ids', async () => {
        const col = store.collection(fresh('add'));
        // Added at the same time, so ids drawn from the clock alone could collide here.
        const refs = await Promise.all([1, 2, 3].map((n) => store.addDoc(col, { n })));
        expect(new Set(refs.map((r) => r.id)).size).toBe(3);
        for (const ref of refs) expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await store.getDocs(col)).length).toBe(3);
      });

      it('keeps stored data apart from what the caller holds', async () => {
        const ref = store.doc(fresh('copy'), 'd');
        const written = { list: [1], map: { a: 1 } };
        await store.setDoc(ref, written);
        // Changes the caller's object after the write has finished, which shows up a store that
        // kept the object itself. The push further down does the same for what a snapshot hands
        // out.
        written.list.push(2);
        written.map.a = 9;
        const snap = await store.getDoc(ref);
        const read = snap.data()!;
        (read.list as number[]).push(3);
        expect(snap.data()).toEqual({ list: [1], map: { a: 1 } });
        expect((await store.getDoc(ref)).data()).toEqual({ list: [1], map: { a: 1 } });
      });
    });

    describe('collections', () => {
      it('lists only direct documents, ascending by id', async () => {
        const name = fresh('list');
        // Written out of order. Capitals come before small letters in the expected order, so 'B'
        // precedes 'a'; a comparison following a language's alphabet would place it elsewhere.
        for (const id of ['b', 'a', 'c', 'B']) await store.setDoc(store.doc(name, id), { id });
        await store.setDoc(store.doc(name, 'a', 'sub', 'x'), { deep: true });
        // Its name begins with the whole name of the other collection, so a store that selects by
        // path prefix without the separating slash would list it too.
        await store.setDoc(store.doc(`${name}x`, 'z'), { other: true });
        expect(ids(await store.getDocs(store.collection(name)))).toEqual(['B', 'a', 'b', 'c']);
        expect(ids(await store.getDocs(store.collection(name, 'a', 'sub')))).toEqual(['x']);
        expect(await store.getDocs(store.collection(fresh('empty')))).toEqual([]);
      });

      it('finds documents by ids, at most 10', async () => {
        const name = fresh('ids');
        const col = store.collection(name);
        for (const id of ['k1', 'k2', 'k3']) await store.setDoc(store.doc(name, id), { id });
        // The answer follows the ids' own order, not that of the request; a repeated id is
        // answered once and an absent one is left out without an error.
        expect(ids(await store.getDocsByIds(col, ['k3', 'missing', 'k1', 'k3']))).toEqual(['k1', 'k3']);
        const ten = Array.from({ length: 10 }, (_, i) => `k${i}`);
        // Ten ids are still allowed, and of k0 to k9 only three exist. Eleven, none, or an id that
        // is not valid are refused outright.
        expect(ids(await store.getDocsByIds(col, ten))).toEqual(['k1', 'k2', 'k3']);
        await expectStoreError(store.getDocsByIds(col, [...ten, 'k10']), 'invalid-argument');
        await expectStoreError(store.getDocsByIds(col, []), 'invalid-argument');
        await expectStoreError(store.getDocsByIds(col, ['']), 'invalid-argument');
      });
    });

    describe('batches', () => {
      it('writes everything together', async () => {
        const name = fresh('batch');
        await store.setDoc(store.doc(name, 'u'), { n: 1 });
        await store.setDoc(store.doc(name, 'gone'), { n: 1 });
        // 's' is written twice in one batch. The merge must see the first write, though nothing is
        // stored yet, and gives { n: 1, m: 1 }.
        await store
          .batch()
          .set(store.doc(name, 's'), { n: 1 })
          .update(store.doc(name, 'u'), { n: 2 })
          .delete(store.doc(name, 'gone'))
          .set(store.doc(name, 's'), { m: 1 }, { merge: true })
          .commit();
        const docs = await store.getDocs(store.collection(name));
        expect(docs.map((d) => [d.id, d.data()])).toEqual([
          ['s', { n: 1, m: 1 }],
          ['u', { n: 2 }],
        ]);
      });

      it('writes nothing when one write fails', async () => {
        const name = fresh('batch');
        await store.setDoc(store.doc(name, 'keep'), { n: 1 });
        // The write that fails comes last, so a store applying them one after another would
        // already have stored the first two.
        const batch = store
          .batch()
          .set(store.doc(name, 'new'), { n: 1 })
          .update(store.doc(name, 'keep'), { n: 2 })
          .update(store.doc(name, 'missing'), { n: 1 });
        await expectStoreError(batch.commit(), 'not-found');
        const docs = await store.getDocs(store.collection(name));
        expect(docs.map((d) => [d.id, d.data()])).toEqual([['keep', { n: 1 }]]);
      });

      it('refuses more than 500 writes and a second commit', async () => {
        const name = fresh('batch');
        const big = store.batch();
        // One more than allowed. Adding the writes must not throw: the refusal is expected from
        // `commit`, and nothing of the batch may be stored.
        for (let i = 0; i < 501; i++) big.set(store.doc(name, `d${i}`), { i });
        await expectStoreError(big.commit(), 'invalid-argument');
        expect(await store.getDocs(store.collection(name))).toEqual([]);
        const once = store.batch().set(store.doc(name, 'x'), { a: 1 });
        await once.commit();
        await expectStoreError(once.commit(), 'failed-precondition');
      });
    });

    describe('listeners', () => {
      it('follows one document until unsubscribed', async () => {
        const ref = store.doc(fresh('live'), 'd');
        const seen = new Deliveries<DocSnapshot>();
        const stop = store.onDoc(ref, seen.push);
        // A missing document is a state like any other and must be delivered, so a listener need
        // not guess whether an answer is still to come.
        await seen.until((s) => !s.exists);
        await store.setDoc(ref, { n: 1 });
        await seen.until((s) => s.data()?.n === 1);
        await store.updateDoc(ref, { n: 2 });
        await seen.until((s) => s.data()?.n === 2);
        await store.deleteDoc(ref);
        await seen.until((s) => !s.exists && seen.seen.some((x) => x.data()?.n === 2));
        stop();
        // A delivery already under way when the listener stopped is let through and cleared, so
        // that only those caused by the next write could be found below.
        await settle();
        seen.clear();
        await store.setDoc(ref, { n: 3 });
        await settle();
        expect(seen.seen).toEqual([]);
      });

      it('delivers a collection whole, ordered by the field, leaving out documents without it', async () => {
        const name = fresh('live');
        const col = store.collection(name);
        await store.setDoc(store.doc(name, 'late'), { time: new Timestamp(300, 0) });
        await store.setDoc(store.doc(name, 'early'), { time: new Timestamp(100, 0) });
        // Has no `time`, so it must never appear in the list, at either end or otherwise.
        await store.setDoc(store.doc(name, 'untimed'), { text: 'no time field' });
        const seen = new Deliveries<DocSnapshot[]>();
        const stop = store.onCollection(col, 'time', seen.push);
        await seen.until((docs) => ids(docs).join() === 'early,late');
        await store.setDoc(store.doc(name, 'middle'), { time: new Timestamp(200, 0) });
        await seen.until((docs) => ids(docs).join() === 'early,middle,late');
        await store.deleteDoc(store.doc(name, 'early'));
        await seen.until((docs) => ids(docs).join() === 'middle,late');
        stop();
        await settle();
        seen.clear();
        await store.setDoc(store.doc(name, 'after'), { time: new Timestamp(400, 0) });
        await settle();
        expect(seen.seen).toEqual([]);
      });

      it('ordered by document id delivers every document, whatever fields it holds, and follows each change', async () => {
        const name = fresh('byid');
        await store.setDoc(store.doc(name, 'b'), { k: 1 });
        // A document without any fields still has an id, so under this ordering it is listed like
        // the others.
        await store.setDoc(store.doc(name, 'a'), {});
        await store.setDoc(store.doc(name, 'B'), { other: 'x' });
        await store.setDoc(store.doc(name, '2012علي'), { name: 'علي' });
        await store.setDoc(store.doc(name, 'a', 'sub', 'x'), { k: 0 });
        const seen = new Deliveries<DocSnapshot[]>();
        const stop = store.onCollection(store.collection(name), DOCUMENT_ID, seen.push);
        // Digits come before capitals and capitals before small letters, and 'x' in the
        // subcollection does not belong to the list.
        await seen.until((docs) => ids(docs).join() === '2012علي,B,a,b');
        await store.setDoc(store.doc(name, 'c'), { k: 0 });
        await seen.until((docs) => ids(docs).join() === '2012علي,B,a,b,c');
        await store.updateDoc(store.doc(name, 'a'), { k: 9 });
        await store.setDoc(store.doc(name, 'b'), { other: true });
        await store.deleteDoc(store.doc(name, 'B'));
        // Three writes went out without a wait between them, and states in between may be
        // delivered. The ids alone settle that 'B' is gone; `docs[2]` is 'b', whose replaced field
        // is checked with them.
        const last = await seen.until(
          (docs) => ids(docs).join() === '2012علي,a,b,c' && docs[2]!.data()?.other === true,
        );
        expect(last.map((d) => d.data())).toEqual([{ name: 'علي' }, { k: 9 }, { other: true }, { k: 0 }]);
        stop();
        await settle();
        seen.clear();
        await store.setDoc(store.doc(name, 'd'), {});
        await settle();
        expect(seen.seen).toEqual([]);
      });

      it('orders numbers of both kinds together and ties by id', async () => {
        const name = fresh('order');
        await store.setDoc(store.doc(name, 'b'), { k: 2 });
        await store.setDoc(store.doc(name, 'a'), { k: 2 });
        await store.setDoc(store.doc(name, 'c'), { k: 1.5 });
        await store.setDoc(store.doc(name, 'd'), { k: real(3) });
        const seen = new Deliveries<DocSnapshot[]>();
        const stop = store.onCollection(store.collection(name), 'k', seen.push);
        // By value 1.5 < 2 = 2 < 3: the real(3) takes its place among the plain numbers, and 'a'
        // goes before 'b' on the tie although it was written later.
        await seen.until((docs) => ids(docs).join() === 'c,a,b,d');
        stop();
      });

      it('moves a document whose ordering field changes, and drops and takes back one that loses it', async () => {
        const name = fresh('moves');
        for (const [id, k] of [
          ['a', 1],
          ['b', 2],
          ['c', 3],
        ] as const)
          await store.setDoc(store.doc(name, id), { k });
        const seen = new Deliveries<DocSnapshot[]>();
        const stop = store.onCollection(store.collection(name), 'k', seen.push);
        await seen.until((docs) => ids(docs).join() === 'a,b,c');
        await store.updateDoc(store.doc(name, 'a'), { k: 4 });
        await seen.until((docs) => ids(docs).join() === 'b,c,a');
        // A write without merge drops `k`, which takes the document out of the list although it
        // still exists.
        await store.setDoc(store.doc(name, 'b'), { other: true });
        await seen.until((docs) => ids(docs).join() === 'c,a');
        await store.updateDoc(store.doc(name, 'b'), { k: 0 });
        // The order 'b,c,a' was already delivered once, when b had k = 2. Without the check for k
        // = 0 the wait would end at once on that old delivery.
        const last = await seen.until((docs) => ids(docs).join() === 'b,c,a' && docs[0]!.data()?.k === 0);
        expect(last.map((d) => d.get('k'))).toEqual([0, 3, 4]);
        expect(last[0]!.data()).toEqual({ other: true, k: 0 });
        stop();
      });

      it('shows a batch of many changes at once, never half of it', async () => {
        const name = fresh('batch');
        for (let i = 0; i < 20; i++) await store.setDoc(store.doc(name, `d${i}`), { k: i, gen: 0 });
        const seen = new Deliveries<DocSnapshot[]>();
        const stop = store.onCollection(store.collection(name), 'k', seen.push);
        await seen.until((docs) => docs.length === 20);
        const batch = store.batch();
        // Reverse the order, drop the odd ones, add five: every document is touched.
        for (let i = 0; i < 20; i++) {
          if (i % 2) batch.delete(store.doc(name, `d${i}`));
          else batch.update(store.doc(name, `d${i}`), { k: 100 - i, gen: 1 });
        }
        for (let i = 20; i < 25; i++) batch.set(store.doc(name, `d${i}`), { k: i, gen: 1 });
        await batch.commit();
        // The even documents move to 100 - i, from 82 for d18 up to 100 for d0, and so come in
        // reverse after the new ones, whose k runs from 20 to 24.
        const expected = [
          ...[20, 21, 22, 23, 24].map((i) => `d${i}`),
          ...[18, 16, 14, 12, 10, 8, 6, 4, 2, 0].map((i) => `d${i}`),
        ];
        await seen.until((docs) => ids(docs).join() === expected.join());
        // `gen` marks the state: 0 before the batch, 1 after it. Two values in one delivery mean a
        // mixture, and an empty delivery fails as well, since its set has size 0.
        for (const docs of seen.seen) {
          const gens = new Set(docs.map((d) => d.get('gen')));
          expect(gens.size, 'a delivery mixed the states before and after the batch').toBe(1);
        }
        stop();
      });

      it('gives a listener added while a batch is in flight the state before or after it, then after', async () => {
        const name = fresh('inflight');
        for (let i = 0; i < 5; i++) await store.setDoc(store.doc(name, `d${i}`), { k: i, gen: 0 });
        const batch = store.batch();
        for (let i = 0; i < 5; i++) batch.update(store.doc(name, `d${i}`), { k: -i, gen: 1 });
        // Left without `await` so that the listener is added while the commit is still open.
        const committed = batch.commit();
        const seen = new Deliveries<DocSnapshot[]>();
        const stop = store.onCollection(store.collection(name), 'k', seen.push);
        await committed;
        // The batch turns the order round, from d0–d4 to d4–d0, so this order can only be the
        // state after it.
        await seen.until((docs) => ids(docs).join() === 'd4,d3,d2,d1,d0');
        for (const docs of seen.seen) {
          // Checks the count too: a delivery that lacks documents could still hold a single `gen`.
          expect(docs).toHaveLength(5);
          expect(new Set(docs.map((d) => d.get('gen'))).size).toBe(1);
        }
        stop();
      });

      it('keeps two listeners of one collection in their own orders', async () => {
        const name = fresh('two');
        await store.setDoc(store.doc(name, 'a'), { x: 1, y: 3 });
        await store.setDoc(store.doc(name, 'b'), { x: 2, y: 2 });
        await store.setDoc(store.doc(name, 'c'), { x: 3 });
        const byX = new Deliveries<DocSnapshot[]>();
        const byY = new Deliveries<DocSnapshot[]>();
        const stops = [
          store.onCollection(store.collection(name), 'x', byX.push),
          store.onCollection(store.collection(name), 'y', byY.push),
        ];
        await byX.until((docs) => ids(docs).join() === 'a,b,c');
        await byY.until((docs) => ids(docs).join() === 'b,a');
        // One batch moves a different document in each list. By x the values become b 2, c 3, a 9;
        // by y they become c 0, b 2, a 3, with c entering that list for the first time.
        await store
          .batch()
          .update(store.doc(name, 'c'), { y: 0 })
          .update(store.doc(name, 'a'), { x: 9 })
          .commit();
        await byX.until((docs) => ids(docs).join() === 'b,c,a');
        await byY.until((docs) => ids(docs).join() === 'c,b,a');
        stops.forEach((stop) => stop());
      });

      it('is not woken by writes elsewhere', async () => {
        const name = fresh('quiet');
        await store.setDoc(store.doc(name, 'a'), { t: 1 });
        const seen = new Deliveries<DocSnapshot[]>();
        const stop = store.onCollection(store.collection(name), 't', seen.push);
        await seen.until((docs) => docs.length === 1);
        // Lets any further delivery of the starting state arrive before clearing, so it is not
        // taken for one caused by the writes below.
        await settle();
        seen.clear();
        await store.setDoc(store.doc(name, 'a', 'sub', 'x'), { t: 1 });
        // Shares the start of its name with the collection listened to, and so must not count as
        // part of it.
        await store.setDoc(store.doc(`${name}_other`, 'y'), { t: 1 });
        await settle();
        expect(seen.seen).toEqual([]);
        stop();
      });
    });
  });
}

/**
 * One service is shared by these tests, and so is its signed-in user. Tests that create or sign in
 * an account sign out again before they end, and a new test should do the same.
 */
export function runAuthContract(name: string, factory: () => Promise<AuthFixture>): void {
  describe(`AuthService contract: ${name}`, () => {
    let fixture: AuthFixture;
    let auth: AuthService;
    beforeAll(async () => {
      fixture = await factory();
      auth = fixture.auth;
      // Awaited before the first test, so none of them looks at the current user while the service
      // is still starting.
      await auth.ready();
    });
    afterAll(async () => {
      await fixture.close?.();
    });
    // A new address on each call, so a service that keeps its accounts between runs does not
    // refuse one as already in use.
    const email = (): string => `${fresh('staff')}@clinic.example`;

    it('creates an unverified account, signed in, and tells listeners', async () => {
      const seen: (string | null)[] = [];
      const stop = auth.onChange((u) => seen.push(u?.email ?? null));
      const address = email();
      const user = await auth.createUser(address, 'secret1');
      // Also fails when no user was returned, which matters for the uid comparison below: two
      // missing uids would be equal.
      expect(user?.email).toBe(address);
      expect(user?.emailVerified).toBe(false);
      expect(auth.currentUser?.uid).toBe(user?.uid);
      await auth.signOut();
      expect(auth.currentUser).toBeNull();
      stop();
      // Asks only that the address was heard and that the last word is null, since a service may
      // also report the state it started with or repeat one.
      expect(seen).toContain(address);
      expect(seen[seen.length - 1]).toBeNull();
    });

    it.each<[string, string, string]>([
      ['invalid-email', 'not an address', 'secret1'],
      ['weak-password', 'weak@clinic.example', '12345'],
    ])('refuses a new account with %s', async (code, address, password) => {
      // The code doubles as the label of the case. Five characters must be too few for a password,
      // while the seven used elsewhere are enough.
      await expectAuthError(auth.createUser(address, password), code);
    });

    it('refuses a second account for the same address', async () => {
      const address = email();
      await auth.createUser(address, 'secret1');
      await auth.signOut();
      // The second password differs, so the refusal has to rest on the address alone.
      await expectAuthError(auth.createUser(address, 'secret2'), 'email-already-in-use');
    });

    it('signs in after verification, with the flag set', async () => {
      const address = email();
      const created = await auth.createUser(address, 'secret1');
      // Sent while the new account is still signed in, with the user that `createUser` returned.
      await auth.sendEmailVerification(created!);
      await auth.signOut();
      await fixture.confirmVerification(address);
      // The flag is read from a new sign-in, not from the user object made before the link was
      // followed, which may still say false.
      const user = await auth.signIn(address, 'secret1');
      expect(user?.uid).toBe(created?.uid);
      expect(user?.emailVerified).toBe(true);
      await auth.signOut();
    });

    // A service may answer an unknown address as a wrong password, so as not to say who has an account.
    it('refuses a wrong password and an unknown address', async () => {
      const address = email();
      await auth.createUser(address, 'secret1');
      await auth.signOut();
      await expectAuthError(auth.signIn(address, 'wrong-password'), 'invalid-credential');
      await expectAuthError(auth.signIn(email(), 'secret1'), ['user-not-found', 'invalid-credential']);
      await expectAuthError(auth.signIn('bad address', 'secret1'), 'invalid-email');
      // None of the three failed attempts may leave anyone signed in.
      expect(auth.currentUser).toBeNull();
    });

    it('resets a password through the mail', async () => {
      const address = email();
      await auth.createUser(address, 'secret1');
      await auth.signOut();
      await auth.sendPasswordResetEmail(address);
      await fixture.confirmPasswordReset(address, 'newsecret');
      // The old password must stop working, not merely be joined by the new one; this is tried
      // first, while nobody is signed in.
      await expectAuthError(auth.signIn(address, 'secret1'), 'invalid-credential');
      expect((await auth.signIn(address, 'newsecret'))?.email).toBe(address);
      await auth.signOut();
      // Nothing to reset for an unknown address, which a service may or may not say.
      await auth.sendPasswordResetEmail(email()).catch((e: unknown) => {
        // Reached only if the call fails. Success passes as well, so a service may keep silent,
        // but if it does refuse it must be with this code.
        expect(e).toBeInstanceOf(AuthError);
        expect((e as AuthError).code).toBe('user-not-found');
      });
    });
  });
}
