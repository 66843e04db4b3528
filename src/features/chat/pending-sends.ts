import type { DocData, DocRef, DocSnapshot, StoreError, Unsubscribe } from '../../core';

interface Pending<T> {
  item: T;
  /** The document's id once the store has taken it. */
  id: string | null;
}

/**
 * A live message list with the messages being sent shown at its end at once, as the cloud store shows a
 * write before the server has confirmed it; each stays until the list delivers its document.
 */
export class PendingSends<T> {
  readonly #pending = new Set<Pending<T>>();
  readonly #listeners = new Set<() => void>();

  constructor(private readonly convert: (data: DocData) => T) {}

  listen(
    onCollection: (next: (docs: DocSnapshot[]) => void, error: (e: StoreError) => void) => Unsubscribe,
    next: (items: T[]) => void,
    error?: (e: unknown) => void,
  ): Unsubscribe {
    let stored: DocSnapshot[] | null = null;
    const deliver = () => {
      if (stored === null) return;
      const ids = new Set(stored.map((doc) => doc.id));
      for (const entry of this.#pending)
        if (entry.id !== null && ids.has(entry.id)) this.#pending.delete(entry);
      let items: T[];
      try {
        items = stored.map((doc) => this.convert(doc.data()!));
      } catch (e) {
        error?.(e);
        return;
      }
      next([...items, ...[...this.#pending].map((entry) => entry.item)]);
    };
    this.#listeners.add(deliver);
    const stop = onCollection(
      (docs) => {
        stored = docs;
        deliver();
      },
      (e) => error?.(e),
    );
    return () => {
      this.#listeners.delete(deliver);
      stop();
    };
  }

  /** Shows `item` until `write` has added its document and the list has delivered it; a failed write drops it. */
  async send(item: T, write: () => Promise<DocRef>): Promise<DocRef> {
    const entry: Pending<T> = { item, id: null };
    this.#pending.add(entry);
    this.#changed();
    try {
      const ref = await write();
      entry.id = ref.id;
      return ref;
    } catch (e) {
      this.#pending.delete(entry);
      throw e;
    } finally {
      this.#changed();
    }
  }

  #changed(): void {
    for (const deliver of [...this.#listeners]) deliver();
  }
}
