/*
 * Plays commits against an in-memory store and reads the frames a watch would send. Commits only
 * add to what a watch owes; `take` turns that into one frame and clears it, so the number of
 * commits between two takes decides its form.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { encodeFields, type DocData } from '../../src/core';
import { DocumentTable, encodeStored } from '../documents/document-table';
import { LiveQueries, type Watch } from './live-queries';

/**
 * 700 characters, so that a patch of one small field is shorter than the document; otherwise the
 * whole document would be sent.
 */
const notes = 'ملاحظة '.repeat(100);

/** A store and live queries; `commit` writes documents and tells the watches, as a commit would. */
function setUp() {
  const documents = new DocumentTable(new Database(':memory:'));
  const live = new LiveQueries();
  const woken: Watch[] = [];
  const subscriber = { wake: (watch: Watch) => void woken.push(watch) };
  const commit = (writes: [path: string, data: DocData][]): void => {
    live.changed(
      writes.map(([path, data]) => {
        // Read before `put` replaces it, since the patch is worked out against this version.
        const before = documents.get(path);
        const text = encodeStored(data);
        documents.put(path, text);
        return { path, data, text, before };
      }),
    );
  };
  return { documents, live, subscriber, commit };
}

describe("a watch's changes", () => {
  it('after several commits patch a document changed once and send one changed more often whole', () => {
    const { documents, live, subscriber, commit } = setUp();
    commit([
      ['kids/a', { name: 'Amal', age: 5, notes }],
      ['kids/b', { name: 'Badr', age: 6, notes }],
    ]);
    const watch = live.watchCollection(subscriber, 1, 'kids');
    // Takes the first, whole result. Until then a watch ignores commits, as its whole result will
    // include them.
    watch.take(documents);
    commit([['kids/a', { name: 'Amal', age: 6, notes }]]);
    commit([['kids/a', { name: 'Amal', age: 7, notes }]]);
    // `b` changes once, so it goes as a patch: nothing set, `age` removed. `a` changed twice, and
    // a patch from age 6 would build on a version the client never got.
    commit([['kids/b', { name: 'Badr', notes }]]);
    expect(JSON.parse(watch.take(documents) as string)).toEqual({
      listen: 1,
      changes: [
        ['a', encodeFields({ name: 'Amal', age: 7, notes })],
        ['b', {}, ['age']],
      ],
    });
    expect(watch.take(documents)).toBeNull();
  });

  it("of a watched document patch one commit's change, and send the document after several", () => {
    const { documents, live, subscriber, commit } = setUp();
    commit([['kids/a', { name: 'Amal', age: 5, notes }]]);
    const watch = live.watchDoc(subscriber, 2, 'kids/a');
    watch.take(documents);
    commit([['kids/a', { name: 'Amal', age: 6, notes }]]);
    expect(JSON.parse(watch.take(documents) as string)).toEqual({
      listen: 2,
      patch: encodeFields({ age: 6 }),
      unset: [],
    });
    // With two commits held there is no single patch to send, so the document is read from the
    // store as it now stands.
    commit([['kids/a', { name: 'Amal', age: 7, notes }]]);
    commit([['kids/a', { name: 'Amal', age: 8, notes }]]);
    expect(JSON.parse(watch.take(documents) as string)).toEqual({
      listen: 2,
      doc: encodeFields({ name: 'Amal', age: 8, notes }),
    });
  });
});
