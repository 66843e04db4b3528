import type { DocData } from '../../core';

/** The first session not yet held, by the completed count; the last one once all are held. */
export function nextSession(schedule: readonly DocData[], completedCount: number): DocData | undefined {
  if (schedule.length === 0) return undefined;
  return schedule[completedCount < schedule.length ? Math.max(0, completedCount) : schedule.length - 1];
}
