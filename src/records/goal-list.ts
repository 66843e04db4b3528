import { goalCatalogue } from './goal-catalogue';
import { Goal } from './goal';
import { Task } from './task';

function builtInGoal({ name, description, tasks }: (typeof goalCatalogue)[number]): Goal {
  const goal = new Goal({
    goalName: name,
    goalDescription: description,
    tasks: tasks.map(([taskName, taskDescription]) =>
      Object.freeze(new Task({ taskName, taskDescription, goalName: name })),
    ),
  });
  for (const list of [goal.tasks, goal.sessions, goal.evaluations, goal.progressData]) Object.freeze(list);
  return Object.freeze(goal);
}

/**
 * The built-in goals, built once and shared. Goals and tasks are immutable and frozen here, so a goal handed
 * to a child or a session is rated there through copies (`copyWith`) and never changes for anyone else.
 */
export const goalList: readonly Goal[] = Object.freeze(goalCatalogue.map(builtInGoal));

/** The first built-in goal of that name; fails with "Error" when there is none. */
export function goalByName(name: string): Goal {
  const goal = goalList.find((candidate) => candidate.goalName === name);
  if (!goal) throw new Error('Error');
  return goal;
}
