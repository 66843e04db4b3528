/*
 * Covers how Task and Goal are read from stored maps, written back and copied. The cases share one
 * policy: absent fields take empty defaults, values of the wrong kind throw a TypeError, and
 * numbers are accepted as integer or real but written as reals. The Goal half runs a full stored
 * map through fromMap and toMap and expects an equal map.
 */
import { describe, expect, it } from 'vitest';
import { Real, Timestamp, real, valuesEqual, type DocData } from '../core';
import { Goal } from './goal';
import { Task } from './task';

describe('Task', () => {
  it('reads absent fields as empty and a missing rate as 0', () => {
    const task = Task.fromMap({});
    expect(task).toEqual(new Task({ taskName: '', taskDescription: '', goalName: '', rate: 0, notes: '' }));
  });

  // A stored integer 7 and real(7) both become the plain number 7 in memory; toMap then wraps it
  // as a Real, so the integer form is not kept.
  it.each([
    [real(7), 7],
    [7, 7],
    [6.5, 6.5],
    [null, 0],
  ])('reads the rate %o as the real %d and writes it as a real', (stored, rate) => {
    const task = Task.fromMap({ taskName: 't', rate: stored });
    expect(task.rate).toBe(rate);
    expect(task.toMap().rate).toEqual(new Real(rate));
  });

  it('writes its keys in order', () => {
    const map = new Task({ taskName: 'a', taskDescription: 'b', goalName: 'c', rate: 2, notes: 'd' }).toMap();
    expect(Object.keys(map)).toEqual(['taskName', 'taskDescription', 'goalName', 'rate', 'notes']);
  });

  it.each<DocData>([
    { taskName: 1 },
    { notes: [] },
    { goalName: {} },
    { rate: '5' },
    { rate: true },
    { rate: new Timestamp(0, 0) },
  ])('fails on %o', (map) => {
    expect(() => Task.fromMap(map)).toThrow(TypeError);
  });

  // The name is left out of the changes and must carry over, while the original keeps rate 0 and
  // empty notes.
  it('is rated through a copy, leaving the original as it was', () => {
    const task = new Task({ taskName: 't', taskDescription: '', goalName: 'g' });
    const rated = task.copyWith({ rate: 8, notes: 'good' });
    expect([task.rate, task.notes, rated.rate, rated.notes, rated.taskName]).toEqual([0, '', 8, 'good', 't']);
  });
});

describe('Goal', () => {
  // progressData mixes real(1) with a bare 2.5 on purpose: toMap writes both as reals, and the
  // comparison has to accept that as unchanged.
  const stored: DocData = {
    goalName: 'g',
    goalDescription: 'd',
    tasks: [{ taskName: 't', taskDescription: '', goalName: 'g', rate: real(3), notes: '' }],
    sessions: [{ at: new Timestamp(5, 0), score: real(1) }],
    evaluations: [{ by: 'x' }],
    progressData: [real(1), 2.5],
  };

  it('carries its lists through unchanged, in key order', () => {
    const map = Goal.fromMap(stored).toMap();
    expect(Object.keys(map)).toEqual([
      'goalName',
      'goalDescription',
      'tasks',
      'sessions',
      'evaluations',
      'progressData',
    ]);
    expect(valuesEqual(map, stored)).toBe(true);
  });

  it('reads absent lists as empty', () => {
    const goal = Goal.fromMap({ goalName: 'g' });
    expect([goal.goalDescription, goal.tasks, goal.sessions, goal.evaluations, goal.progressData]).toEqual([
      '',
      [],
      [],
      [],
      [],
    ]);
  });

  // The list rows fail at two levels: {} or "x" is not a list at all, while [[]] and [null] are
  // lists with an unfit element. A null in place of a whole list would read as empty, but inside a
  // list it fails.
  it.each<DocData>([
    { goalDescription: 3 },
    { tasks: {} },
    { tasks: [[]] },
    { sessions: 'x' },
    { sessions: [[1]] },
    { evaluations: [null] },
    { progressData: 1 },
    { progressData: [null] },
  ])('fails on %o', (map) => {
    expect(() => Goal.fromMap(map)).toThrow(TypeError);
  });
});
