import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, Real, Timestamp, real, valuesEqual, type DocData, type DocValue } from '../core';
import { Child, type ChildInit } from './child';
import { DateTime } from './date-time';
import { Goal } from './goal';
import { Task } from './task';

/**
 * Months count from zero in Date.UTC, so this is 10 March 2025, 08:30 UTC.
 */
const NOW = Date.UTC(2025, 2, 10, 8, 30);

beforeEach(() => {
  // Only Date is faked; real timers stay in place for the asynchronous store test. With a running
  // clock, the exact comparisons with NOW could miss by a millisecond.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The order matters, as it is compared with Object.keys of a written map. It is spelled out here
 * rather than taken from the field table, so that an accidental change to the table's keys or
 * write order fails a test.
 */
const WRITTEN_KEYS = [
  'id', 'name', 'age', 'dateOfBirth', 'startDate', 'endDate', 'period', 'parentPhone', 'parentPhoneNumber',
  'notes', 'school', 'residence', 'gender', 'fatherOccupation', 'motherOccupation', 'familyMembers',
  'siblingsInfluence', 'siblingCloseness', 'motherAge', 'parentsRelationship', 'familyRelationship',
  'motherNature', 'completedSessions', 'pregnancyNature', 'motherDiseasesDuringPregnancy',
  'pregnancyComplications', 'motherStressDuringPregnancy', 'birthType', 'birthComplications', 'birthTiming',
  'incubator', 'incubatorPeriod', 'jaundice', 'jaundiceRate', 'vaccinations', 'measles', 'smallpox',
  'medications', 'teething', 'babbling', 'motherVoiceAttention', 'sittingAlone', 'crawling', 'walking',
  'handPointing', 'familyDisabilities', 'socialInteraction', 'parentAbsence', 'hearing', 'vision',
  'respiratory', 'digestive', 'neurology', 'circulatory', 'vocal', 'head', 'speech', 'lips', 'teeth',
  'palate', 'tongue', 'upperJaw', 'lowerJaw', 'pharynx', 'throat', 'diagnosis', 'goals', 'scheduleSesoins',
  'analysis', 'doctorId', 'doctorName', 'doctorPhone', 'dailyNotes', 'chatSenderId', 'modelVersion',
]; // prettier-ignore

const LIST_KEYS = ['goals', 'scheduleSesoins', 'dailyNotes'];
const DATE_KEYS = ['dateOfBirth', 'startDate', 'endDate'];
/**
 * Texts are whatever remains after the other kinds are removed. A new text key is picked up by
 * itself, but a new key of another kind has to be excluded here or the tests will expect "" from
 * it.
 */
const TEXT_KEYS = WRITTEN_KEYS.filter(
  (k) => ![...LIST_KEYS, ...DATE_KEYS, 'id', 'completedSessions', 'modelVersion'].includes(k),
);

/**
 * The default rate is a Real, the form in which rates are written. Passing a plain number such as
 * 3 exercises the conversion from a stored integer.
 */
function taskMap(rate: DocValue = real(0)): DocData {
  return { taskName: 'قراءة كلمات بسيطة', taskDescription: 'd', goalName: 'قراءة', rate, notes: 'n' };
}

function goalMap(overrides: DocData = {}): DocData {
  return {
    goalName: 'قراءة',
    goalDescription: 'وصف',
    tasks: [taskMap(real(7.5))],
    sessions: [],
    evaluations: [],
    progressData: [],
    ...overrides,
  };
}

/**
 * The values are already in the form toMap produces, such as real rates and local dates with three
 * millisecond digits, so the document can be compared with its written copy key by key. The
 * overrides are spread last and replace whole fields, not parts of them.
 */
function storedChild(overrides: DocData = {}): DocData {
  return {
    id: 4,
    name: 'Sara',
    age: '6',
    dateOfBirth: '2019-01-02T00:00:00.000',
    startDate: '2025-01-05T09:00:00.000',
    endDate: '2025-06-05T09:00:00.000',
    parentPhone: '201001234567Sara',
    diagnosis: 'speech delay',
    goals: [goalMap()],
    scheduleSesoins: [
      {
        session: 1,
        date: '2025-01-05',
        goals: ['قراءة'],
        rate: real(8),
        notes: '',
        tasks: [],
        completed: true,
      },
    ],
    completedSessions: 1,
    analysis: 'steady progress',
    doctorId: 'Dr Omar0100',
    dailyNotes: [{ id: 1_700_000_000_000, text: 'slept well' }],
    modelVersion: 2,
    ...overrides,
  };
}

function fields(child: Child): Record<string, unknown> {
  return child as unknown as Record<string, unknown>;
}

describe('Child.fromJson and toMap', () => {
  it('reads an empty map as the empty record and writes every key back, the version last', () => {
    const child = Child.fromJson({});
    expect(child.loadError).toBeUndefined();
    expect(child.id).toBe(0);
    expect(child.completedSessions).toBe(0);
    for (const key of TEXT_KEYS) expect(fields(child)[key]).toBe('');
    // An absent date is not an error: it reads as the frozen current time, in local form.
    for (const key of DATE_KEYS) expect(fields(child)[key]).toEqual(new DateTime(NOW));
    for (const key of LIST_KEYS) expect(fields(child)[key]).toEqual([]);

    const map = child.toMap();
    expect(Object.keys(map)).toEqual(WRITTEN_KEYS);
    expect(map.modelVersion).toBe(2);
    expect(map.dateOfBirth).toBe(new DateTime(NOW).toIsoString());
  });

  it('declares the fields in stored order, the count of sessions among the therapy data', () => {
    const declared = WRITTEN_KEYS.filter((k) => k !== 'modelVersion' && k !== 'completedSessions');
    // The count is written after "motherNature" but declared just before "analysis", so it is
    // taken out and put back there. The Object.keys comparison below also shows that loadError is
    // not enumerable, since it would otherwise appear as an extra key.
    declared.splice(declared.indexOf('analysis'), 0, 'completedSessions');
    expect(Object.keys(Child.fromJson({}))).toEqual(declared);
  });

  it('reads a full document and writes it back as it was', () => {
    const map = storedChild();
    const child = Child.fromJson(map);
    expect(child.name).toBe('Sara');
    expect(child.goals[0]!.tasks[0]!.rate).toBe(7.5);
    const written = child.toMap();
    // The loop runs over the input's keys because the written map has more: fields absent from the
    // input come back as empty texts. The key passed to expect names the failing field.
    for (const [key, value] of Object.entries(map)) expect(valuesEqual(written[key]!, value), key).toBe(true);
  });

  // The second key counts only when the first is absent or null. A text under the first key wins
  // even if both are given, and writing moves the value to the first key.
  it.each([
    [{ parentOccupation: 'old' }, 'parentPhone', 'old'],
    [{ parentPhone: null, parentOccupation: 'old' }, 'parentPhone', 'old'],
    [{ parentPhone: 'new', parentOccupation: 'old' }, 'parentPhone', 'new'],
    [{ relationshipBetweenParents: 'good' }, 'parentsRelationship', 'good'],
    [{ parentsRelationship: 'calm', relationshipBetweenParents: 'good' }, 'parentsRelationship', 'calm'],
  ])('reads %o as %s %j and writes it under the first key only', (map, key, expected) => {
    const written = Child.fromJson(map).toMap();
    expect(written[key]).toBe(expected);
    expect(written).not.toHaveProperty('parentOccupation');
    expect(written).not.toHaveProperty('relationshipBetweenParents');
  });

  it('ignores keys it does not know', () => {
    const child = Child.fromJson(storedChild({ nickname: 'S', modelVersion: 9 }));
    expect(child.loadError).toBeUndefined();
    expect(child.toMap()).not.toHaveProperty('nickname');
    // The stored version, 9 here, has no influence on reading; writing puts in the current one.
    expect(child.toMap().modelVersion).toBe(2);
  });
});

describe('an unreadable document', () => {
  // Each row breaks one field that is read strictly. Integers are told apart from reals by kind
  // and not by value, so real(4) is refused as an id although it is whole.
  it.each<[string, DocData]>([
    ['a number as a text', { age: 7 }],
    ['a map as a text', { notes: { a: 'b' } }],
    ['a boolean as a text', { diagnosis: true }],
    ['a number in the second key of a pair', { parentPhone: null, parentOccupation: 5 }],
    ['a number where the first key of a pair is given', { parentPhone: 5, parentOccupation: 'x' }],
    ['text as the id', { id: '4' }],
    ['a whole real as the id', { id: real(4) }],
    ['a fraction as the id', { id: 4.5 }],
    ['text as the count of sessions', { completedSessions: '1' }],
  ])('with %s reads as the stand-in record', (_, fault) => {
    const child = Child.fromJson(storedChild(fault));
    // The message must blame the key that held the bad value. With a null "parentPhone" and 5 in
    // "parentOccupation", that is the second key, which is why null entries are skipped.
    const key = Object.keys(fault).find((k) => fault[k] !== null)!;
    expect(child.name).toBe('Error: Sara');
    expect(child.notes).toMatch(/^Error loading data: /);
    expect(child.notes).toContain(`"${key}"`);
    expect(child.loadError).toBe(child.notes.slice('Error loading data: '.length));
    expect(child.id).toBe(0);
    expect(child.completedSessions).toBe(0);
    expect(child.dateOfBirth).toEqual(new DateTime(NOW));
    expect(child.startDate).toEqual(new DateTime(NOW));
    expect(child.endDate).toEqual(new DateTime(NOW + 2_592_000_000));
    expect([child.goals, child.scheduleSesoins, child.dailyNotes]).toEqual([[], [], []]);
    for (const k of TEXT_KEYS.filter((t) => t !== 'name' && t !== 'notes')) expect(fields(child)[k]).toBe('');
  });

  it.each<[DocValue | undefined, string]>([
    [undefined, 'Error: Unknown'],
    [null, 'Error: Unknown'],
    [12, 'Error: 12'],
    [real(3), 'Error: 3.0'],
    [['a', 1], 'Error: [a, 1]'],
  ])('is named after the stored name %o', (name, expected) => {
    const map: DocData = { age: 7 };
    if (name !== undefined) map.name = name;
    expect(Child.fromJson(map).name).toBe(expected);
  });

  it('is not a map at all', () => {
    expect(Child.fromJson(null as unknown as DocData).name).toBe('Error: Unknown');
  });
});

describe('dates', () => {
  // Text without a zone is local time, while a Z or an offset gives UTC: 12:20:30+02:00 becomes
  // 10:20:30 UTC. The number 20200517 is read through its digits as a date. A day that does not
  // exist, such as 30 February, is refused and not rolled over into March, so it reads as now.
  it.each<[DocValue | undefined, DateTime]>([
    ['2020-05-17', new DateTime(new Date(2020, 4, 17).getTime())],
    [
      '2020-05-17T10:20:30.123456',
      new DateTime(new Date(2020, 4, 17, 10, 20, 30, 123).getTime(), { microsecond: 456 }),
    ],
    ['2020-05-17T10:20:30Z', new DateTime(Date.UTC(2020, 4, 17, 10, 20, 30), { isUtc: true })],
    ['2020-05-17T12:20:30+02:00', new DateTime(Date.UTC(2020, 4, 17, 10, 20, 30), { isUtc: true })],
    [20200517, new DateTime(new Date(2020, 4, 17).getTime())],
    [
      new Timestamp(1_589_710_830, 5_000_000),
      new DateTime(Date.UTC(2020, 4, 17, 10, 20, 30, 5), { isUtc: true }),
    ],
    [undefined, new DateTime(NOW)],
    [null, new DateTime(NOW)],
    ['17/05/2020', new DateTime(NOW)],
    ['2020-02-30', new DateTime(NOW)],
    [true, new DateTime(NOW)],
    [['2020-05-17'], new DateTime(NOW)],
  ])('reads %o', (stored, expected) => {
    const child = Child.fromJson(stored === undefined ? {} : { startDate: stored });
    expect(child.startDate).toEqual(expected);
    // An unreadable date leaves the rest of the record usable, unlike an unreadable text or id.
    expect(child.loadError).toBeUndefined();
  });

  it('writes a date alone as the full form of its local midnight', () => {
    expect(Child.fromJson({ dateOfBirth: '2020-05-17' }).toMap().dateOfBirth).toBe('2020-05-17T00:00:00.000');
  });
});

describe('goals', () => {
  it('reads a whole rate stored as an integer as a real, keeps the goals and writes the rate as a real', () => {
    const child = Child.fromJson(
      storedChild({ goals: [goalMap({ tasks: [taskMap(3)], progressData: [2, 2.5] })] }),
    );
    expect(child.goals).toHaveLength(1);
    // In memory the rate is a plain number; it becomes a Real only on writing. Without that, a
    // whole rate would be stored back as an integer.
    expect(child.goals[0]!.tasks[0]!.rate).toBe(3);
    const written = (child.toMap().goals as DocData[])[0]!;
    expect((written.tasks as DocData[])[0]!.rate).toEqual(new Real(3));
    expect(written.progressData).toEqual([new Real(2), new Real(2.5)]);
  });

  // One bad part at any depth discards the whole list, including the good goal beside it in the
  // first two rows.
  it.each<[string, DocValue]>([
    ['a goal that is not a map', [goalMap(), 'goal']],
    ['a goal name that is a number', [goalMap(), goalMap({ goalName: 1 })]],
    ['tasks that are not a list', [goalMap({ tasks: 'none' })]],
    ['a task that is not a map', [goalMap({ tasks: [taskMap(), 4] })]],
    ['a task name that is a number', [goalMap({ tasks: [{ ...taskMap(), taskName: 4 }] })]],
    ['a rate that is text', [goalMap({ tasks: [taskMap('7')] })]],
    ['a session that is not a map', [goalMap({ sessions: [1] })]],
    ['an evaluation that is not a map', [goalMap({ evaluations: ['x'] })]],
    ['progress that is not a number', [goalMap({ progressData: [1, '2'] })]],
  ])('read as no goals at all with %s, and the rest of the record is kept', (_, goals) => {
    const child = Child.fromJson(storedChild({ goals }));
    expect(child.goals).toEqual([]);
    expect(child.loadError).toBeUndefined();
    expect(child.name).toBe('Sara');
    // The schedule is read apart from the goals, so their failure must not empty it.
    expect(child.scheduleSesoins).toHaveLength(1);
  });

  it.each<DocValue>(['goals', 3, { a: goalMap() }])('are none when the field holds %o', (goals) => {
    expect(Child.fromJson(storedChild({ goals })).goals).toEqual([]);
  });
});

describe('schedule and notes lists', () => {
  it.each(['scheduleSesoins', 'dailyNotes'])('%s reads as empty when one element is not a map', (key) => {
    const child = Child.fromJson(storedChild({ [key]: [{ a: 1 }, 'x'] }));
    expect(fields(child)[key]).toEqual([]);
    expect(child.name).toBe('Sara');
    // The goals survive, which shows that each list is judged on its own.
    expect(child.goals).toHaveLength(1);
  });

  it('are written back as held, sharing no maps with what was read or written', () => {
    const stored = storedChild();
    const child = Child.fromJson(stored);
    // Changing the input after reading and the output after writing tests both copies: parseMaps
    // clones on the way in, and toMap clones on the way out.
    (stored.scheduleSesoins as DocData[])[0]!.completed = false;
    (child.toMap().scheduleSesoins as DocData[])[0]!.completed = false;
    expect(child.scheduleSesoins[0]!.completed).toBe(true);
    // The expected value comes from a fresh document, because the one read above has been altered.
    expect(valuesEqual(child.toMap().scheduleSesoins!, storedChild().scheduleSesoins!)).toBe(true);
  });
});

describe('completedSessions', () => {
  // The count is held as stored, so 3 stays an integer and real(3) stays a Real. Turning it into a
  // plain number on reading would lose that difference.
  it.each<[DocValue, DocValue]>([
    [3, 3],
    [real(3), new Real(3)],
    [2.5, 2.5],
  ])('keeps the kind of %o when written back', (stored, written) => {
    expect(Child.fromJson({ completedSessions: stored }).toMap().completedSessions).toEqual(written);
  });
});

describe('equality', () => {
  // This runs while tests are collected, before beforeEach freezes the clock. That does no harm
  // because the document gives all three dates, so none falls back to the current time; the table
  // of differences below also needs its start date at that point.
  const base = Child.fromJson(storedChild());

  // The count is compared by numeric value, so 1 and real(1) are equal although they are written
  // differently.
  it.each<[string, DocData]>([
    ['goals', { goals: [] }],
    ['the schedule', { scheduleSesoins: [] }],
    ['the daily notes', { dailyNotes: [] }],
    ['the count stored as a real', { completedSessions: real(1) }],
    ['the version and unknown keys', { modelVersion: 1, extra: 'x' }],
  ])('ignores %s', (_, change) => {
    expect(Child.fromJson(storedChild(change)).equals(base)).toBe(true);
  });

  // The last two rows are the fine cases: one millisecond is enough to differ, and so is the same
  // instant held as UTC instead of local time.
  it.each<[string, DocData]>([
    ['the analysis', { analysis: 'new' }],
    ['the doctor phone', { doctorPhone: '0100' }],
    ['the count of sessions', { completedSessions: 2 }],
    ['the id', { id: 5 }],
    ['a history text', { throat: 'sore' }],
    ['a date', { endDate: '2025-06-05T09:00:00.001' }],
    [
      'a local date against the same instant in UTC',
      { startDate: new DateTime(base.startDate.epochMillis, { isUtc: true }).toIsoString() },
    ],
  ])('tells records apart by %s', (_, change) => {
    expect(Child.fromJson(storedChild(change)).equals(base)).toBe(false);
  });
});

describe('building a record in code', () => {
  // Only the required fields are given. The dates mix Date and DateTime because the constructor
  // accepts both, turning a Date into local time and leaving a DateTime with its UTC mark.
  const required: ChildInit = {
    id: 1,
    name: 'Ali',
    age: '5',
    dateOfBirth: new Date(2020, 0, 2),
    startDate: new DateTime(Date.UTC(2025, 0, 1), { isUtc: true }),
    endDate: new Date(2025, 5, 1),
    period: '6 months',
    parentPhone: '201001234567Ali',
    parentPhoneNumber: '201001234567',
    notes: '',
    school: '',
    residence: '',
    gender: 'male',
    fatherOccupation: '',
    motherOccupation: '',
    familyMembers: '4',
    parentsRelationship: '',
    familyRelationship: '',
    motherNature: '',
    motherDiseasesDuringPregnancy: '',
    goals: [
      new Goal({
        goalName: 'g',
        goalDescription: '',
        tasks: [new Task({ taskName: 't', taskDescription: '', goalName: 'g' })],
      }),
    ],
    scheduleSesoins: [],
    completedSessions: 0,
    analysis: '',
    doctorId: '',
    doctorName: '',
    doctorPhone: '',
    dailyNotes: [{}],
  };

  it('leaves the optional texts empty, takes a Date as local time, and reads back equal', () => {
    const child = new Child(required);
    expect(child.diagnosis).toBe('');
    expect(child.dateOfBirth).toEqual(new DateTime(new Date(2020, 0, 2).getTime()));
    const map = child.toMap();
    expect(map.startDate).toBe('2025-01-01T00:00:00.000Z');
    expect(map.dailyNotes).toEqual([{}]);
    // The task was built without a rate, which counts as 0 and is still written as a real.
    expect(((map.goals as DocData[])[0]!.tasks as DocData[])[0]!.rate).toEqual(new Real(0));
    expect(Child.fromJson(map).equals(child)).toBe(true);
  });

  it('keeps its own goals, schedule and notes lists, whatever the caller does to theirs', () => {
    // The goals array is copied first, so that the pop below does not shorten the one shared
    // through the required fields.
    const lists = { goals: [...required.goals], scheduleSesoins: [{ n: 1 }], dailyNotes: [{ note: 'a' }] };
    const child = new Child({ ...required, ...lists });
    // The copy is made before the caller's lists change, so it has to hold its own arrays as well.
    // Only the arrays are copied on construction, not the maps inside them.
    const copy = child.copyWith({});
    lists.goals.pop();
    lists.scheduleSesoins.push({ n: 2 });
    lists.dailyNotes.length = 0;
    for (const held of [child, copy]) {
      expect(held.goals).toHaveLength(1);
      expect(held.scheduleSesoins).toEqual([{ n: 1 }]);
      expect(held.dailyNotes).toEqual([{ note: 'a' }]);
    }
  });

  it('demands the required fields', () => {
    // The check is mainly one for the compiler: if motherNature became optional, the expected
    // error would vanish and type checking would fail. At run time the missing text simply becomes
    // "".
    const { motherNature: _, ...withoutRequired } = required;
    // @ts-expect-error motherNature must be given
    expect(new Child(withoutRequired).motherNature).toBe('');
  });

  it('copies with changes and keeps the rest', () => {
    const moved = new Child(required).copyWith({ doctorId: 'Dr B0101', diagnosis: 'x' });
    expect([moved.doctorId, moved.diagnosis, moved.name]).toEqual(['Dr B0101', 'x', 'Ali']);
    expect(moved.goals).toHaveLength(1);
  });
});

describe('through the store', () => {
  it('a written child reads back equal, its goals and real rates intact', async () => {
    const store = new MemoryStore();
    const ref = store.doc('Children', '201001234567Sara');
    // A whole rate is the telling case, since 8 stored as an integer would no longer match the
    // real that was written.
    const child = Child.fromJson(storedChild({ goals: [goalMap({ tasks: [taskMap(real(8))] })] }));
    await store.setDoc(ref, child.toMap());
    const back = Child.fromJson((await store.getDoc(ref)).data()!);
    expect(back.equals(child)).toBe(true);
    expect(back.goals[0]!.tasks[0]!.rate).toBe(8);
    // Equality of records passes over goals, schedule and notes, so the full maps are compared to
    // show that these came through the store too.
    expect(valuesEqual(back.toMap(), child.toMap())).toBe(true);
  });
});
