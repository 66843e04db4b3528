/*
 * Checks the JSON frames a watch hands out when it is asked for them after commits to a real
 * document table in memory. Each test writes documents, takes the first result, commits more and
 * takes again, so what counts is how many commits fall between two takes. The tests of large
 * collections rebuild a client's copy from the frames and compare it with the table, which shows
 * that the order and kind of frames lose nothing.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { encodeFields, type DocData } from '../../src/core';
import { DocumentTable, encodeStored } from '../documents/document-table';
import { LiveQueries, type Watch } from './live-queries';

/**
 * This text stays the same in the commits that follow, so a frame that carries it holds the whole
 * document and one without it is a patch.
 */
const notes = 'ملاحظة '.repeat(100);

/** A store and live queries; `commit` writes documents and tells the watches, as a commit would. */
function setUp() {
  const documents = new DocumentTable(new Database(':memory:'));
  const live = new LiveQueries();
  const woken: Watch[] = [];
  // Waking only records the watch and sends nothing, so each test decides when frames are taken.
  const subscriber = { wake: (watch: Watch) => void woken.push(watch) };
  const commit = (writes: [path: string, data: DocData][]): void => {
    live.changed(
      writes.map(([path, data]) => {
        // Read before the put, which would otherwise make the earlier version equal to the new one
        // and leave no difference to send. All writes of a commit are stored before the watches
        // are told of any.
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
    // Takes the first whole result out of the way, so that the next take holds only the commits
    // below.
    watch.take(documents);
    commit([['kids/a', { name: 'Amal', age: 6, notes }]]);
    commit([['kids/a', { name: 'Amal', age: 7, notes }]]);
    commit([['kids/b', { name: 'Badr', notes }]]);
    // Three commits end in one frame. Document a changed twice, age 5 to 6 to 7, and comes whole;
    // b changed once, losing its age, and comes as no new fields and one removed name.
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
    // No take between these two commits, so the watch has two changes to answer for and sends the
    // document itself.
    commit([['kids/a', { name: 'Amal', age: 7, notes }]]);
    commit([['kids/a', { name: 'Amal', age: 8, notes }]]);
    expect(JSON.parse(watch.take(documents) as string)).toEqual({
      listen: 2,
      doc: encodeFields({ name: 'Amal', age: 8, notes }),
    });
  });
});

describe("a collection watch's whole result", () => {
  const big = 'x'.repeat(400 * 1024);
  type Fields = Record<string, unknown>;
  // A change with null fields is a removal, one with two entries a whole document, and one with
  // three a patch whose last entry names the removed fields.
  type Frame = { docs?: [string, Fields][]; more?: true; changes?: [string, Fields | null, string[]?][] };

  /** What a client holds after the frames: the parts gathered, then each change laid over them. */
  function held(frames: Frame[]): Map<string, Fields> {
    const docs = new Map<string, Fields>();
    let gathering: [string, Fields][] = [];
    for (const frame of frames) {
      if (frame.docs) {
        gathering.push(...frame.docs);
        // Parts stay apart until one arrives without the more mark; only then do they replace what
        // the client held, including documents that are no longer there.
        if (frame.more) continue;
        docs.clear();
        for (const [id, fields] of gathering) docs.set(id, fields);
        gathering = [];
      }
      for (const [id, fields, removed] of frame.changes ?? []) {
        if (fields === null) docs.delete(id);
        else if (removed === undefined) docs.set(id, fields);
        else {
          // Laid over a copy, so the fields object of an earlier frame is not altered.
          const doc = { ...docs.get(id), ...fields };
          for (const key of removed) delete doc[key];
          docs.set(id, doc);
        }
      }
    }
    return docs;
  }

  const taken = (watch: Watch, documents: DocumentTable): Frame[] => {
    const frames: Frame[] = [];
    for (let frame = watch.take(documents); frame !== null; frame = watch.take(documents))
      frames.push(JSON.parse(frame.toString()) as Frame);
    return frames;
  };

  it('goes in parts, and with the commits made between them its client ends with the collection as it is', () => {
    const { documents, live, subscriber, commit } = setUp();
    commit(['a', 'b', 'c', 'd', 'e', 'f'].map((id) => [`kids/${id}`, { name: id, big }]));
    const watch = live.watchCollection(subscriber, 3, 'kids');
    const first = JSON.parse(watch.take(documents)!.toString()) as Frame;
    expect(first.more).toBe(true);
    // Three of the six documents, 1,228,800 characters of filler, make the first part; the commits
    // below therefore fall in the middle of the result.
    expect(first.docs!.map(([id]) => id)).toEqual(['a', 'b', 'c']);
    // Changes to what was sent and to what was not yet, a document gone, new ones before and after.
    commit([['kids/a', { name: 'A', big }]]);
    commit([['kids/e', { name: 'E' }]]);
    // The commit helper can only write, so the removal is made in the table and told to the
    // watches by hand.
    documents.remove('kids/b');
    live.changed([{ path: 'kids/b', data: undefined, text: null, before: { name: 'b', big } }]);
    // The id 0 sorts before everything already sent and g after everything there was.
    commit([
      ['kids/0', { name: 'zero' }],
      ['kids/g', { name: 'g' }],
    ]);
    const rest = taken(watch, documents);
    expect(rest.filter((frame) => frame.docs !== undefined).length).toBeGreaterThan(0);
    // The changes come after the last part, never between parts.
    const lastPart = rest.findIndex((frame) => frame.docs !== undefined && frame.more === undefined);
    expect(rest.slice(0, lastPart).every((frame) => frame.more === true)).toBe(true);
    expect(rest.slice(lastPart + 1).every((frame) => frame.changes !== undefined)).toBe(true);
    const store = new Map(documents.list('kids').map(({ id, text }) => [id, JSON.parse(text) as Fields]));
    expect(held([first, ...rest])).toEqual(store);
  });

  it('comes whole again after its parts when more commits came meanwhile than a watch holds', () => {
    const { documents, live, subscriber, commit } = setUp();
    commit(['a', 'b', 'c', 'd'].map((id) => [`kids/${id}`, { name: id, big }]));
    const watch = live.watchCollection(subscriber, 4, 'kids');
    const first = JSON.parse(watch.take(documents)!.toString()) as Frame;
    // All 40 commits touch one document, so it is the number of commits that is too much here, not
    // the number of documents.
    for (let n = 0; n < 40; n++) commit([['kids/a', { name: `a${n}`, big }]]);
    const rest = taken(watch, documents);
    expect(rest.some((frame) => frame.changes !== undefined)).toBe(false);
    // Counts last parts, one for each complete result: the one under way is finished, then a
    // second follows, from which the client learns the final name a39.
    const wholes = [first, ...rest].filter((frame) => frame.docs !== undefined && frame.more === undefined);
    expect(wholes).toHaveLength(2);
    const store = new Map(documents.list('kids').map(({ id, text }) => [id, JSON.parse(text) as Fields]));
    expect(held([first, ...rest])).toEqual(store);
  });
});
