import { Real, Timestamp, cloneData, isDocData, numberOf, type DocData, type DocValue } from '../core';
import {
  childEqualityOrder,
  childFieldTable,
  childWriteOrder,
  fallbackKeys,
  MODEL_VERSION,
  type ChildFieldKind,
  type ChildFieldEntries,
  type ChildKey,
} from './child-fields';
import { DateTime } from './date-time';
import { displayText, fieldOf, isList, kindOf, readOptionalInteger, wrongKind } from './field-readers';
import { Goal } from './goal';

interface KindValues {
  integer: number;
  text: string;
  date: DateTime;
  goals: readonly Goal[];
  maps: readonly DocData[];
  /** As stored: a whole real stays a `Real`, so that it is written back as a real. */
  number: number | Real;
}

export type ChildFields = { readonly [F in ChildFieldEntries as F['key']]: KindValues[F['kind']] };

type InitValue<K extends ChildFieldKind> = K extends 'date' ? DateTime | Date : KindValues[K];
type RequiredEntries = Extract<ChildFieldEntries, { required: true }>;
type OptionalEntries = Extract<ChildFieldEntries, { required: false }>;

/** A record built in code: the required fields given, the optional texts "" when left out. Dates may be `Date`s (local). */
export type ChildInit = { readonly [F in RequiredEntries as F['key']]: InitValue<F['kind']> } & {
  readonly [F in OptionalEntries as F['key']]?: InitValue<F['kind']>;
};

/** The fallback record's end of programme, 30 days after now. */
const FALLBACK_PROGRAMME_MILLIS = 2_592_000 * 1000;

/**
 * A child's record as both the staff and the parents see it. Immutable, with value equality (`equals`) over
 * everything but the goals, the schedule and the notes.
 */
export class Child implements ChildFields {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly age: string;
  declare readonly dateOfBirth: DateTime;
  declare readonly startDate: DateTime;
  declare readonly endDate: DateTime;
  declare readonly period: string;
  declare readonly parentPhone: string;
  declare readonly parentPhoneNumber: string;
  declare readonly notes: string;
  declare readonly school: string;
  declare readonly residence: string;
  declare readonly gender: string;
  declare readonly fatherOccupation: string;
  declare readonly motherOccupation: string;
  declare readonly familyMembers: string;
  declare readonly siblingsInfluence: string;
  declare readonly siblingCloseness: string;
  declare readonly motherAge: string;
  declare readonly parentsRelationship: string;
  declare readonly familyRelationship: string;
  declare readonly motherNature: string;
  declare readonly pregnancyNature: string;
  declare readonly motherDiseasesDuringPregnancy: string;
  declare readonly pregnancyComplications: string;
  declare readonly motherStressDuringPregnancy: string;
  declare readonly birthType: string;
  declare readonly birthComplications: string;
  declare readonly birthTiming: string;
  declare readonly incubator: string;
  declare readonly incubatorPeriod: string;
  declare readonly jaundice: string;
  declare readonly jaundiceRate: string;
  declare readonly vaccinations: string;
  declare readonly measles: string;
  declare readonly smallpox: string;
  declare readonly medications: string;
  declare readonly teething: string;
  declare readonly babbling: string;
  declare readonly motherVoiceAttention: string;
  declare readonly sittingAlone: string;
  declare readonly crawling: string;
  declare readonly walking: string;
  declare readonly handPointing: string;
  declare readonly familyDisabilities: string;
  declare readonly socialInteraction: string;
  declare readonly parentAbsence: string;
  declare readonly hearing: string;
  declare readonly vision: string;
  declare readonly respiratory: string;
  declare readonly digestive: string;
  declare readonly neurology: string;
  declare readonly circulatory: string;
  declare readonly vocal: string;
  declare readonly head: string;
  declare readonly speech: string;
  declare readonly lips: string;
  declare readonly teeth: string;
  declare readonly palate: string;
  declare readonly tongue: string;
  declare readonly upperJaw: string;
  declare readonly lowerJaw: string;
  declare readonly pharynx: string;
  declare readonly throat: string;
  declare readonly diagnosis: string;
  declare readonly goals: readonly Goal[];
  declare readonly scheduleSesoins: readonly DocData[];
  declare readonly completedSessions: number | Real;
  declare readonly analysis: string;
  declare readonly doctorId: string;
  declare readonly doctorName: string;
  declare readonly doctorPhone: string;
  declare readonly dailyNotes: readonly DocData[];
  declare readonly chatSenderId: string;
  /**
   * Set only on the stand-in record `fromJson` returns for a document it could not read: why it could not.
   * Such a record is not the stored child and must not be written over it.
   */
  declare readonly loadError: string | undefined;

  constructor(init: ChildInit, loadError?: string) {
    const source = init as Partial<Record<ChildKey, unknown>>;
    const fields: Record<string, unknown> = {};
    for (const { key, kind } of childFieldTable) fields[key] = normalized(kind, source[key]);
    Object.assign(this, fields);
    // Not enumerable: the record's own fields are the stored ones and nothing else.
    Object.defineProperty(this, 'loadError', { value: loadError, enumerable: false });
  }

