/*
 * Drives the cubit through loading, adding, deleting and filtering, checking both the states it
 * sends and the notes left in the store. Most tests start from `opened`, which subscribes before
 * it loads, so the record begins with the loading state and its outcome. Adding and deleting show
 * their result before the save ends, so some tests hold the promise and look at the state before
 * awaiting it. Failed saves are brought about by deleting the staff copy or by setting a fault on
 * the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError, type DocData } from '../../core';
import { userChildrenPath } from '../../records';
import { DailyNotesCubit, type DailyNotesTarget } from './daily-notes-cubit';
import {
  DailyNotesError,
  DailyNotesInitial,
  DailyNotesLoaded,
  DailyNotesLoading,
  type DailyNotesState,
} from './daily-notes-states';
import { Note } from './note';
import { CODE, DOCTOR_CODE, noteMap, notesWorld } from './testing/notes-world';

/**
 * Months count from zero, so 4 is May; the time is local.
 */
const MAY_6_AT_1015 = new Date(2024, 4, 6, 10, 15);
const DAY = 86_400_000;

const doctor: DailyNotesTarget = {
  accessCode: CODE,
  isOthersChild: false,
  doctorId: DOCTOR_CODE,
  sender: 'Doctor',
};

async function opened(notes: DocData[] = [], target = doctor) {
  const world = await notesWorld({ notes });
  const cubit = new DailyNotesCubit(world.services, target);
  const states: DailyNotesState[] = [];
  cubit.subscribe((state) => states.push(state));
  await cubit.loadNotes();
  // A cast and not a check: call it only while notes are loaded. Being a function, it reads the
  // state of that moment.
  const loaded = () => cubit.state as DailyNotesLoaded;
  // Any state without notes gives its class name, so a failed comparison shows which state was
  // there instead.
  const texts = (state: DailyNotesState = cubit.state) =>
    state instanceof DailyNotesLoaded ? state.notes.map((n) => n.text) : state.constructor.name;
  // Turns the whole record into comparable values: a message for an error, a list of texts for
  // loaded notes, a class name otherwise.
  const said = () => states.map((s) => (s instanceof DailyNotesError ? s.message : texts(s)));
  return { world, cubit, states, loaded, texts, said };
}

// Puts the real clock back even if the test that fakes it fails.
afterEach(() => vi.useRealTimers());

