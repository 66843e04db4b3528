import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { backUpDatabase } from './database-backup';

const DAILY = /^tavlo-daily-(\d{4}-\d{2}-\d{2})\.db$/;

/** How often the backend looks whether today's backup is made: often enough to make it soon after midnight. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

export interface DailyBackupOptions {
  db: Database.Database;
  /** `DATA_DIR/backups`. */
  dir: string;
  /** Daily backups kept, the newest ones. */
  keep: number;
  now: () => number;
  log: (line: string) => void;
}

/** The day of a moment as the backup's name gives it, in UTC so that a change of clock never skips a day. */
function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function dailyBackups(dir: string): string[] {
  try {
    return readdirSync(dir)
      .filter((name) => DAILY.test(name))
      .sort();
  } catch {
    return [];
  }
}

/**
 * The backup the backend keeps by itself: one `tavlo-daily-<day>.db` a day in `dir`, made at start when
 * today's is missing and then soon after each midnight, and only the newest `keep` of them kept.
 */
export class DailyBackups {
  readonly #options: DailyBackupOptions;
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<void> = Promise.resolve();
  #stopped = false;

  constructor(options: DailyBackupOptions) {
    this.#options = options;
  }

  start(): void {
    void this.check();
    this.#timer = setInterval(() => void this.check(), CHECK_EVERY_MS);
    this.#timer.unref();
  }

  /** Waits for a backup under way, so that the database can be closed after it. */
  async stop(): Promise<void> {
    this.#stopped = true;
    clearInterval(this.#timer);
    await this.#running;
  }

  /** Makes today's backup when it is not made yet; settles when no backup is under way. */
  check(): Promise<void> {
    const { dir, now } = this.#options;
    const name = `tavlo-daily-${dayOf(now())}.db`;
    if (!this.#stopped && !dailyBackups(dir).includes(name))
      this.#running = this.#running.then(() => this.#make(name));
    return this.#running;
  }

  async #make(name: string): Promise<void> {
    const { db, dir, keep, log } = this.#options;
    if (this.#stopped || dailyBackups(dir).includes(name)) return;
    try {
      await backUpDatabase(db.name, join(dir, name));
    } catch (e) {
      log(`The daily backup ${name} failed: ${(e as Error).message}`);
      return;
    }
    const all = dailyBackups(dir);
    for (const old of all.slice(0, Math.max(0, all.length - keep))) rmSync(join(dir, old), { force: true });
  }
}
