import { DOCUMENT_ID, type DocSnapshot, type Unsubscribe } from '../../../core';
import { userChildrenPath, usersPath } from '../../../records';
import { Cubit } from '../../../ui/cubit';
import type { Services } from '../../../ui/services';
import { childEntryOf, type ChildEntry } from './child-entry';

export type LiveOwnChildrenState =
  | { phase: 'waiting' }
  | { phase: 'listed'; entries: readonly ChildEntry[] }
  | { phase: 'failed'; error: unknown };

/**
 * The signed-in staff member's own children, kept by one listener for as long as the holder lives, so that
 * a screen opened again shows them at once and later costs only what changed. Ordered by document id: every
 * child document is listed, whatever fields it holds. It follows the account: another sign-in lists that
 * account's children, a sign-out stops listening.
 */
export class LiveOwnChildren extends Cubit<LiveOwnChildrenState> {
  readonly #services: Pick<Services, 'store' | 'auth'>;
  readonly #stopFollowing: Unsubscribe;
  #uid: string | null = null;
  #stopListening: Unsubscribe | null = null;
  /** The entry made for each snapshot, so that a document a change left alone keeps its record. */
  #entries = new WeakMap<DocSnapshot, ChildEntry>();

  constructor(services: Pick<Services, 'store' | 'auth'>) {
    super({ phase: 'waiting' });
    this.#services = services;
    this.#stopFollowing = services.auth.onChange((user) => {
      const uid = user?.uid ?? null;
      if (uid === this.#uid) return;
      this.#uid = uid;
      this.#listen();
    });
  }

  #listen(): void {
    this.#stopListening?.();
    this.#stopListening = null;
    this.#entries = new WeakMap();
    const uid = this.#uid;
    if (uid === null) {
      this.emit({ phase: 'listed', entries: [] });
      return;
    }
    this.emit({ phase: 'waiting' });
    const { store } = this.#services;
    let stopped = false;
    const stop = store.onCollection(
      store.collection(...userChildrenPath(uid)),
      DOCUMENT_ID,
      (docs) => {
        if (!stopped) this.emit({ phase: 'listed', entries: docs.map((doc) => this.#entryOf(doc)) });
      },
      (error) => {
        if (stopped) return;
        stopped = true;
        this.#stopListening = null;
        this.emit({ phase: 'failed', error });
      },
    );
    this.#stopListening = () => {
      stopped = true;
      stop();
    };
  }

  #entryOf(doc: DocSnapshot): ChildEntry {
    let entry = this.#entries.get(doc);
    if (!entry) this.#entries.set(doc, (entry = childEntryOf(doc)));
    return entry;
  }

  /**
   * Asks the server whether the staff member is on record (their list counts only then), listening again
   * first if the listener failed. Rejects when the server cannot be reached or refuses: what is held may be
   * out of date then, and a screen must say so rather than show it as the list.
   */
  async confirm(): Promise<boolean> {
    if (this.state.phase === 'failed') this.#listen();
    const uid = this.#uid;
    if (uid === null) return false;
    const { store } = this.#services;
    return (await store.getDoc(store.doc(...usersPath(uid)))).exists;
  }

  override close(): void {
    this.#stopFollowing();
    this.#stopListening?.();
    this.#stopListening = null;
    super.close();
  }
}
