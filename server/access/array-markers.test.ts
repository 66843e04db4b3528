/*
 * Sends hand-built commit frames with arrayUnionValue and arrayRemoveValue markers over raw
 * connections, checks which are accepted, refused or rejected as malformed, and reads the
 * documents back as the child's own doctor to see what was stored. One backend and one seeded
 * child serve the whole suite, so the tests depend on running in order: the note '2' that the
 * first test adds to the child's copies is expected again by the document limit test. Accounts are
 * made once in the setup, while each test opens its own sockets.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeFields, encodeFields, type DocData, type DocValue } from '../../src/core';
import { rawRequests, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { doctorSession, type LocalBackend } from '../../testing/backend-clients';

// The array markers from outside: raw frames that add to or take from a list, sent by a colleague who
// holds the child, its parents, a stranger and a doctor with no rights to it.

const CODE = '201000000007Mona-7K3QX9A';
const text = (value: string) => ({ stringValue: value });
const union = (...values: unknown[]) => ({ arrayUnionValue: { values } });
/**
 * The marker carries whole encoded values, not ids or positions, so a test that takes a note out
 * builds the same note again with the same arguments.
 */
const removal = (...values: unknown[]) => ({ arrayRemoveValue: { values } });
/**
 * Without a senderId the key is left out altogether instead of being sent empty, so a note read
 * back has just id, text and sender. The strict comparisons further down rely on that.
 */
const note = (id: string, sender = 'Parent', senderId?: string) => ({
  mapValue: {
    fields: {
      id: text(id),
      text: text(`note ${id}`),
      sender: text(sender),
      ...(senderId === undefined ? {} : { senderId: text(senderId) }),
    },
  },
});
/**
 * The doctorId has to match the code that account 'a' signs up with in the setup, since that
 * account creates the child. The notes start empty, so a refused union would show up as a list
 * that is no longer [].
 */
const child = {
  name: 'Mona',
  parentPhone: CODE,
  doctorId: 'A0100',
  doctorName: 'A',
  diagnosis: 'speech delay',
  dailyNotes: [],
};