  /** Reads a child document. Never fails: a document it cannot read gives a stand-in record named "Error: …". */
  static fromJson(map: DocData): Child {
    try {
      if (!isDocData(map)) throw new TypeError(`The child document is ${kindOf(map)}, not a map.`);
      const fields: Record<string, unknown> = {};
      for (const { key, kind } of childFieldTable) fields[key] = readField(map, key, kind);
      return new Child(fields as ChildInit);
    } catch (error) {
      return fallbackChild(map, error instanceof Error ? error.message : String(error));
    }
  }

  /** The stand-in record of a document that could not be read at all, saying why. */
  static unreadable(failure: string): Child {
    return fallbackChild(undefined, failure);
  }

  /** Every field, then "modelVersion". */
  toMap(): DocData {
    const map: DocData = {};
    for (const { key, kind } of childWriteOrder) map[key] = written(kind, this[key]);
    map.modelVersion = MODEL_VERSION;
    return map;
  }

  equals(other: Child): boolean {
    return childEqualityOrder.every(({ key, kind }) => sameValue(kind, this[key], other[key]));
  }

  copyWith(changes: Partial<ChildInit>): Child {
    return new Child({ ...(this as ChildInit), ...changes }, this.loadError);
  }
}

function normalized(kind: ChildFieldKind, value: unknown): unknown {
  switch (kind) {
    case 'text':
      return value ?? '';
    case 'date':
      return value instanceof Date ? DateTime.fromDate(value) : value;
    case 'goals':
    case 'maps':
      return [...(value as readonly unknown[])];
    default:
      return value;
  }
}

function readField(map: DocData, key: ChildKey, kind: ChildFieldKind): unknown {
  switch (kind) {
    case 'integer':
      return readOptionalInteger(map, key) ?? 0;
    case 'text':
      return readChildText(map, key);
    case 'date':
      return parseDateTime(fieldOf(map, key));
    case 'goals':
      return parseGoals(fieldOf(map, key));
    case 'maps':
      return parseMaps(fieldOf(map, key));
    case 'number': {
      const value = fieldOf(map, key) ?? 0;
      if (numberOf(value) === undefined) throw wrongKind(key, 'a number', value);
      return value;
    }
  }
}

function readChildText(map: DocData, key: ChildKey): string {
  const second = fallbackKeys[key];
  let from: string = key;
  let value = fieldOf(map, key) ?? null;
  if (value === null && second !== undefined) {
    from = second;
    value = fieldOf(map, second) ?? null;
  }
  if (value !== null && typeof value !== 'string') {
    throw wrongKind(from, 'text', value);
  }
  return value ?? '';
}

/**
 * A store timestamp is taken as its instant; anything else is read as ISO-8601 text. Absent, null or
 * unreadable: now.
 */
function parseDateTime(value: DocValue | undefined): DateTime {
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' || value instanceof Real
        ? String(value)
        : undefined;
  return (text === undefined ? undefined : DateTime.parse(text)) ?? DateTime.now();
}

/** All goals or none: a list with one unreadable goal reads as no goals. */
function parseGoals(value: DocValue | undefined): Goal[] {
  if (!isList(value) || !value.every(isDocData)) return [];
  try {
    return value.map((goal) => Goal.fromMap(goal));
  } catch {
    return [];
  }
}

/** Copies of the maps, or none when the list holds anything else. */
function parseMaps(value: DocValue | undefined): DocData[] {
  if (!isList(value) || !value.every(isDocData)) return [];
  return value.map((element) => cloneData(element));
}

function written(kind: ChildFieldKind, value: unknown): DocValue {
  switch (kind) {
    case 'date':
      return (value as DateTime).toIsoString();
    case 'goals':
      return (value as readonly Goal[]).map((goal) => goal.toMap());
    case 'maps':
      return (value as readonly DocData[]).map(cloneData);
    default:
      return value as DocValue;
  }
}

function sameValue(kind: ChildFieldKind, a: unknown, b: unknown): boolean {
  if (kind === 'date') return (a as DateTime).equals(b as DateTime);
  if (kind === 'number') {
    const x = numberOf(a as DocValue);
    const y = numberOf(b as DocValue);
    return x === y || (Number.isNaN(x) && Number.isNaN(y));
  }
  return a === b;
}

function fallbackChild(map: unknown, failure: string): Child {
  const now = DateTime.now();
  const stored = isDocData(map) ? fieldOf(map, 'name') : undefined;
  const fields: Record<string, unknown> = {};
  for (const { key, kind } of childFieldTable) {
    fields[key] =
      kind === 'text' ? '' : kind === 'date' ? now : kind === 'integer' || kind === 'number' ? 0 : [];
  }
  return new Child(
    {
      ...(fields as ChildInit),
      name: `Error: ${stored === undefined || stored === null ? 'Unknown' : displayText(stored)}`,
      notes: `Error loading data: ${failure}`,
      endDate: new DateTime(now.epochMillis + FALLBACK_PROGRAMME_MILLIS),
    },
    failure,
  );
}
