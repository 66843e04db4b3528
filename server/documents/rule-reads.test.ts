import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { StoreError } from '../../src/core';
import { DocRef, ownValue, valuesEqual, type DocData, type DocValue, type WriteOp } from '../../src/core';
import { anyValues } from '../../src/core/any-values';
import type { AccessRequest } from '../access/access-policy';
import { CommitQueue, type CommitRequest } from './commit-queue';
import { DocumentTable, encodeStored } from './document-table';
import { ServerClock } from './server-clock';

// A rule reads another document a field at a time when this backend stored its text itself. What it reads
// must be what decoding the whole text gives, and a write that is rolled back must leave no such read
// standing on a text that is not there any more.

const { document: anyDocument } = anyValues(
  fc.oneof(
    fc.constantFrom('doctorId', 'a.b', 'x"y', '__proto__', 'constructor', '7'),
    fc.string({ minLength: 1 }),
  ),
);

/** What a rule sees of a field, as `ownValue` reads it. */
const sameField = (a: DocValue | undefined, b: DocValue | undefined): boolean =>
  a === undefined ? b === undefined : b !== undefined && valuesEqual(a, b);

describe('documents the rules read', () => {
  it('read a field at a time as the whole decoded document reads', () => {
    const table = new DocumentTable(new Database(':memory:'));
    fc.assert(
      fc.property(anyDocument, (data) => {
        table.put('c/d', encodeStored(data));
        const whole = table.get('c/d')!;
        const byField = table.forRules('c/d')!;
        for (const key of [...Object.keys(whole), 'missing', 'constructor', '__proto__', 'toString', '7']) {
          expect(Object.hasOwn(byField, key)).toBe(Object.hasOwn(whole, key));
          expect(sameField(ownValue(byField, key), ownValue(whole, key))).toBe(true);
          expect(key in byField).toBe(key in whole);
        }
        const listed = table.forRules('c/d')!;
        expect(Object.keys(listed)).toEqual(Object.keys(whole));
        expect(valuesEqual(listed, whole)).toBe(true);
        expect(Object.getPrototypeOf(listed)).toBe(Object.prototype);
      }),
    );
  });

  it('are read whole again once a write to them is rolled back', () => {
    const db = new Database(':memory:');
    const table = new DocumentTable(db);
    // The name a rule judging "c/judge" reads in "c/old", as it judges it.
    const seen: (DocValue | undefined)[] = [];
    const policy = (r: AccessRequest): boolean => {
      if (r.path === 'c/judge') seen.push(ownValue(r.read('c', 'old')!, 'name'));
      return true;
    };
    const queue = new CommitQueue(db, table, policy, new ServerClock(), () => {});
    // Stored before the codec refused a real written as null: it reads as a document without fields.
    db.prepare("INSERT INTO documents VALUES ('c', 'old', ?)").run(
      '{"name":{"stringValue":"A"},"v":{"doubleValue":null}}',
    );
    const outcomes: (string | null)[] = [];
    const request = (writes: [string, DocData, string?][]): CommitRequest => ({
      ops: writes.map(([path, data]): WriteOp => ({
        kind: 'set',
        ref: new DocRef(path.split('/')),
        data,
        merge: false,
      })),
      texts: writes.map(([, data, text]) => text ?? encodeStored(data)),
      auth: null,
      done: (error: StoreError | null) => outcomes.push(error?.code ?? null),
    });
    const judge = request([['c/judge', {}]]);
    // Over the limit as spelled, though its values fit: refused only once the batch has stored the rest.
    const spelledLong = JSON.stringify({
      v: { arrayValue: { values: Array.from({ length: 50_000 }, () => ({ nullValue: 'NULL_VALUE' })) } },
    });
    queue.submit(judge);
    queue.submit(
      request([
        ['c/old', { name: 'B' }],
        ['c/long', { v: Array.from({ length: 50_000 }, () => null) }, spelledLong],
      ]),
    );
    queue.submit(judge);
    queue.flush();
    queue.submit(request([['c/old', { name: 'C' }]]));
    queue.submit(judge);
    queue.flush();
    expect(outcomes).toEqual([null, 'invalid-argument', null, null, null]);
    expect(seen).toEqual([undefined, undefined, 'C']);
  });
});
