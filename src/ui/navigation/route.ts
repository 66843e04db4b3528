import type { ReactNode } from 'react';

export type RouteKind = 'home' | 'page' | 'dialog';

let lastId = 0;

/** One entry of the navigation stack: a page or a dialog, and the promise its pusher waits on. */
export class Route {
  readonly id = ++lastId;
  readonly popped: Promise<unknown>;
  /** What had the focus when this route was opened; it gets it back when the route is popped. */
  opener: Element | null = null;
  #interceptor: (() => boolean) | null = null;
  #resolve!: (result: unknown) => void;
  #done = false;

  constructor(
    readonly kind: RouteKind,
    readonly content: ReactNode,
    /** For dialogs: whether a tap outside or a back action closes it. */
    readonly dismissible: boolean,
    /** Routes this one replaced; they stay in view beneath it while it slides in. */
    readonly covers: readonly Route[] = [],
  ) {
    this.popped = new Promise((resolve) => (this.#resolve = resolve));
  }

  /**
   * Has `handler` asked before a back action pops this route; it answers true when it took care of it.
   * Returns the function that takes it away again.
   */
  intercept(handler: () => boolean): () => void {
    this.#interceptor = handler;
    return () => {
      if (this.#interceptor === handler) this.#interceptor = null;
    };
  }

  /** Offers a back action to the interceptor; true when it took care of it. */
  interceptPop(): boolean {
    return this.#interceptor?.() ?? false;
  }

  finish(result: unknown): void {
    if (this.#done) return;
    this.#done = true;
    this.#resolve(result);
  }
}
