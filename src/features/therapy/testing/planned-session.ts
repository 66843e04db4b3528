import type { DocData } from '../../../core';

/** A session of the schedule as planned, not yet held: on the `session`th of March 2025 unless `extra` says. */
export function plannedSession(session: number, extra: DocData = {}): DocData {
  return {
    session,
    date: `2025-03-0${session}`,
    goals: [],
    rate: 0,
    notes: '',
    tasks: [],
    completed: false,
    ...extra,
  };
}