describe('DailyNotesCubit loading', () => {
  it('starts initial, shows loading, then every note with today and no search text', async () => {
    const world = await notesWorld({ notes: [noteMap('1', 'one', MAY_6_AT_1015)] });
    const cubit = new DailyNotesCubit(world.services, doctor);
    expect(cubit.state).toBeInstanceOf(DailyNotesInitial);
    const states: DailyNotesState[] = [];
    cubit.subscribe((s) => states.push(s));
    // Read before the load, so the selected date can be shown to come from the clock during it.
    const before = Date.now();
    await cubit.loadNotes();
    expect(states[0]).toBeInstanceOf(DailyNotesLoading);
    const loaded = states[1] as DailyNotesLoaded;
    expect(loaded.notes.map((n) => n.text)).toEqual(['one']);
    expect(loaded.selectedDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(loaded.searchQuery).toBe('');
  });

  it('stays in an error naming the load when a note has no date, and ignores the day and search then', async () => {
    // One note without a date fails the whole load; the readable note beside it is not listed
    // either.
    const { cubit, said } = await opened([
      noteMap('1', 'fine', MAY_6_AT_1015),
      { id: '2', text: 'dateless' },
    ]);
    expect(cubit.state).toBeInstanceOf(DailyNotesError);
    // The last dot demands at least one character of reason after the prefix.
    expect((cubit.state as DailyNotesError).message).toMatch(/^Failed to load notes: ./);
    cubit.setSelectedDate(MAY_6_AT_1015);
    cubit.setSearchQuery('x');
    // Nothing was added: the text is not safe, and its writer keeps it.
    expect(await cubit.addNote('x')).toBe(false);
    await cubit.deleteNote('1');
    // Loading and the error are the only two states, so none of the four calls above sent
    // anything.
    expect(said()).toHaveLength(2);
    expect(cubit.getFilteredNotes()).toEqual([]);
  });
});

describe('DailyNotesCubit adding', () => {
  it('shows a note at once with the shown date-time, the role and the clock as its id', async () => {
    const { cubit, world, loaded } = await opened();
    // Only `Date` is faked, which makes the id predictable while timers keep running for the
    // store.
    vi.useFakeTimers({ now: new Date(2024, 4, 6, 10, 15), toFake: ['Date'] });
    cubit.setSelectedDate(new Date(2024, 4, 9));
    // Two spaces count as text and are kept untrimmed; only an empty string is ignored. The
    // promise is held so that the note is seen before its save ends.
    const saving = cubit.addNote('  ');
    const [note] = loaded().notes;
    expect(note!.text).toBe('  ');
    expect(note!.id).toBe(String(new Date(2024, 4, 6, 10, 15).getTime()));
    expect(note!.sender).toBe('Doctor');
    // The day was picked from the calendar, so the note carries its midnight, not the time of writing.
    expect([note!.date.getDate(), note!.date.getHours(), note!.date.getMinutes()]).toEqual([9, 0, 0]);
    expect(await saving).toBe(true);
    expect((await world.storedNotes()).map((m) => m.text)).toEqual(['  ']);
  });

  it('ignores empty text', async () => {
    const { cubit, states } = await opened();
    const count = states.length;
    await cubit.addNote('');
    expect(states).toHaveLength(count);
  });

  it('takes the note back and says why when the staff copy is missing, ending as it was before', async () => {
    const { cubit, world, said, loaded } = await opened([noteMap('1', 'kept', MAY_6_AT_1015)]);
    // Removed after loading, so the cubit still lists the note while the coming save finds no
    // staff document.
    await world.store.deleteDoc(world.store.doc(...userChildrenPath(world.uid, CODE)));
    const before = loaded();
    // Marks where the states of this call begin, leaving out those of the load.
    const start = said().length;
    expect(await cubit.addNote('lost')).toBe(false);
    // The note appears, is taken back, the reason is given, and the list is sent once more because
    // an error state shows no notes. The message carries two prefixes, one from adding and one
    // from saving.
    expect(said().slice(start)).toEqual([
      ['kept', 'lost'],
      ['kept'],
      expect.stringMatching(/^Failed to save note: Failed to save notes: ./),
      ['kept'],
    ]);
    expect(cubit.state.equals(before)).toBe(true);
    expect((await world.storedNotes()).map((m) => m.text)).toEqual(['kept']);
  });

  it('takes back only the note that failed while another is being saved', async () => {
    const { cubit, world, texts } = await opened();
    // Fails the first write only and lets reads through, so one of the two saves goes wrong and
    // the other succeeds.
    let failNext = true;
    world.store.setFault((operation) => {
      if (operation !== 'write' || !failNext) return undefined;
      failNext = false;
      return new StoreError('unavailable', 'The backend is not reachable.');
    });
    // Both notes are added before either save is awaited. Putting back the list as it stood before
    // the first note would lose the second, so the undo must remove just its own note.
    await Promise.all([cubit.addNote('first'), cubit.addNote('second')]);
    expect(texts()).toEqual(['second']);
    expect((await world.storedNotes()).map((m) => m.text)).toEqual(['second']);
  });
});

describe('DailyNotesCubit deleting', () => {
  // All three share one date, so the order expected below is that of the list and cannot come from
  // sorting by date.
  const three = [
    noteMap('1', 'a', MAY_6_AT_1015),
    noteMap('2', 'b', MAY_6_AT_1015),
    noteMap('3', 'c', MAY_6_AT_1015),
  ];

  it('removes every note of that id at once and from the store', async () => {
    // Two notes carry the id 2, and both must go, from the screen and from the store.
    const { cubit, world, texts } = await opened([...three, noteMap('2', 'b again', MAY_6_AT_1015)]);
    const deleting = cubit.deleteNote('2');
    expect(texts()).toEqual(['a', 'c']);
    await deleting;
    expect((await world.storedNotes()).map((m) => m.text)).toEqual(['a', 'c']);
  });

  it('changes nothing for an id no note has', async () => {
    const { cubit, states } = await opened(three);
    const count = states.length;
    await cubit.deleteNote('9');
    expect(states).toHaveLength(count);
  });

  it('brings the note back at the end, says why, then restores the former order', async () => {
    const { cubit, world, said, loaded } = await opened(three);
    world.store.setFault((operation) =>
      operation === 'write' ? new StoreError('permission-denied', 'refused') : undefined,
    );
    const before = loaded();
    const start = said().length;
    await cubit.deleteNote('2');
    // Without b the list is a, c; the note first returns at the end as a, c, b; after the error
    // the former order a, b, c is back.
    expect(said().slice(start)).toEqual([
      ['a', 'c'],
      ['a', 'c', 'b'],
      'Failed to delete note: Failed to save notes: refused',
      ['a', 'b', 'c'],
    ]);
    // Compares the whole state, so the search text must have survived the failure along with the
    // notes.
    expect(cubit.state.equals(before)).toBe(true);
  });
});

describe('DailyNotesCubit filtering', () => {
  // Noon by default, well inside the day; a test passes another hour to try its edges.
  const day = (d: number, h = 12) => new Date(2024, 4, d, h);

  it('finds a capitalised query in a lower-case word, on the selected day only', async () => {
    const { cubit } = await opened([
      noteMap('1', 'ate breakfast well', day(6)),
      noteMap('2', 'Breakfast refused', day(7)),
      noteMap('3', 'quiet day', day(6)),
      noteMap('4', 'late BREAKFAST', day(6, 23)),
    ]);
    // Midnight is selected, yet the note of 23:00 must be found: the calendar day counts, not the
    // time. Note 2 matches the text but falls on the 7th, and note 3 has the day but not the word.
    cubit.setSelectedDate(day(6, 0));
    cubit.setSearchQuery('BREAK');
    expect(cubit.getFilteredNotes().map((n) => n.id)).toEqual(['1', '4']);
    cubit.setSearchQuery('');
    // An empty query lets through every note of the day, so note 3 joins the other two.
    expect(cubit.getFilteredNotes().map((n) => n.id)).toEqual(['1', '3', '4']);
    // The query is not trimmed.
    cubit.setSearchQuery(' quiet');
    expect(cubit.getFilteredNotes()).toEqual([]);
  });

  it('keeps the search text when the day moves by 24 hours and applies it to that day', async () => {
    const { cubit, loaded } = await opened([
      noteMap('1', 'Speech', day(6)),
      noteMap('2', 'speech again', day(7)),
    ]);
    cubit.setSelectedDate(day(6, 9));
    cubit.setSearchQuery('speech');
    // From 09:00 on the 6th this gives 09:00 on the 7th. A clock change between them would shift
    // the hour but not the day.
    cubit.setSelectedDate(new Date(loaded().selectedDate.getTime() + DAY));
    expect(loaded().searchQuery).toBe('speech');
    expect(cubit.getFilteredNotes().map((n) => n.id)).toEqual(['2']);
  });

  it('does not deliver a state equal to the current one', async () => {
    const { cubit, states, loaded } = await opened([noteMap('1', 'a', day(6))]);
    cubit.setSearchQuery('a');
    // Counted after the first search, which does change the state; the two calls below repeat
    // values already held.
    const count = states.length;
    cubit.setSearchQuery('a');
    // A new `Date` object with the same time, so dates have to be compared by value for nothing to
    // be sent.
    cubit.setSelectedDate(new Date(loaded().selectedDate.getTime()));
    expect(states).toHaveLength(count);
    // Built from a fresh list and a fresh note, so equality must reach into the notes and cannot
    // rest on shared objects.
    const same = new DailyNotesLoaded([new Note('1', 'a', day(6), 'Doctor')], loaded().selectedDate, 'a');
    expect(same.equals(loaded())).toBe(true);
    expect(same.copyWith({ searchQuery: 'b' }).equals(loaded())).toBe(false);
  });
});
