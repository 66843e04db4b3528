/*
 * Covers how a session's tasks are grouped by goal, written back as one flat list, and ticked in
 * the chooser. The grouping tests use small made-up goals, while the selection tests draw on the
 * real catalogue to show that it stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../../core';
import { goalList, Task } from '../../records';
import { goalTasksOf, sessionEntry, withGoalTasks } from './goal-tasks';
import { isTicked, toggled } from './task-selection';

const [memory, visual] = goalList;
/**
 * A task in its stored map form, unrated unless a rate is given.
 */
const taskMap = (goalName: string, taskName: string, rate = 0) => ({
  taskName,
  taskDescription: `${taskName}.`,
  goalName,
  rate,
  notes: '',
});

describe('goalTasksOf', () => {
  // The input mixes the goals on purpose: b and c both belong to G2 with other tasks between them,
  // and must keep their relative order.
  it('puts each stored task under its goal and drops one whose goal the session does not hold', () => {
    const lists = goalTasksOf(
      ['G1', 'G2'],
      [taskMap('G2', 'b'), taskMap('G9', 'lost'), taskMap('G1', 'a', 7), taskMap('G2', 'c')],
    );
    // The outer order follows the goals, so a comes first although it was stored third.
    expect(lists.map((list) => list.map((t) => t.taskName))).toEqual([['a'], ['b', 'c']]);
    expect(lists[0]![0]!.rate).toBe(7);
  });

  it('gives every goal an empty list when the entry has no tasks', () => {
    expect(goalTasksOf(['G1', 'G2'], [])).toEqual([[], []]);
  });
});

describe('sessionEntry', () => {
  it('writes the keys in order, the rates as reals and the tasks goal by goal', () => {
    // Index 1 is G2, so its b is replaced by c while G1 keeps a.
    const goalTasks = withGoalTasks(goalTasksOf(['G1', 'G2'], [taskMap('G2', 'b'), taskMap('G1', 'a')]), 1, [
      new Task({ taskName: 'c', taskDescription: '', goalName: 'G2', rate: 6, notes: 'n' }),
    ]);
    const entry = sessionEntry({
      sessionNumber: 2,
      date: '2025-03-04',
      goals: ['G1', 'G2'],
      rate: 8,
      notes: 'x',
      goalTasks,
    });
    // Object.keys follows insertion order, so this pins the order in which the entry is written.
    expect(Object.keys(entry)).toEqual(['session', 'date', 'goals', 'rate', 'notes', 'tasks', 'completed']);
    // The rate must be wrapped as a Real even when it is a whole number.
    expect(entry.rate).toEqual(new Real(8));
    expect((entry.tasks as { taskName: string; rate: unknown }[]).map((t) => [t.taskName, t.rate])).toEqual([
      ['a', new Real(0)],
      ['c', new Real(6)],
    ]);
    expect(entry.completed).toBe(true);
  });
});

describe('task selection', () => {
  const [first, second, third] = memory!.tasks;

  it('keeps the rating of a task that stays ticked and adds the new one unrated', () => {
    // The rating sits on a copy, so the catalogue task shared by these tests stays unrated.
    const rated = first!.copyWith({ rate: 8, notes: 'well' });
    const selection = toggled([rated], second!);
    expect(selection.map((t) => [t.taskName, t.rate, t.notes])).toEqual([
      [first!.taskName, 8, 'well'],
      [second!.taskName, 0, ''],
    ]);
    expect([first, second, third].map((t) => isTicked(selection, t!))).toEqual([true, true, false]);
  });

  it('puts a task ticked, unticked and ticked again at the end, unrated', () => {
    let selection = toggled(toggled([], first!), second!);
    // The first call unticks the task and drops it, the second adds it anew behind the other.
    selection = toggled(toggled(selection, first!), first!);
    expect(selection.map((t) => t.taskName)).toEqual([second!.taskName, first!.taskName]);
  });

  it('hands out a task of its own, so a rating reaches neither the catalogue nor another session', () => {
    const [chosen] = toggled([], visual!.tasks[0]!);
    const rated = chosen!.copyWith({ rate: 8 });
    const [later] = toggled([], visual!.tasks[0]!);
    // The rated copy has 8, while a later pick of the same task and the catalogue's own still have
    // 0.
    expect([rated.rate, later!.rate, visual!.tasks[0]!.rate]).toEqual([8, 0, 0]);
    // Identity is compared here, since equal contents would not prove a separate object.
    expect(chosen).not.toBe(visual!.tasks[0]);
  });
});
