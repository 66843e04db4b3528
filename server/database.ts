import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** How much of the file is mapped; past it, pages are read as usual. */
const MAP_BYTES = 1024 * 1024 * 1024;

/**
 * What the backend's database runs with. WAL lets reads go on beside a commit; FULL sync makes a commit
 * survive a power cut, not only a killed process (commits are grouped, so the sync is paid once per group).
 * Reads go through a memory map of the file rather than a system call and a copy per page: a write judged
 * by the rules reads a few stored documents of several pages each. Writes and their syncs are as before.
 */
export function applyStoreSettings(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma(`mmap_size = ${MAP_BYTES}`);
}

/** Files of accounts and children's records: for the backend's own user alone, whatever the umask. */
export const PRIVATE_FILE = 0o600;
export const PRIVATE_FOLDER = 0o700;

/**
 * A database file for the backend's own user alone. SQLite makes its WAL, SHM and journal with the mode of
 * the database, so they follow; files made before by a backend that left them readable are mended.
 */
export function privateDatabaseFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE));
  for (const name of [file, `${file}-wal`, `${file}-shm`])
    if (existsSync(name)) chmodSync(name, PRIVATE_FILE);
}

/** The backend's one database file. */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER });
  const file = join(dataDir, 'tavlo.db');
  privateDatabaseFile(file);
  const db = new Database(file);
  applyStoreSettings(db);
  return db;
}
