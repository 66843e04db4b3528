import { real, type DocData } from '../core';
import { fieldOf, readText, realOf } from './field-readers';

export interface TaskFields {
  readonly taskName: string;
  readonly taskDescription: string;
  /** The goal the task belongs to. */
  readonly goalName: string;
  /** The child's rating on this task, a real number from 0 to 10. */
  readonly rate: number;
  readonly notes: string;
}

export type TaskInit = Omit<TaskFields, 'rate' | 'notes'> & Partial<Pick<TaskFields, 'rate' | 'notes'>>;

/** One task of a goal. Immutable: rating a task makes a new one (`copyWith`), so no list it sits in changes. */
export class Task implements TaskFields {
  readonly taskName: string;
  readonly taskDescription: string;
  readonly goalName: string;
  readonly rate: number;
  readonly notes: string;

  constructor(init: TaskInit) {
    this.taskName = init.taskName;
    this.taskDescription = init.taskDescription;
    this.goalName = init.goalName;
    this.rate = init.rate ?? 0;
    this.notes = init.notes ?? '';
  }

  /** Fails on a value of the wrong kind. */
  static fromMap(map: DocData): Task {
    return new Task({
      taskName: readText(map, 'taskName'),
      taskDescription: readText(map, 'taskDescription'),
      goalName: readText(map, 'goalName'),
      rate: realOf(fieldOf(map, 'rate') ?? 0, 'rate'),
      notes: readText(map, 'notes'),
    });
  }

  /** The rate is always written as a real, whole or not. */
  toMap(): DocData {
    return {
      taskName: this.taskName,
      taskDescription: this.taskDescription,
      goalName: this.goalName,
      rate: real(this.rate),
      notes: this.notes,
    };
  }

  copyWith(changes: Partial<TaskFields>): Task {
    return new Task({ ...this, ...changes });
  }
}
