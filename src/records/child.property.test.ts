/*
 * Checks Child.fromJson and toMap against random documents rather than chosen ones. Small
 * generators for keys, dates, numbers and nested values combine into arbitrary maps, maps whose
 * fields have their proper kinds, and maps that are right but for an occasional field. The first
 * and last go through one shared round trip of read, write and read again, while the well-formed
 * maps are compared with the record read from them. Field names and kinds come from
 * childFieldTable, so the generators follow changes to it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Timestamp, real, valuesEqual, type DocData, type DocValue } from '../core';
import { Child } from './child';
import { childFieldTable, type ChildFieldKind } from './child-fields';

const childKeys = childFieldTable.map((f) => f.key);
const otherKeys = ['parentOccupation', 'relationshipBetweenParents', 'modelVersion'];
const innerKeys = ['goalName', 'goalDescription', 'tasks', 'sessions', 'evaluations', 'progressData'];
const taskKeys = ['taskName', 'taskDescription', 'rate', 'notes'];

/**
 * Known names are mixed in because free strings would hardly ever hit a field, leaving the readers
 * with little but absent values.
 */
const key = fc.oneof(fc.constantFrom(...childKeys, ...otherKeys, ...innerKeys, ...taskKeys), fc.string());

const timestamp = fc
  .tuple(fc.integer({ min: -62_135_596_800, max: 253_402_300_799 }), fc.integer({ min: 0, max: 999_999_999 }))
  .map(([seconds, nanos]) => new Timestamp(seconds, nanos));

/**
 * For example, 2020-05-17T10:20:30.123Z becomes 2020-05-17T10:20:30.123042Z as 'micro' and
 * 2020-05-17T10:20:30-03:30 as 'offset'. Invalid dates are excluded because toISOString throws on
 * them.
 */
const isoText = fc
  .tuple(fc.date({ noInvalidDate: true }), fc.constantFrom('utc', 'local', 'day', 'micro', 'offset', 'space'))
  .map(([date, form]) => {
    const iso = date.toISOString();
    const local = iso.slice(0, -1);
    switch (form) {
      case 'utc':
        return iso;
      case 'local':
        return local;
      case 'day':
        // Cut at the T rather than at a fixed length, since years outside 0 to 9999 are written
        // with a sign and six digits.
        return local.slice(0, local.indexOf('T'));
      case 'micro':
        return `${local}042Z`;
      case 'offset':
        return `${local.slice(0, -4)}-03:30`;
      default:
        return local.replace('T', ' ');
    }
  });

/**
 * The doubles include NaN and the infinities, so the round trip also needs a NaN count of sessions
 * to equal itself.
 */
const number = fc.oneof(fc.integer(), fc.double(), fc.double().map(real));
const scalar: fc.Arbitrary<DocValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.string(),
  isoText,
  number,
  timestamp,
);

const { value, map } = fc.letrec<{ value: DocValue; list: DocValue[]; map: DocData }>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, scalar, tie('list'), tie('map')),
  list: fc.array(tie('value'), { maxLength: 4 }),
  map: fc.dictionary(key, tie('value'), { maxKeys: 5 }),
}));

const text = fc.oneof(fc.string(), fc.constant(null));
const task = fc.record(
  {
    taskName: text,
    taskDescription: text,
    goalName: text,
    rate: fc.oneof(number, fc.constant(null)),
    notes: text,
  },
  { requiredKeys: [] },
);
const goal = fc.record(
  {
    goalName: text,
    goalDescription: text,
    tasks: fc.array(task, { maxLength: 3 }),
    sessions: fc.array(map, { maxLength: 2 }),
    evaluations: fc.array(map, { maxLength: 2 }),
    progressData: fc.array(number, { maxLength: 3 }),
  },
  { requiredKeys: [] },
);

const ofKind: Record<ChildFieldKind, fc.Arbitrary<DocValue>> = {
  integer: fc.integer(),
  text: fc.string(),
  date: fc.oneof(isoText, timestamp, fc.constant(null)),
  goals: fc.array(goal, { maxLength: 3 }),
  maps: fc.array(map, { maxLength: 3 }),
  number,
};

/** Every field of the right kind, each present or not. */
const wellKindedMap = fc.record(
  Object.fromEntries(childFieldTable.map(({ key: k, kind }) => [k, ofKind[kind]])) as Record<
    string,
    fc.Arbitrary<DocValue>
  >,
  { requiredKeys: [] },
) as fc.Arbitrary<DocData>;

/** The right kinds but for a field or so, which holds anything at all. */
const nearlyWellKindedMap = fc.record(
  Object.fromEntries(
    [
      ...childFieldTable.map((f) => [f.key, ofKind[f.kind]] as const),
      ...otherKeys.map((k) => [k, fc.string()] as const),
    ].map(([k, arbitrary]) => [k, fc.oneof({ weight: 100, arbitrary }, { weight: 1, arbitrary: value })]),
  ) as Record<string, fc.Arbitrary<DocValue>>,
  { requiredKeys: [] },
) as fc.Arbitrary<DocData>;

function expectStableRoundTrip(stored: DocData): void {
  const child = Child.fromJson(stored);
  expect(child).toBeInstanceOf(Child);
  const written = child.toMap();
  const again = Child.fromJson(written);
  expect(again.loadError).toBeUndefined();
  expect(again.equals(child)).toBe(true);
  // Child.equals skips goals, schedule and notes, so only this comparison of the maps covers them.
  expect(valuesEqual(again.toMap(), written)).toBe(true);
}

describe('Child.fromJson on any map', () => {
  it('never throws, and what it reads writes back and reads again equal', () => {
    fc.assert(fc.property(map, expectStableRoundTrip), { numRuns: 400 });
  });

  it('does the same for maps that are nearly right', () => {
    fc.assert(fc.property(nearlyWellKindedMap, expectStableRoundTrip), { numRuns: 300 });
  });

  it('reads a map of the right kinds without a stand-in, keeping its texts and goals', () => {
    fc.assert(
      fc.property(wellKindedMap, (stored) => {
        const child = Child.fromJson(stored);
        expect(child.loadError).toBeUndefined();
        const fields = child as unknown as Record<string, unknown>;
        for (const { key: k, kind } of childFieldTable) {
          // An absent text reads as "" and an absent integer as 0. Dates are left out here because
          // an absent or null one reads as the current time.
          if (kind === 'text' || kind === 'integer')
            expect(fields[k]).toBe(stored[k] ?? (kind === 'text' ? '' : 0));
        }
        // parseGoals keeps all goals or none, so an equal length shows that no generated goal was
        // refused.
        expect(child.goals).toHaveLength((stored.goals as DocValue[] | undefined)?.length ?? 0);
        expect(child.dailyNotes).toHaveLength((stored.dailyNotes as DocValue[] | undefined)?.length ?? 0);
      }),
      { numRuns: 200 },
    );
  });
});
