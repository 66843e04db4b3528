import {
  arrayRemove,
  arrayUnion,
  isDocData,
  type AuthService,
  type DocData,
  type DocumentStore,
  type DocValue,
} from '../../core';
import { childrenPath, dailyNotesPath, doctorsPath, userChildrenPath } from '../../records';
import { Note } from './note';

/** One change to a child's notes: a note added, or the notes taken out by a deletion. */
export type NotesChange = { add: Note } | { remove: readonly Note[] };

/**
 * Reads and writes a child's daily notes. A change is written as what it adds or takes out, never as the
 * whole list, so a note another user wrote since this list was read is kept.
 */
export class NotesRepository {
  /** The map each loaded note was read from, so a deletion takes out exactly what is stored. */
  readonly #stored = new WeakMap<Note, DocData>();

  constructor(private readonly services: { store: DocumentStore; auth: AuthService }) {}

  /** The notes in stored order; none when the document or its list is missing. */
  async loadNotes(accessCode: string): Promise<Note[]> {
    const { store } = this.services;
    const snapshot = await store.getDoc(store.doc(...dailyNotesPath(accessCode)));
    const list = snapshot.data()?.notes;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new TypeError('"notes" is not a list.');
    return (list as DocValue[]).map((element, i) => {
      if (!isDocData(element)) throw new TypeError(`Note ${i + 1} is not a map.`);
      const note = Note.fromMap(element);
      this.#stored.set(note, element);
      return note;
    });
  }

  /**
   * Writes one change in one batch: to the notes document and, when a staff member writes, to the
   * `dailyNotes` copies of the child under its doctor and in `Children`. The copies are updated, so a
   * missing one fails the whole batch and nothing is written. They do not follow the notes document: a
   * parent may not write the doctor's documents, so parents' notes never reach them, and nothing reads them.
   */
  async saveNotes(
    accessCode: string,
    change: NotesChange,
    isOthersChild: boolean,
    doctorCode?: string | null,
  ): Promise<void> {
    const { store } = this.services;
    try {
      const marker =
        'add' in change
          ? arrayUnion(change.add.toMap())
          : arrayRemove(...change.remove.map((note) => this.#stored.get(note) ?? note.toMap()));
      const batch = store
        .batch()
        .set(store.doc(...dailyNotesPath(accessCode)), { notes: marker }, { merge: true });
      const owner = await this.#ownerUid(isOthersChild, doctorCode);
      if (owner !== null) {
        batch
          .update(store.doc(...userChildrenPath(owner, accessCode)), { dailyNotes: marker })
          .update(store.doc(...childrenPath(accessCode)), { dailyNotes: marker });
      }
      await batch.commit();
    } catch (error) {
      throw new Error(`Failed to save notes: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
  }

  /** The doctor whose `children` hold the child; none for a parent, who has no account. */
  async #ownerUid(isOthersChild: boolean, doctorCode: string | null | undefined): Promise<string | null> {
    const { store, auth } = this.services;
    if (!isOthersChild || !doctorCode) return auth.currentUser?.uid ?? null;
    const uid = (await store.getDoc(store.doc(...doctorsPath(doctorCode)))).get('Doctor_id');
    if (typeof uid !== 'string' || uid === '') {
      throw new Error(`The doctor code ${doctorCode} names no account.`);
    }
    return uid;
  }
}
