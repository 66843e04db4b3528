import { real, type DocData } from '../../core';
import { Task } from '../../records';

/** The tasks of a session, one list per goal of the session, in the goals' order. */
export type GoalTasks = readonly (readonly Task[])[];

/**
 * Sorts stored task maps under the session's goals. A task whose goal is not among them, or that cannot be
 * read, is left out.
 */
export function goalTasksOf(goals: readonly string[], tasks: readonly DocData[]): GoalTasks {
  const lists: Task[][] = goals.map(() => []);
  for (const map of tasks) {
    let task: Task;
    try {
      task = Task.fromMap(map);
    } catch {
      continue;
    }
    const index = goals.indexOf(task.goalName);
    if (index >= 0) lists[index]!.push(task);
  }
  return lists;
}

/** One goal's list replaced; the others kept as they are. */
export function withGoalTasks(all: GoalTasks, goalIndex: number, tasks: readonly Task[]): GoalTasks {
  return all.map((list, i) => (i === goalIndex ? tasks : list));
}

/** The session entry as it is saved: goal by goal, each goal's tasks in order, rates as reals. */
export function sessionEntry(values: {
  sessionNumber: number;
  date: string;
  goals: readonly string[];
  rate: number;
  notes: string;
  goalTasks: GoalTasks;
}): DocData {
  return {
    session: values.sessionNumber,
    date: values.date,
    goals: [...values.goals],
    rate: real(values.rate),
    notes: values.notes,
    tasks: values.goalTasks.flatMap((list) => list.map((task) => task.toMap())),
    completed: true,
  };
}

/** Whether two states of a session screen would save the same entry. */
export function sameSession(
  a: { rate: number; notes: string; goalTasks: GoalTasks },
  b: { rate: number; notes: string; goalTasks: GoalTasks },
): boolean {
  const key = (v: typeof a) =>
    JSON.stringify([
      v.rate,
      v.notes,
      v.goalTasks.map((list) => list.map((t) => [t.taskName, t.rate, t.notes])),
    ]);
  return key(a) === key(b);
}
