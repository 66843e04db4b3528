/*
 * Checks that a listed entry puts off reading its document until the record is asked for, keeps
 * the record after that one read, and turns a failed read into a record that carries the failure's
 * message.
 */
import { describe, expect, it, vi } from 'vitest';
import { Snapshot, StoreError, docRefFromPath, type DocSnapshot } from '../../../core';
import { childRecord } from '../../../testing/child-fixtures';
import { childEntryOf } from './child-entry';

const ref = docRefFromPath('Users/u1/Children/c1');

describe('childEntryOf', () => {
  it('reads the record on first use only, and once', () => {
    const stored = childRecord({ name: 'Adam' });
    const snap = new Snapshot(ref, stored.toMap());
    const data = vi.spyOn(snap, 'data');
    const entry = childEntryOf(snap);
    expect(entry.id).toBe('c1');
    // Taking the id must leave the fields alone, so the spy is checked before `child` is first
    // touched.
    expect(data).not.toHaveBeenCalled();
    expect(entry.child.equals(stored)).toBe(true);
    expect(entry.child).toBe(entry.child);
    expect(data).toHaveBeenCalledTimes(1);
  });

  it('gives a stand-in that says why for a document whose fields cannot be read', () => {
    // The assigned `data` replaces the snapshot's working one, so the throw happens inside the
    // entry's first read.
    const unreadable: DocSnapshot = Object.assign(new Snapshot(ref, {}), {
      data: () => {
        throw new StoreError('invalid-argument', 'Bad stringValue at field "name".');
      },
    });
    const { child } = childEntryOf(unreadable);
    expect(child.loadError).toBe('Bad stringValue at field "name".');
    expect(child.name).toBe('Error: Unknown');
  });
});
