import type { ReactNode } from 'react';
import { namedScreen } from './app-screens';
import { Route } from './route';
import type { ScreenArgs, ScreenName } from './screen-table';

export interface DialogOptions {
  /** Whether a tap outside or a back action closes it; true unless said otherwise. */
  dismissible?: boolean;
}

/**
 * The navigation stack: pages and dialogs on one stack. The bottom route starts as the app's home, whose
 * screen the root supplies; each push returns a promise of the result its route is popped with.
 */
export class Navigator {
  #routes: readonly Route[] = [new Route('home', null, false)];
  readonly #listeners = new Set<() => void>();

  get routes(): readonly Route[] {
    return this.#routes;
  }

  get top(): Route {
    return this.#routes[this.#routes.length - 1]!;
  }

  get canPop(): boolean {
    return this.#routes.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  push<T = unknown>(screen: ReactNode): Promise<T | undefined> {
    return this.#add(new Route('page', screen, false), this.#routes);
  }

  /** Pushes the screen the app registered under `name`. */
  open<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): Promise<unknown> {
    return this.push(namedScreen(name, ...args));
  }

  showDialog<T = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.#add(new Route('dialog', content, options.dismissible ?? true), this.#routes);
  }

  /** Replaces the top route, which is popped with `result`. */
  pushReplacement<T = unknown>(screen: ReactNode, result?: unknown): Promise<T | undefined> {
    const replaced = this.top;
    const route = new Route('page', screen, false, [replaced]);
    const pending = this.#add<T>(route, this.#routes.slice(0, -1));
    replaced.finish(result);
    return pending;
  }

  /** Makes `screen` the only route; every other route is popped with no result. */
  pushAndRemoveAll<T = unknown>(screen: ReactNode): Promise<T | undefined> {
    const removed = this.#routes;
    const pending = this.#add<T>(new Route('page', screen, false, removed), []);
    for (const route of [...removed].reverse()) route.finish(undefined);
    return pending;
  }

  /** Pops the top route with `result`, whatever it is; the last route stays. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this.remove(this.top, result);
    return true;
  }

  /**
   * A back action: the top route's interceptor may take it over; a dialog that cannot be dismissed, or the
   * last route, stays. Answers whether the back action was used.
   */
  maybePop(): boolean {
    const top = this.top;
    if (top.interceptPop()) return true;
    if (top.kind === 'dialog' && !top.dismissible) return false;
    return this.pop();
  }

  /** Takes one route off the stack wherever it stands, popped with `result`. */
  remove(route: Route, result?: unknown): void {
    if (!this.#routes.includes(route) || !this.canPop) return;
    this.#set(this.#routes.filter((r) => r !== route));
    route.finish(result);
  }

  #add<T>(route: Route, below: readonly Route[]): Promise<T | undefined> {
    route.opener = typeof document === 'undefined' ? null : document.activeElement;
    this.#set([...below, route]);
    return route.popped as Promise<T | undefined>;
  }

  #set(routes: readonly Route[]): void {
    this.#routes = routes;
    for (const listener of [...this.#listeners]) listener();
  }
}
