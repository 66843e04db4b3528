/*
 * Exercises loading and saving a child's daily notes against an in-memory store and account
 * service. Each case builds its own seeded world, so no state passes between cases. The load cases
 * check the notes that come back, or that the load rejects. The save cases write through the
 * repository and then read the raw stored maps, from the notes document and from the child's two
 * copies, so they see what was stored and not what the repository reports.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../../core';
import { dailyNotesPath, doctorsPath, userChildrenPath } from '../../records';
import { Note } from './note';
import { NotesRepository } from './notes-repository';
import { CODE, DOCTOR_CODE, noteMap, notesWorld } from './testing/notes-world';

/**
 * Month index 4 is May. The date is built from local parts, so the checks for hour 10 and minute
 * 15 hold in whatever time zone the tests run.
 */
const MAY_6 = new Date(2024, 4, 6, 10, 15);
/**
 * A map without an id gives undefined, which is how the empty map seeded in each copy shows up in
 * a result.
 */
const ids = (maps: DocData[]) => maps.map((m) => m.id);

describe('NotesRepository.loadNotes', () => {
  it('reads no notes from a missing document or one without a list', async () => {
    const world = await notesWorld();
    const repository = new NotesRepository(world.services);
    // The world starts with a notes document, so the missing case has to delete it first.
    await world.store.deleteDoc(world.store.doc(...dailyNotesPath(CODE)));
    expect(await repository.loadNotes(CODE)).toEqual([]);
    await world.store.setDoc(world.store.doc(...dailyNotesPath(CODE)), { other: 1, notes: null });
    expect(await repository.loadNotes(CODE)).toEqual([]);
  });

  it('reads every note in stored order, its timestamp as a local date-time, missing texts as empty', async () => {
    // The ids run from 2 down to 1, so sorting by id would break the expected order. The second
    // map has neither text nor sender.
    const world = await notesWorld({
      notes: [noteMap('2', 'second', MAY_6, 'Parent'), { id: '1', date: Timestamp.fromDate(MAY_6) }],
    });
    const notes = await new NotesRepository(world.services).loadNotes(CODE);
    expect(notes.map((n) => [n.id, n.text, n.sender])).toEqual([
      ['2', 'second', 'Parent'],
      ['1', '', ''],
    ]);
    expect(notes[0]!.date.getHours()).toBe(10);
    expect(notes[0]!.date.getMinutes()).toBe(15);
  });

  // One bad element rejects the load even when a good note stands before it, as in the first row.
  // The last row stores plain text where the list belongs.
  it.each<[string, DocData[] | string]>([
    ['a note without a date', [noteMap('1', 'fine', MAY_6), { id: '2', text: 'no date' }]],
    ['a date that is text', [{ ...noteMap('1', 'x', MAY_6), date: '2024-05-06' }]],
    ['a note that is not a map', ['just text'] as unknown as DocData[]],
    ['a list that is not a list', 'notes'],
  ])('fails the whole load on %s', async (_label, notes) => {
    const world = await notesWorld();
    await world.store.setDoc(world.store.doc(...dailyNotesPath(CODE)), { notes });
    await expect(new NotesRepository(world.services).loadNotes(CODE)).rejects.toThrow(/./);
  });
});

