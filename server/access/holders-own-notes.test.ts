/*
 * Sends writes to one running backend and checks both the answers and what is stored afterwards.
 * Setup puts the same two notes into three documents, the notes document and two copies of the
 * child. The refused writes of the first test must leave these untouched, the second test adds
 * note 3 and takes it out again, and the third ends with only note 1 in the notes document. The
 * tests lean on their order, since each starts from what the one before it left.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeFields, encodeFields, type DocData } from '../../src/core';
import { rawRequests } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { doctorSession, type LocalBackend } from '../../testing/backend-clients';

// What a colleague who holds a child may do to its notes and its analysis, tried from outside: raw frames
// of the holder, the child's doctor and a third doctor beside them.

const CODE = '201000000011Nour-4HX7KQ2';
const text = (value: string) => ({ stringValue: value });
/**
 * Union and removal change single elements of a stored array, while list below replaces the whole
 * array.
 */
const union = (...values: unknown[]) => ({ arrayUnionValue: { values } });
/**
 * A removal names its element by value. note() builds the same map from the same arguments, so
 * removal(note('3', 'holder')) matches the note that the union put in.
 */
const removal = (...values: unknown[]) => ({ arrayRemoveValue: { values } });
const list = (...values: unknown[]) => ({ arrayValue: { values } });

