import { Task } from '../../records';

/** Whether the chooser shows this catalogue task ticked. */
export function isTicked(selection: readonly Task[], task: Task): boolean {
  return selection.some((chosen) => chosen.taskName === task.taskName);
}

/**
 * Ticks or unticks a catalogue task. A ticked task is a new task of its own, unrated: a rating made in one
 * session never reaches the catalogue or another session. Unticking drops the session's task and its rating.
 */
export function toggled(selection: readonly Task[], task: Task): Task[] {
  if (isTicked(selection, task)) return selection.filter((chosen) => chosen.taskName !== task.taskName);
  return [
    ...selection,
    new Task({ taskName: task.taskName, taskDescription: task.taskDescription, goalName: task.goalName }),
  ];
}
