/**
 * A new version of the app, installed by its service worker and waiting: `offer` when it is ready, with
 * what switches the page over to it; the prompt shows while one is offered.
 */
export class AppUpdate {
  #apply: (() => Promise<void>) | null = null;
  readonly #listeners = new Set<() => void>();

  get ready(): boolean {
    return this.#apply !== null;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  offer(apply: () => Promise<void>): void {
    this.#apply = apply;
    for (const listener of this.#listeners) listener();
  }

  /** Switches to the new version; the page reloads once it has taken over. */
  apply(): Promise<void> {
    return this.#apply?.() ?? Promise.resolve();
  }
}

/** The page's own, offered by the service worker's registration at start. */
export const appUpdate = new AppUpdate();
