/*
 * Checks the conversion between the app's values and the Firestore SDK's in both directions, with
 * no database involved. The writing half converts app values and compares them with sentinels and
 * timestamps built by the SDK itself. The reading half converts SDK values and expects the app's
 * own types, or a `StoreError` for kinds the app does not store.
 */
import { FirebaseError } from 'firebase/app';
import {
  Bytes,
  GeoPoint,
  Timestamp as CloudTimestamp,
  arrayRemove as cloudArrayRemove,
  arrayUnion as cloudArrayUnion,
  serverTimestamp as cloudServerTimestamp,
  type FieldValue,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  StoreError,
  Timestamp,
  arrayRemove,
  arrayUnion,
  real,
  serverTimestamp,
  type DocData,
} from '../../core';
import { fromCloudData, fromCloudValue, toCloudData, toCloudValue } from './firestore-values';

describe('values written through the SDK', () => {
  it('turns our markers into the SDK’s own sentinels, elements mapped too', () => {
    // The SDK's sentinels are opaque, so they are compared through their own `isEqual`, which this
    // cast makes reachable.
    const sentinel = (value: unknown) => value as FieldValue;
    expect(sentinel(toCloudValue(serverTimestamp())).isEqual(cloudServerTimestamp())).toBe(true);
    const union = sentinel(toCloudValue(arrayUnion('a', { at: new Timestamp(5, 1000) }, real(2.5))));
    expect(union.isEqual(cloudArrayUnion('a', { at: new CloudTimestamp(5, 1000) }, 2.5))).toBe(true);
    // 2000 nanoseconds against 1000: the mismatch proves that `isEqual` looks inside the elements,
    // so the match above means the nested timestamp was mapped.
    expect(union.isEqual(cloudArrayUnion('a', { at: new CloudTimestamp(5, 2000) }, 2.5))).toBe(false);
    const removal = sentinel(toCloudValue(arrayRemove(1)));
    expect(removal.isEqual(cloudArrayRemove(1))).toBe(true);
    expect(removal.isEqual(cloudArrayUnion(1))).toBe(false);
  });

  it('writes timestamps as the SDK’s, reals as numbers, and keeps "__proto__" an own field of a map', () => {
    const data: DocData = {
      when: new Timestamp(1_700_000_000, 123_456_789),
      rate: real(7),
      half: 2.5,
      list: [1, real(2), { deep: [null, true, 'نص'] }],
    };
    // Assigning to `__proto__` would set the prototype instead of adding a field. It must be
    // enumerable for `Object.entries` to find it.
    Object.defineProperty(data, '__proto__', { value: { x: 1 }, enumerable: true });
    const written = toCloudData(data);
    expect(written.when).toBeInstanceOf(CloudTimestamp);
    // The conversion passes all nine digits on and does not itself cut them to microseconds.
    expect((written.when as CloudTimestamp).isEqual(new CloudTimestamp(1_700_000_000, 123_456_789))).toBe(
      true,
    );
    expect(written.rate).toBe(7);
    expect(written.half).toBe(2.5);
    expect(written.list).toEqual([1, 2, { deep: [null, true, 'نص'] }]);
    // The SDK refuses such a name itself (see the store's tests); it must not reach it as a prototype.
    expect(Object.getOwnPropertyDescriptor(written, '__proto__')?.value).toEqual({ x: 1 });
    // With plain assignment in `toCloudData`, the map `{ x: 1 }` would have become the prototype
    // and the field would be lost.
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
  });
});

describe('values read through the SDK', () => {
  it('reads the SDK’s timestamps as ours and numbers by whether they are whole', () => {
    const read = fromCloudData({
      when: new CloudTimestamp(-62_135_596_800, 999_999_000),
      n: 7,
      r: 7.25,
      nan: NaN,
      m: { list: [new CloudTimestamp(1, 0), 'x', null, false] },
    });
    expect(read.when).toBeInstanceOf(Timestamp);
    // Nanoseconds count forward even when the seconds are negative, so both numbers must come
    // through unchanged.
    expect((read.when as Timestamp).equals(new Timestamp(-62_135_596_800, 999_999_000))).toBe(true);
    expect(read.n).toBe(7);
    expect(read.r).toBe(7.25);
    expect(Number.isNaN(read.nan)).toBe(true);
    const list = (read.m as DocData).list as unknown[];
    expect(list[0]).toBeInstanceOf(Timestamp);
    expect(list.slice(1)).toEqual(['x', null, false]);
  });

  it.each<[string, unknown]>([
    ['a geo point', new GeoPoint(30, 31)],
    ['bytes', Bytes.fromUint8Array(new Uint8Array([1]))],
    ['a geo point inside a list', [1, new GeoPoint(0, 0)]],
  ])('refuses %s, which another program wrote, with a readable failure', (_label, value) => {
    // Hands back the thrown error as a value; if nothing is thrown it gives undefined, which fails
    // the first check below.
    const failure = (() => {
      try {
        fromCloudValue(value);
      } catch (e) {
        return e;
      }
    })();
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe('internal');
    // The name is taken from the value's constructor. This needs `isDocData` to turn class
    // instances down, or they would be read as maps.
    expect((failure as StoreError).message).toMatch(/GeoPoint|Bytes/);
    expect(failure).not.toBeInstanceOf(FirebaseError);
  });
});