describe("U7 a holder and a child's notes and analysis", () => {
  let backend: TestBackend;
  const clients: LocalBackend[] = [];
  const uid: Record<string, string> = {};
  const token: Record<string, string> = {};
  const { ask, commit, errorOf, open, closeAll } = rawRequests();
  const socketOf = (who: string) => open(backend.url, '127.0.0.98', { token: token[who] });
  /** A note as the app writes it: staff notes name their writer's user id. */
  const note = (id: string, by: string, sender = 'Doctor') => ({
    mapValue: {
      fields: { id: text(id), text: text(`note ${id}`), sender: text(sender), senderId: text(uid[by] ?? by) },
    },
  });
  const notes = `DailyNotes/${CODE}`;
  // A function because uid.doctor is filled in only by beforeAll; worked out here, the second path
  // would start with users/undefined/children.
  const copies = () => [`Children/${CODE}`, `users/${uid.doctor}/children/${CODE}`];
  // Reads as the child's doctor whoever is being tested, on a new socket each time, and decodes
  // the wire values so that tests can compare plain data.
  const stored = async (path: string): Promise<DocData> => {
    const answer = await ask(await socketOf('doctor'), { op: 'get', path });
    return decodeFields(answer.doc);
  };
  const idsIn = async (path: string, field: string) =>
    ((await stored(path))[field] as DocData[]).map((n) => n.id);

  beforeAll(async () => {
    backend = await startTestBackend();
    for (const [who, code] of Object.entries({ doctor: 'A0100', holder: 'H0200', third: 'T0300' })) {
      const session = await doctorSession(backend, `${who}@clinic.example`, code);
      clients.push(session.client);
      uid[who] = session.uid;
      token[who] = session.token;
    }
    const child = { name: 'Nour', parentPhone: CODE, doctorId: 'A0100', analysis: 'steady progress' };
    // Note 1 carries the doctor's user id as its senderId. For 'Parent' there is no entry in uid,
    // so note() falls back to the name itself and note 2 has the senderId 'Parent'.
    const doctorsNotes = list(note('1', 'doctor'), note('2', 'Parent', 'Parent'));
    // The notes are already wire values, so they go in beside the encoded fields and not through
    // encodeFields.
    const fields = { ...encodeFields(child), dailyNotes: doctorsNotes };
    await commit(
      await socketOf('doctor'),
      { set: `users/${uid.doctor}/children/${CODE}`, fields },
      { set: `Children/${CODE}`, fields },
      { set: notes, fields: { notes: doctorsNotes } },
    );
    // Both read the child but only the holder files it under OthersChildren, so the third doctor
    // stands for one who has seen the child without holding it.
    for (const who of ['holder', 'third']) {
      const socket = await socketOf(who);
      await ask(socket, { op: 'get', path: `Children/${CODE}` });
      if (who === 'holder')
        await commit(socket, { set: `users/${uid.holder}/OthersChildren/${CODE}`, fields });
    }
  });
  afterEach(closeAll);
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await backend.close();
  });

  it("may not wipe, take out or forge the doctor's or the parents' notes, nor touch the analysis", async () => {
    const holder = await socketOf('holder');
    const before = await Promise.all([notes, ...copies()].map(stored));
    // Sixteen writes: six on the notes document and five on each copy. The last of the six adds a
    // note of the holder's own, which the next test shows to be accepted, beside a field x, so the
    // extra field is what gets it refused.
    const refused: [string, Record<string, unknown>][] = [
      ['every note wiped', { set: notes, fields: { notes: list() } }],
      ["the doctor's note taken out", { update: notes, fields: { notes: removal(note('1', 'doctor')) } }],
      [
        "the parents' note taken out",
        { update: notes, fields: { notes: removal(note('2', 'Parent', 'Parent')) } },
      ],
      ['a note under the doctor', { update: notes, fields: { notes: union(note('9', 'doctor')) } }],
      ['a note under nobody', { update: notes, fields: { notes: union(note('9', '')) } }],
      [
        'a note of its own and another field',
        { set: notes, fields: { notes: union(note('9', 'holder')), x: text('y') }, merge: true },
      ],
      ...copies().flatMap((path): [string, Record<string, unknown>][] => [
        [`${path}: every note wiped`, { update: path, fields: { dailyNotes: list() } }],
        [
          `${path}: the doctor's note taken out`,
          { update: path, fields: { dailyNotes: removal(note('1', 'doctor')) } },
        ],
        [
          `${path}: a note under the doctor`,
          { update: path, fields: { dailyNotes: union(note('9', 'doctor')) } },
        ],
        [`${path}: the analysis rewritten`, { update: path, fields: { analysis: text('no progress') } }],
        [`${path}: the analysis cleared`, { update: path, fields: { analysis: text('') } }],
      ]),
    ];
    for (const [label, write] of refused) {
      expect(await errorOf(commit(holder, write)), label).toBe('permission-denied');
    }
    // The error codes alone would not show that nothing was written, so all three documents are
    // compared with their state before the attempts.
    expect(await Promise.all([notes, ...copies()].map(stored))).toEqual(before);
  });

  it('may add notes of its own and take out only those, on the notes and both copies, as the app saves them', async () => {
    const holder = await socketOf('holder');
    const save = (marker: unknown) =>
      commit(
        holder,
        { set: notes, fields: { notes: marker }, merge: true },
        ...copies().map((path) => ({ update: path, fields: { dailyNotes: marker } })),
      );
    expect(await save(union(note('3', 'holder')))).toHaveProperty('ok');
    expect(await idsIn(notes, 'notes')).toEqual(['1', '2', '3']);
    for (const path of copies()) expect(await idsIn(path, 'dailyNotes')).toEqual(['1', '2', '3']);
    expect(await save(removal(note('3', 'holder')))).toHaveProperty('ok');
    expect(await idsIn(notes, 'notes')).toEqual(['1', '2']);
  });

  it("leaves the analysis and everyone's notes to the child's doctor, and nothing to a third doctor", async () => {
    const holder = await socketOf('holder');
    expect(
      await commit(holder, { update: notes, fields: { notes: union(note('4', 'holder')) } }),
    ).toHaveProperty('ok');
    const third = await socketOf('third');
    for (const write of [
      { update: notes, fields: { notes: removal(note('4', 'holder')) } },
      { update: notes, fields: { notes: union(note('5', 'third')) } },
      { update: `Children/${CODE}`, fields: { analysis: text('x') } },
    ]) {
      expect(await errorOf(commit(third, write))).toBe('permission-denied');
    }
    const doctor = await socketOf('doctor');
    // From notes 1, 2 and 4 the doctor takes out 4 and 2, neither of them its own, and leaves 1.
    // The same commit rewrites the analysis in both copies, which the holder was refused.
    expect(
      await commit(
        doctor,
        { update: notes, fields: { notes: removal(note('4', 'holder'), note('2', 'Parent', 'Parent')) } },
        ...copies().map((path) => ({ update: path, fields: { analysis: text('ready for school') } })),
      ),
    ).toHaveProperty('ok');
    expect(await idsIn(notes, 'notes')).toEqual(['1']);
    expect((await stored(`Children/${CODE}`)).analysis).toBe('ready for school');
  });
});