describe('array markers sent from outside', () => {
  let backend: TestBackend;
  const clients: LocalBackend[] = [];
  const uid: Record<string, string> = {};
  // Filled only for the three staff accounts. 'parent' and 'stranger' have no entry, so their
  // sockets open with an undefined token and stay without an account.
  const token: Record<string, string> = {};
  const { ask, commit, errorOf, open, closeAll } = rawRequests();
  /** A new connection: a staff account's, a parent's that proved the child's code, or a stranger's. */
  const socketOf = (who: string) =>
    open(backend.url, '127.0.0.97', { token: token[who], proves: who === 'parent' ? [CODE] : [] });
  // Reads as the child's own doctor, on a fresh connection, so what a test's sender may see has no
  // effect on the check. Gives undefined when there is no such document.
  const stored = async (path: string): Promise<DocData | undefined> => {
    const answer = await ask(await socketOf('a'), { op: 'get', path });
    return answer.doc ? decodeFields(answer.doc) : undefined;
  };
  // A function and not a constant, because uid.a is filled in by beforeAll, after the describe
  // body has run.
  const copies = () => [`Children/${CODE}`, `users/${uid.a}/children/${CODE}`];

  beforeAll(async () => {
    backend = await startTestBackend();
    for (const [who, code] of Object.entries({ a: 'A0100', holder: 'H0200', other: 'B0300' })) {
      const session = await doctorSession(backend, `${who}@clinic.example`, code);
      clients.push(session.client);
      uid[who] = session.uid;
      token[who] = session.token;
    }
    const fields = encodeFields(child);
    // All three documents go in one batch: the parents' copy under Children is accepted only
    // together with the copy in the doctor's own list.
    await commit(
      await socketOf('a'),
      { set: `users/${uid.a}/children/${CODE}`, fields },
      { set: `Children/${CODE}`, fields },
      { set: `DailyNotes/${CODE}`, fields: { notes: { arrayValue: { values: [note('1', 'Doctor')] } } } },
    );
    // The link under OthersChildren makes this colleague a holder of the child. It is written on
    // the same connection that has just read the child, because a colleague who has not read it is
    // refused.
    const holder = await socketOf('holder');
    await ask(holder, { op: 'get', path: `Children/${CODE}` });
    await commit(holder, { set: `users/${uid.holder}/OthersChildren/${CODE}`, fields });
  });
  afterEach(closeAll);
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await backend.close();
  });

  it("change nothing of a child's copies but its notes when its holder sends them", async () => {
    const holder = await socketOf('holder');
    for (const path of copies()) {
      // Each entry touches a field other than dailyNotes: by adding, by removing, with an empty
      // marker, on a field the child lacks, and beside a note that would pass alone. The empty
      // ones show that a marker with no values still counts as a change to its field.
      for (const fields of [
        { name: union(text('Other')) },
        { doctorId: removal(text('A0100')) },
        { diagnosis: union() },
        { goals: union(text('x')) },
        { dailyNotes: union(note('2', 'Teacher', uid.holder)), doctorName: removal() },
      ]) {
        expect(await errorOf(commit(holder, { update: path, fields }))).toBe('permission-denied');
        // A merging set reaches the same fields as an update through another operation, so both
        // must be refused alike.
        expect(await errorOf(commit(holder, { set: path, fields, merge: true }))).toBe('permission-denied');
      }
    }
    for (const path of copies()) {
      // On the second pass this also shows that the copies are independent: the Children copy
      // already holds note '2', while the copy in the doctor's list still equals the seeded child.
      expect(await stored(path)).toEqual(child);
      expect(
        await commit(holder, {
          update: path,
          fields: { dailyNotes: union(note('2', 'Teacher', uid.holder)) },
        }),
      ).toEqual(expect.objectContaining({ ok: true }));
      expect(((await stored(path))!.dailyNotes as DocData[]).map((n) => n.id)).toEqual(['2']);
    }
  });

  it('are refused on documents the sender may not write, which keep what they held', async () => {
    const parent = await socketOf('parent');
    const stranger = await socketOf('stranger');
    const other = await socketOf('other');
    const doctor = await socketOf('a');
    const notes = `DailyNotes/${CODE}`;
    // The order matters, since the checks at the end pick from the snapshot by position: 0 is the
    // notes, 3 the doctor's link and 4 the doctor's account.
    const guarded = [
      notes,
      `Children/${CODE}`,
      `users/${uid.a}/children/${CODE}`,
      'Doctors/A0100',
      `users/${uid.a}`,
    ];
    const before = await Promise.all(guarded.map(stored));
    const refused: [RawSocket, Record<string, unknown>][] = [
      [stranger, { update: notes, fields: { notes: union(note('9')) } }],
      [stranger, { set: notes, fields: { notes: removal(note('1', 'Doctor')) }, merge: true }],
      [other, { update: notes, fields: { notes: removal(note('1', 'Doctor')) } }],
      [other, { update: `Children/${CODE}`, fields: { dailyNotes: union(note('9')) } }],
      // Parents write their notes only to the notes document, and give the child a room id only as text.
      [parent, { update: `Children/${CODE}`, fields: { dailyNotes: union(note('9')) } }],
      [parent, { update: `Children/${CODE}`, fields: { chatSenderId: union(text('room')) } }],
      [parent, { update: `users/${uid.a}/children/${CODE}`, fields: { dailyNotes: union(note('9')) } }],
      // Parents add and take out notes of their own only, whatever form the write takes.
      [parent, { update: notes, fields: { notes: removal(note('1', 'Doctor')) } }],
      [parent, { update: notes, fields: { notes: union(note('9', 'Doctor')) } }],
      [parent, { set: notes, fields: { notes: { arrayValue: { values: [note('9')] } } } }],
      [parent, { update: notes, fields: { notes: union(note('9')), doctorId: text('B0300') } }],
      // A doctor's link and account name the doctor by text that no marker may turn into a list.
      [other, { update: 'Doctors/A0100', fields: { Doctor_id: union(text(uid.other!)) } }],
      [doctor, { update: `users/${uid.a}`, fields: { Doctor_id: removal(text('A0100')) } }],
      [doctor, { update: 'Doctors/A0100', fields: { Doctor_id: union(text(uid.a!)) } }],
    ];
    for (const [socket, write] of refused) {
      // The write is passed as the assertion message, so a failure tells which entry of the table
      // got through.
      expect(await errorOf(commit(socket, write)), JSON.stringify(write)).toBe('permission-denied');
    }
    expect(await Promise.all(guarded.map(stored))).toEqual(before);
    // Adding comes before removing: note '8' goes in and is taken out again, so the list ends as
    // it began. This also proves that the parent's connection can write here, so the refusals
    // above come from what was sent.
    for (const notesOf of [union, removal]) {
      expect(await commit(parent, { update: notes, fields: { notes: notesOf(note('8')) } })).toHaveProperty(
        'ok',
      );
    }
    expect(await stored(notes)).toEqual(before[0]);
    // Shows that the snapshot held real links, so the equality above did not merely compare
    // missing documents.
    expect(before[3]).toMatchObject({ Doctor_id: uid.a });
    expect(before[4]).toMatchObject({ Doctor_id: 'A0100' });
  });

  it.each<[string, unknown]>([
    ['a list that is not a list', { arrayUnionValue: { values: note('2') } }],
    ['a body that is not a map', { arrayRemoveValue: 'note 1' }],
    ['a body with another key', { arrayUnionValue: { values: [], where: 'end' } }],
    ['both markers in one value', { ...union(note('2')), ...removal(note('1', 'Doctor')) }],
    ['a marker inside a marker', union(union(note('2')))],
    ['a server time inside a marker', union({ serverTimestampValue: 'REQUEST_TIME' })],
    ['a list inside a marker', removal({ arrayValue: { values: [note('1', 'Doctor')] } })],
    ['a marker inside a list', { arrayValue: { values: [removal(note('1', 'Doctor'))] } }],
    [
      'a marker in a note inside a list',
      { arrayValue: { values: [{ mapValue: { fields: { id: union() } } }] } },
    ],
    ['an element of no known kind', union({ noteValue: 'x' })],
  ])('are refused whole when malformed: %s', async (_label, value) => {
    const parent = await socketOf('parent');
    const answer = await commit(parent, { update: `DailyNotes/${CODE}`, fields: { notes: value } });
    // Some of these values also name the doctor's note, which a parent may not take out, yet the
    // answer is about the form and not about permission.
    expect((answer.error as { code: string }).code).toBe('invalid-argument');
    expect(await stored(`DailyNotes/${CODE}`)).toEqual({
      notes: [{ id: '1', text: 'note 1', sender: 'Doctor' }],
    });
  });

  it('that would take a document past its limit leave it and its batch unwritten', async () => {
    const holder = await socketOf('holder');
    // Two such notes hold 1,200,000 characters of text between them, which is what takes the
    // document over its limit.
    const long = (id: string) => ({
      mapValue: { fields: { id: text(id), text: text('x'.repeat(600_000)), senderId: text(uid.holder!) } },
    });
    // The second write is one this colleague is allowed to make, as the first test showed. It
    // fails here only because it shares a batch with the oversized one.
    const answer = await commit(
      holder,
      { update: `DailyNotes/${CODE}`, fields: { notes: union(long('a'), long('b')) } },
      { update: `Children/${CODE}`, fields: { dailyNotes: union(note('3', 'Teacher', uid.holder)) } },
    );
    expect((answer.error as { code: string }).code).toBe('invalid-argument');
    expect(((await stored(`DailyNotes/${CODE}`))!.notes as DocData[]).map((n) => n.id)).toEqual(['1']);
    // Note '2' is left from the first test, and note '3' must be missing.
    expect((await stored(`Children/${CODE}`))!.dailyNotes).toEqual([
      { id: '2', text: 'note 2', sender: 'Teacher', senderId: uid.holder },
    ]);
  });

  it('of tens of thousands of elements are worked out in one pass, not element against element', async () => {
    const doctor = await socketOf('a');
    const path = 'DailyNotes/' + CODE;
    // Integers travel as strings in the wire form: ids(5, 3) gives '5', '6' and '7'.
    const ids = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ integerValue: String(from + i) }));
    expect(
      await commit(doctor, {
        update: path,
        fields: { many: { arrayUnionValue: { values: ids(0, 30_000) } } },
      }),
    ).toHaveProperty('ok');
    // Most of what it names is absent, as a flood would have it.
    const remove = { arrayRemoveValue: { values: ids(15_000, 100_000) } };
    // Comparing each stored element with each named one could take 30,000 times 100,000, or three
    // billion, steps. No duration is asserted, so slowness would show only through the test
    // runner's timeout.
    expect(await commit(doctor, { update: path, fields: { many: remove } })).toHaveProperty('ok');
    const many = (await stored(path))!.many as DocValue[];
    // The list held 0 to 29,999 and the removal named 15,000 to 114,999, so 15,000 to 29,999 go
    // and 0 to 14,999 stay in order.
    expect([many.length, many[0], many.at(-1)]).toEqual([15_000, 0, 14_999]);
  });
});
