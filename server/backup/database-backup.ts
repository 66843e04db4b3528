import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { PRIVATE_FOLDER, privateDatabaseFile } from '../database';

/** Pages copied per step when the backend backs up its own database, so that its clients are not held up. */
const PAGES_PER_STEP = 256;

/** Every remaining page in one step: one read of one moment, which another process's commits cannot restart. */
const ALL_PAGES = 0x7fffffff;

/**
 * A copy of the database as of one moment, by SQLite's online backup, in one file: written beside `target`
 * and moved there only when whole, so that a file under a backup's name is never a half-made one.
 *
 * `sameConnection` is for the backend's own connection, whose commits SQLite carries into the copy as it
 * goes; any other connection (the backup command's, beside a running backend) copies in one step.
 */
export async function backUpDatabase(
  db: Database.Database,
  target: string,
  { sameConnection }: { sameConnection: boolean },
): Promise<void> {
  mkdirSync(dirname(target), { recursive: true, mode: PRIVATE_FOLDER });
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
    privateDatabaseFile(partial);
    await db.backup(partial, { progress: () => (sameConnection ? PAGES_PER_STEP : ALL_PAGES) });
    // One file that is the whole database, to copy back as it is: the copy is taken out of WAL mode.
    const copy = new Database(partial, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    renameSync(partial, target);
  } catch (e) {
    rmSync(partial, { force: true });
    throw e;
  }
}