describe('NotesRepository.saveNotes', () => {
  const note = (id: string, sender = 'Doctor') => new Note(id, `note ${id}`, MAY_6, sender);

  it("writes a doctor's note to the notes and to both copies of the child", async () => {
    const world = await notesWorld();
    // With false for another's child, the owner is the signed-in doctor and the doctor code is not
    // looked up.
    await new NotesRepository(world.services).saveNotes(CODE, { add: note('1') }, false, DOCTOR_CODE);
    const written = note('1').toMap();
    expect(await world.storedNotes()).toEqual([written]);
    // The union appends to what the copy held: [{}] becomes [{}, written].
    expect(await world.ownCopy()).toEqual([{}, written]);
    expect(await world.parentsCopy()).toEqual([{}, written]);
  });

  it("stores a parent's note only with the notes, the copies keeping what they held", async () => {
    // Signed out, there is no current user and so no owner, which makes the save skip both copies.
    const world = await notesWorld({ signedIn: false });
    await new NotesRepository(world.services).saveNotes(CODE, { add: note('1', 'Parent') }, false, null);
    expect(ids(await world.storedNotes())).toEqual(['1']);
    expect(await world.ownCopy()).toEqual([{}]);
    expect(await world.parentsCopy()).toEqual([{}]);
  });

  it("reaches the doctor's copy of a child held by code through the doctor's code", async () => {
    const world = await notesWorld();
    // Creating the colleague also signs them in, as the next check confirms, so the current user
    // is no longer the child's doctor.
    const colleague = await world.auth.createUser('colleague@clinic.test', 'secret-123');
    expect(world.auth.currentUser?.uid).toBe(colleague!.uid);
    await new NotesRepository(world.services).saveNotes(
      CODE,
      { add: note('1', 'Teacher') },
      true,
      DOCTOR_CODE,
    );
    expect(ids(await world.ownCopy())).toEqual([undefined, '1']);
    // Nothing may appear under the colleague, whose uid would have been used without the doctor
    // code.
    expect(
      (await world.store.getDoc(world.store.doc(...userChildrenPath(colleague!.uid, CODE)))).exists,
    ).toBe(false);
  });

  type World = Awaited<ReturnType<typeof notesWorld>>;
  // Each row breaks one thing the save relies on. Without the doctor's copy the batch's update
  // fails; in the other two rows the lookup of the owner throws before the commit.
  it.each<[string, (world: World) => Promise<unknown>]>([
    ["the doctor's copy is gone", (w) => w.store.deleteDoc(w.store.doc(...userChildrenPath(w.uid, CODE)))],
    ['the doctor code names no account', (w) => w.store.deleteDoc(w.store.doc(...doctorsPath(DOCTOR_CODE)))],
    ['the link names no user id', (w) => w.store.setDoc(w.store.doc(...doctorsPath(DOCTOR_CODE)), {})],
  ])('fails and writes nothing when %s', async (_label, breakIt) => {
    const world = await notesWorld({ notes: [noteMap('0', 'kept', MAY_6)] });
    await breakIt(world);
    const saving = new NotesRepository(world.services).saveNotes(CODE, { add: note('1') }, true, DOCTOR_CODE);
    await expect(saving).rejects.toThrow(/^Failed to save notes: ./);
    expect(ids(await world.storedNotes())).toEqual(['0']);
    expect(await world.parentsCopy()).toEqual([{}]);
  });

  it('keeps the notes of two writers who loaded the same list, and deletes only what it names', async () => {
    const world = await notesWorld({ notes: [noteMap('0', 'first', MAY_6)] });
    const doctor = new NotesRepository(world.services);
    const parent = new NotesRepository(world.services);
    // Both loads finish before either save starts, so each writer works from a list holding only
    // note 0. Writing whole lists back would lose one of the two new notes.
    const [loaded] = await Promise.all([doctor.loadNotes(CODE), parent.loadNotes(CODE)]);
    await Promise.all([
      doctor.saveNotes(CODE, { add: note('1') }, false, DOCTOR_CODE),
      parent.saveNotes(CODE, { add: note('2', 'Parent') }, false, DOCTOR_CODE),
    ]);
    // Sorted because the two saves run at once and their order is not part of the rule.
    expect(ids(await world.storedNotes()).sort()).toEqual(['0', '1', '2']);
    await doctor.saveNotes(CODE, { remove: [loaded[0]!] }, false, DOCTOR_CODE);
    expect(ids(await world.storedNotes()).sort()).toEqual(['1', '2']);
  });

  it('deletes a note exactly as stored, though it reads back with less detail', async () => {
    // Nanoseconds a date-time cannot hold, and no sender at all.
    const stored = { id: '7', text: 'odd', date: new Timestamp(1_714_979_289, 123_456_789) };
    const world = await notesWorld({ notes: [stored, noteMap('8', 'other', MAY_6)] });
    const repository = new NotesRepository(world.services);
    const [odd] = await repository.loadNotes(CODE);
    // The note must be the very object this repository loaded, since its stored map is found by
    // object identity. A map rebuilt from its date would keep 123 milliseconds of the 123,456,789
    // nanoseconds and so match nothing stored.
    await repository.saveNotes(CODE, { remove: [odd!] }, false, DOCTOR_CODE);
    expect(ids(await world.storedNotes())).toEqual(['8']);
  });
});
