import type { AuthService, DocumentStore } from '../../core';
import { Cubit } from '../../ui/cubit';
import { unreachableText } from '../../ui/failure-text';
import { isUnreachable } from '../../ui/use-retry-when-back';
import type { DailyNotesArgs } from '../../ui/navigation';
import {
  DailyNotesError,
  DailyNotesInitial,
  DailyNotesLoaded,
  DailyNotesLoading,
  type DailyNotesState,
} from './daily-notes-states';
import { Note } from './note';
import { NotesRepository, type NotesChange } from './notes-repository';

/** Whose notes a screen shows and who writes the new ones. */
export type DailyNotesTarget = DailyNotesArgs;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The same calendar day in local time. */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** `notes` in the order they had in `former`; notes it did not hold go last, in their own order. */
function inFormerOrder(notes: readonly Note[], former: readonly Note[]): Note[] {
  const rank = new Map(former.map((note, i) => [note, i]));
  const place = (note: Note) => rank.get(note) ?? former.length;
  return [...notes].sort((a, b) => place(a) - place(b));
}

/**
 * A child's daily notes with the day and search text being viewed. Additions and deletions show at once
 * and are taken back if they cannot be saved.
 */
export class DailyNotesCubit extends Cubit<DailyNotesState> {
  readonly #repository: NotesRepository;
  readonly #auth: AuthService;

  constructor(
    services: { store: DocumentStore; auth: AuthService },
    private readonly target: DailyNotesTarget,
  ) {
    super(new DailyNotesInitial(), { equals: (a, b) => a.equals(b) });
    this.#repository = new NotesRepository(services);
    this.#auth = services.auth;
  }

  /** The staff member writing here; none for parents, who have no account. */
  #writerId(): string {
    return this.target.sender === 'Parent' ? '' : (this.#auth.currentUser?.uid ?? '');
  }

  /**
   * Whether this writer may take the note out: one of their own role, and on a child held by code one they
   * wrote themselves (the child's doctor keeps everyone else's).
   */
  canDelete(note: Note): boolean {
    if (note.sender !== this.target.sender) return false;
    return !this.target.isOthersChild || (note.senderId !== '' && note.senderId === this.#writerId());
  }

  /** Reads the notes; read again after a failure, the failure stays on screen until the answer comes. */
  async loadNotes(): Promise<void> {
    if (!(this.state instanceof DailyNotesError)) this.emit(new DailyNotesLoading());
    try {
      const notes = await this.#repository.loadNotes(this.target.accessCode);
      this.emit(new DailyNotesLoaded(notes, new Date(), ''));
    } catch (error) {
      this.emit(
        new DailyNotesError(
          unreachableText(error) ?? `Failed to load notes: ${messageOf(error)}`,
          'load',
          isUnreachable(error),
        ),
      );
    }
  }

  /**
   * Adds a note to the day shown. Empty text is ignored; blanks count as text. Answers whether the text is
   * safe (stored, or empty): when it is not, the caller still holds the only copy.
   */
  async addNote(text: string): Promise<boolean> {
    const before = this.state;
    if (text === '') return true;
    if (!(before instanceof DailyNotesLoaded)) return false;
    const note = new Note(
      String(Date.now()),
      text,
      before.selectedDate,
      this.target.sender,
      this.#writerId(),
    );
    this.emit(before.copyWith({ notes: [...before.notes, note] }));
    try {
      await this.#save({ add: note });
      return true;
    } catch (error) {
      // Only this note is taken back: whatever else changed meanwhile stays.
      const without = this.#loadedOr(before);
      const rolledBack = without.copyWith({ notes: without.notes.filter((n) => n !== note) });
      this.emit(rolledBack);
      this.emit(
        new DailyNotesError(unreachableText(error) ?? `Failed to save note: ${messageOf(error)}`, 'add'),
      );
      this.emit(rolledBack);
      return false;
    }
  }

  /** Deletes every note with this id, at once. */
  async deleteNote(id: string): Promise<void> {
    const before = this.state;
    if (!(before instanceof DailyNotesLoaded)) return;
    const removed = before.notes.filter((note) => note.id === id);
    if (removed.length === 0) return;
    this.emit(before.copyWith({ notes: before.notes.filter((note) => note.id !== id) }));
    try {
      await this.#save({ remove: removed });
    } catch (error) {
      const current = this.#loadedOr(before);
      const withBack = current.copyWith({ notes: [...current.notes, ...removed] });
      this.emit(withBack);
      this.emit(
        new DailyNotesError(unreachableText(error) ?? `Failed to delete note: ${messageOf(error)}`, 'delete'),
      );
      this.emit(withBack.copyWith({ notes: inFormerOrder(withBack.notes, before.notes) }));
    }
  }

  setSelectedDate(date: Date): void {
    if (this.state instanceof DailyNotesLoaded) this.emit(this.state.copyWith({ selectedDate: date }));
  }

  setSearchQuery(query: string): void {
    if (this.state instanceof DailyNotesLoaded) this.emit(this.state.copyWith({ searchQuery: query }));
  }

  /** The notes of the day shown whose text holds the search text, in any case; in stored order. */
  getFilteredNotes(): Note[] {
    const state = this.state;
    if (!(state instanceof DailyNotesLoaded)) return [];
    const query = state.searchQuery.toLowerCase();
    return state.notes.filter(
      (note) => sameDay(note.date, state.selectedDate) && note.text.toLowerCase().includes(query),
    );
  }

  #save(change: NotesChange): Promise<void> {
    const { accessCode, isOthersChild, doctorId } = this.target;
    return this.#repository.saveNotes(accessCode, change, isOthersChild, doctorId);
  }

  #loadedOr(fallback: DailyNotesLoaded): DailyNotesLoaded {
    return this.state instanceof DailyNotesLoaded ? this.state : fallback;
  }
}
