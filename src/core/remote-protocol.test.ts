/*
 * Sends writes through encoding, JSON text and decoding, and expects the same write back; then
 * feeds malformed writes to the decoder and expects each to be refused with a `StoreError`.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from './errors';
import { DocRef } from './refs';
import { decodeWrite, encodeWrite } from './remote-protocol';
import { ServerTimestamp, real, serverTimestamp } from './values';
import type { WriteOp } from './writes';

const ref = new DocRef(['Chats', 'docAc1']);

describe('writes on the wire', () => {
  it.each<[string, WriteOp]>([
    [
      'a replacing set',
      { kind: 'set', ref, data: { n: 1, r: real(2), at: serverTimestamp() }, merge: false },
    ],
    ['a merging set', { kind: 'set', ref, data: { m: { x: 1 } }, merge: true }],
    [
      'an update of nested fields',
      { kind: 'update', ref, fields: { 'm.y': 'text', updated_at: serverTimestamp() } },
    ],
    ['a delete', { kind: 'delete', ref }],
  ])('carry %s unchanged', (_label, op) => {
    // Passing through real JSON text shows that nothing depends on object identity or on values
    // JSON cannot carry.
    const back = decodeWrite(JSON.parse(JSON.stringify(encodeWrite(op))));
    expect(back).toEqual(op);
    // `toEqual` ignores classes, so the server time marker's type is checked separately.
    if (back.kind === 'set' && 'at' in back.data) expect(back.data.at).toBeInstanceOf(ServerTimestamp);
  });

  it.each<[string, unknown]>([
    ['no kind of write', { path: 'Chats/x' }],
    ['a collection path', { delete: 'Chats' }],
    ['a path that is not text', { delete: 7 }],
    ['a field that is not encoded', { set: 'Chats/x', fields: { n: 1 } }],
    ['no fields', { update: 'Chats/x' }],
    ['a merge flag that is not true or false', { set: 'Chats/x', fields: {}, merge: 'yes' }],
    ['an empty step in a field path', { update: 'Chats/x', fields: { 'a..b': { nullValue: null } } }],
    ['an unknown key', { delete: 'Chats/x', also: 1 }],
  ])('refuse %s', (_label, wire) => {
    // Checking the error's class matters: a stray `TypeError` from reading a malformed write would
    // fail the test.
    expect(() => decodeWrite(wire)).toThrow(StoreError);
  });
});
