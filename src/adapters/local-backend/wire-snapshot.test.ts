/*
 * Checks that a WireSnapshot built from encoded fields decodes to the stored values, gives each
 * reader its own copy, and reports a missing or unreadable field as a StoreError. The snapshots
 * are built straight from a reference and wire fields, so no store takes part.
 */
import { describe, expect, it } from 'vitest';
import { StoreError, Timestamp, docRefFromPath, encodeFields, type DocData } from '../../core';
import { WireSnapshot } from './wire-snapshot';

const ref = docRefFromPath('Children/c1');
const stored: DocData = { name: 'Adam', when: new Timestamp(1_700_000_000, 0), goals: [{ tasks: ['a'] }] };

describe('WireSnapshot', () => {
  it('decodes to the stored fields, a copy of its own at each read', () => {
    const snap = new WireSnapshot(ref, encodeFields(stored));
    const first = snap.data();
    expect(first).toEqual(stored);
    // Changes a list nested in an array as well as a top-level field, so a decoding shared at
    // either depth would show in the second read.
    (first.goals as DocData[])[0]!.tasks = [];
    first.name = 'changed';
    expect(snap.data()).toEqual(stored);
    expect(snap.get('name')).toBe('Adam');
    expect(snap.get('when')).toEqual(stored.when);
    expect([snap.id, snap.exists]).toEqual(['c1', true]);
  });

  it('says a field is absent as a read snapshot does, and fails on fields it cannot read', () => {
    const snap = new WireSnapshot(ref, encodeFields(stored));
    expect(() => snap.get('missing')).toThrow(expect.objectContaining({ code: 'not-found' }));
    // Building this succeeds because the constructor only keeps the fields; the number under
    // stringValue is met when data() or get() decodes.
    const broken = new WireSnapshot(ref, { name: { stringValue: 7 } } as never);
    expect(() => broken.data()).toThrow(StoreError);
    expect(() => broken.get('name')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
