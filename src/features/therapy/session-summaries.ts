import type { DocData, DocValue } from '../../core';
import { isCompletedEntry } from './session-args';

const SUMMARY_KEYS = ['session', 'date', 'goals', 'rate', 'notes', 'tasks'] as const;

/** The held sessions of a schedule, each cut down to what the analysis needs, an absent value as null. */
export function completedSessionSummaries(schedule: readonly DocData[]): DocData[] {
  return schedule
    .filter(isCompletedEntry)
    .map((entry) => Object.fromEntries<DocValue>(SUMMARY_KEYS.map((key) => [key, entry[key] ?? null])));
}

/** How far a child's schedule is held: C of T, and C / T (0 with nothing planned). */
export function sessionProgress(schedule: readonly DocData[]): {
  completed: number;
  total: number;
  progress: number;
} {
  const completed = schedule.filter(isCompletedEntry).length;
  const total = schedule.length;
  return { completed, total, progress: total >= 1 ? completed / total : 0 };
}
