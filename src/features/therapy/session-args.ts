import { isDocData, numberOf, type DocData, type DocValue } from '../../core';
import type { Child } from '../../records';
import type { SessionArgs } from '../../ui/navigation';

export type { SessionArgs };

/** "completed" counts only when it is exactly true: the text "true" is not a held session. */
export function isCompletedEntry(entry: DocData): boolean {
  return entry.completed === true;
}

/** The names of the goals worked on in a session. */
export function goalNamesOf(entry: DocData): string[] {
  const goals = Array.isArray(entry.goals) ? (entry.goals as DocValue[]) : [];
  return goals.filter((goal): goal is string => typeof goal === 'string');
}

/** The screen's values from a schedule entry, each with its default when the entry lacks it. */
export function sessionArgsFromEntry(
  child: Child,
  entry: DocData,
  isOthersChild: boolean,
  viewOnly = false,
): SessionArgs {
  const tasks = Array.isArray(entry.tasks) ? entry.tasks : [];
  return {
    childKey: child.parentPhone,
    sessionNumber: Math.trunc(numberOf(entry.session) ?? 0),
    date: typeof entry.date === 'string' ? entry.date : '',
    goals: goalNamesOf(entry),
    rate: numberOf(entry.rate) ?? 0,
    notes: typeof entry.notes === 'string' ? entry.notes : '',
    tasks: tasks.filter(isDocData),
    viewOnly,
    completed: isCompletedEntry(entry),
    childName: child.name,
    isOthersChild,
    doctorId: child.doctorId,
    completedSessions: Math.trunc(numberOf(child.completedSessions) ?? 0),
  };
}
