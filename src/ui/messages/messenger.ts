export interface SnackBarOptions {
  /** Background colour; the toolkit's dark grey unless given. */
  color?: string;
  durationMs?: number;
}

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly color: string;
  readonly durationMs: number;
}

export interface TopNoticeOptions {
  title: string;
  message: string;
  color: string;
  durationMs?: number;
}

export interface TopNotice extends Required<TopNoticeOptions> {
  readonly id: number;
}

export const SNACK_BAR_COLOR = '#323232';
export const SNACK_BAR_MS = 4000;
export const TOP_NOTICE_MS = 3000;

let lastId = 0;

/**
 * Short messages over every screen: snack bars at the bottom, shown one after another in the order asked
 * for, and a notice at the top, where a new one replaces the one showing.
 */
export class Messenger {
  #snackBars: readonly SnackBar[] = [];
  #notice: TopNotice | null = null;
  readonly #listeners = new Set<() => void>();

  /** The snack bar showing now. */
  get snackBar(): SnackBar | null {
    return this.#snackBars[0] ?? null;
  }

  get notice(): TopNotice | null {
    return this.#notice;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Queues a snack bar; returns its id, with which its screen may take it back. */
  showSnackBar(message: string, options: SnackBarOptions = {}): number {
    const snackBar: SnackBar = {
      id: ++lastId,
      message,
      color: options.color ?? SNACK_BAR_COLOR,
      durationMs: options.durationMs ?? SNACK_BAR_MS,
    };
    this.#snackBars = [...this.#snackBars, snackBar];
    this.#changed();
    return snackBar.id;
  }

  /** Ends the snack bar `id` (showing or waiting); the next one comes up. */
  dismissSnackBar(id: number): void {
    if (!this.#snackBars.some((s) => s.id === id)) return;
    this.#snackBars = this.#snackBars.filter((s) => s.id !== id);
    this.#changed();
  }

  showTopNotice(options: TopNoticeOptions): void {
    this.#notice = { durationMs: TOP_NOTICE_MS, ...options, id: ++lastId };
    this.#changed();
  }

  dismissTopNotice(id: number): void {
    if (this.#notice?.id !== id) return;
    this.#notice = null;
    this.#changed();
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
