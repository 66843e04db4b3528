import { mkdirSync } from 'node:fs';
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

/** The backend's one database file. */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'tavlo.db'));
  applyStoreSettings(db);
  return db;
}
