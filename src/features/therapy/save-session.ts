import {
  isDocData,
  isReal,
  numberOf,
  real,
  type AuthService,
  type DocData,
  type DocumentStore,
  type DocValue,
} from '../../core';
import { childrenPath, doctorsPath, userChildrenPath } from '../../records';
import { isCompletedEntry } from './session-args';
import { unreachableText } from '../../ui/failure-text';

export type SaveOutcome =
  | { kind: 'saved' }
  /** The doctor's copy of the child is gone. */
  | { kind: 'child-not-found' }
  | { kind: 'failed'; message: string }
  /** The server could not be reached: what to say of it, in the screen's language. */
  | { kind: 'unreachable'; message: string };

export interface SessionTarget {
  childKey: string;
  sessionNumber: number;
  isOthersChild: boolean;
  /** The child's doctor code, which leads to its doctor's account for a child held by code. */
  doctorId: string;
}

/**
 * Saves a held session into both copies of the child. The entry is built by `entry` only after the reads,
 * from what the screen holds at that moment. The schedule and the count go to the doctor's copy and to
 * `Children` in one batch, so the two copies never disagree.
 */
export async function saveSession(
  services: { store: DocumentStore; auth: AuthService },
  target: SessionTarget,
  entry: () => DocData,
): Promise<SaveOutcome> {
  const { store } = services;
  try {
    const owner = await ownerUid(services, target);
    const ownCopy = store.doc(...userChildrenPath(owner, target.childKey));
    const snapshot = await store.getDoc(ownCopy);
    const stored = snapshot.data();
    if (!stored) return { kind: 'child-not-found' };

    const schedule = storedSchedule(stored.scheduleSesoins);
    const position = entryPosition(schedule, target.sessionNumber);
    const previous = position < schedule.length ? schedule[position] : undefined;
    const next = [...schedule];
    next[position] = entry();
    const count = raisedCount(stored.completedSessions, previous !== undefined && isCompletedEntry(previous));
    const fields: DocData = { scheduleSesoins: next, completedSessions: count };

    await store
      .batch()
      .update(ownCopy, fields)
      .update(store.doc(...childrenPath(target.childKey)), fields)
      .commit();
    return { kind: 'saved' };
  } catch (error) {
    const away = unreachableText(error);
    if (away !== null) return { kind: 'unreachable', message: away };
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}

/** The account under whose `users` document the child lives. */
async function ownerUid(
  { store, auth }: { store: DocumentStore; auth: AuthService },
  target: SessionTarget,
): Promise<string> {
  if (target.isOthersChild) {
    const link = await store.getDoc(store.doc(...doctorsPath(target.doctorId)));
    const uid = link.get('Doctor_id');
    if (typeof uid !== 'string' || uid === '') {
      throw new Error(`The doctor code ${target.doctorId} names no account.`);
    }
    return uid;
  }
  const user = auth.currentUser;
  if (!user) throw new Error('User not authenticated');
  return user.uid;
}

/** The stored schedule; a field that is not a list of entries is not overwritten blindly. */
function storedSchedule(value: DocValue | undefined): DocData[] {
  if (value === undefined || value === null) return [];
  const entries = Array.isArray(value) ? (value as DocValue[]).filter(isDocData) : [];
  if (!Array.isArray(value) || entries.length !== value.length) {
    throw new Error('جدول الجلسات المحفوظ غير صالح.');
  }
  return entries;
}

/**
 * Where the session goes: the entry at "session − 1" when it is that session, else the first entry of that
 * number, else the end of the list when the number lies beyond it. An entry of another session is never
 * written over.
 */
function entryPosition(schedule: readonly DocData[], sessionNumber: number): number {
  const isThisSession = (entry: DocData | undefined) =>
    entry !== undefined && numberOf(entry.session) === sessionNumber;
  const expected = sessionNumber - 1;
  if (expected >= 0 && isThisSession(schedule[expected])) return expected;
  const found = schedule.findIndex(isThisSession);
  if (found >= 0) return found;
  if (expected >= schedule.length) return schedule.length;
  throw new Error(`جدول الجلسات لا يضم الجلسة ${sessionNumber}.`);
}

/** One more held session, unless this one was held already; a count stored as a real stays a real. */
function raisedCount(stored: DocValue | undefined, alreadyHeld: boolean): number | DocValue {
  if (stored !== undefined && stored !== null && numberOf(stored) === undefined) {
    throw new Error('"completedSessions" is not a number.');
  }
  const count = (numberOf(stored) ?? 0) + (alreadyHeld ? 0 : 1);
  return isReal(stored) ? real(count) : count;
}
