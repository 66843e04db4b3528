import type { Note } from './note';

/** The state of a child's daily notes screen. */
export abstract class DailyNotesState {
  /** Equal states are not delivered again. */
  abstract equals(other: DailyNotesState): boolean;
}

export class DailyNotesInitial extends DailyNotesState {
  equals(other: DailyNotesState): boolean {
    return other instanceof DailyNotesInitial;
  }
}

export class DailyNotesLoading extends DailyNotesState {
  equals(other: DailyNotesState): boolean {
    return other instanceof DailyNotesLoading;
  }
}

export class DailyNotesLoaded extends DailyNotesState {
  constructor(
    /** Every note of the child, in stored order. */
    readonly notes: readonly Note[],
    /** The date-time whose day is shown; new notes carry it. */
    readonly selectedDate: Date,
    readonly searchQuery: string,
  ) {
    super();
  }

  copyWith(changes: {
    notes?: readonly Note[];
    selectedDate?: Date;
    searchQuery?: string;
  }): DailyNotesLoaded {
    return new DailyNotesLoaded(
      changes.notes ?? this.notes,
      changes.selectedDate ?? this.selectedDate,
      changes.searchQuery ?? this.searchQuery,
    );
  }

  equals(other: DailyNotesState): boolean {
    return (
      other instanceof DailyNotesLoaded &&
      this.selectedDate.getTime() === other.selectedDate.getTime() &&
      this.searchQuery === other.searchQuery &&
      this.notes.length === other.notes.length &&
      this.notes.every((note, i) => note.equals(other.notes[i]!))
    );
  }
}

/** What failed: reading the notes, adding one or deleting one. */
export type NotesAction = 'load' | 'add' | 'delete';

export class DailyNotesError extends DailyNotesState {
  constructor(
    readonly message: string,
    readonly during: NotesAction,
    /** The notes could not be read because the server was out of reach; they are read again. */
    readonly unreachable = false,
  ) {
    super();
  }

  equals(other: DailyNotesState): boolean {
    return (
      other instanceof DailyNotesError &&
      other.message === this.message &&
      other.during === this.during &&
      other.unreachable === this.unreachable
    );
  }
}
