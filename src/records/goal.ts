/*
 * Holds a goal in memory and converts it to and from its stored map. fromMap checks each field
 * through the field readers and hands plain values to the constructor, which both it and copyWith
 * go through; toMap reverses the conversion. Task does its own part of the reading and writing.
 */
import { cloneData, real, type DocData } from '../core';
import { readArray, readList, readText, realOf } from './field-readers';
import { Task } from './task';

export interface GoalFields {
  readonly goalName: string;
  readonly goalDescription: string;
  readonly tasks: readonly Task[];
  /** Kept as stored and written back unchanged. */
  readonly sessions: readonly DocData[];
  readonly evaluations: readonly DocData[];
  /**
   * Plain numbers in memory; toMap wraps them as reals for storage.
   */
  readonly progressData: readonly number[];
}

/**
 * Only the two texts are required; a list left out starts empty.
 */
export type GoalInit = Pick<GoalFields, 'goalName' | 'goalDescription'> &
  Partial<Omit<GoalFields, 'goalName' | 'goalDescription'>>;

/** A therapy goal with its tasks. Immutable: a changed task list makes a new goal (`copyWith`). */
export class Goal implements GoalFields {
  readonly goalName: string;
  readonly goalDescription: string;
  readonly tasks: readonly Task[];
  readonly sessions: readonly DocData[];
  readonly evaluations: readonly DocData[];
  readonly progressData: readonly number[];

  constructor(init: GoalInit) {
    this.goalName = init.goalName;
    this.goalDescription = init.goalDescription;
    // Each list is copied, so a caller that later changes its own array does not alter the goal,
    // and freezing the goal's list leaves the caller's unfrozen. The elements themselves are
    // shared.
    this.tasks = [...(init.tasks ?? [])];
    this.sessions = [...(init.sessions ?? [])];
    this.evaluations = [...(init.evaluations ?? [])];
    this.progressData = [...(init.progressData ?? [])];
  }

  /** Fails on a value of the wrong kind, in the goal or in any of its tasks. */
  static fromMap(map: DocData): Goal {
    // An empty map gives two "" texts and four empty lists. For a bad number the index is part of
    // the key, so [null] is reported as "progressData[0]".
    return new Goal({
      goalName: readText(map, 'goalName'),
      goalDescription: readText(map, 'goalDescription'),
      tasks: readList(map, 'tasks', (task) => Task.fromMap(task)),
      sessions: readList(map, 'sessions', cloneData),
      evaluations: readList(map, 'evaluations', cloneData),
      progressData: readArray(map, 'progressData').map((value, i) => realOf(value, `progressData[${i}]`)),
    });
  }

  toMap(): DocData {
    return {
      goalName: this.goalName,
      goalDescription: this.goalDescription,
      tasks: this.tasks.map((task) => task.toMap()),
      sessions: this.sessions.map(cloneData),
      evaluations: this.evaluations.map(cloneData),
      progressData: this.progressData.map(real),
    };
  }

  /**
   * The changes are spread last so that they win over the current fields; unchanged tasks are
   * shared with the new goal, not copied.
   */
  copyWith(changes: Partial<GoalFields>): Goal {
    return new Goal({ ...this, ...changes });
  }
}
