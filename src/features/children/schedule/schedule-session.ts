import type { DocData } from '../../../core';

/** A planned session as stored in a child's `scheduleSesoins`: not held yet, nothing rated. */
export function plannedSession(session: number, date: string, goals: readonly string[]): DocData {
  return { session, date, goals: [...goals], rate: 0, notes: '', tasks: [], completed: false };
}
