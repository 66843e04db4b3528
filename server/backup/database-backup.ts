import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import { PRIVATE_FOLDER, privateDatabaseFile } from '../database';

const SQLITE_MODULE = createRequire(import.meta.url).resolve('better-sqlite3');

// Run in a thread of its own, so that the copy, however long, keeps no client of the backend waiting. Its
// connection reads the database as of one moment (WAL lets the backend write on meanwhile) and writes out
// only what is in use: pages freed by deletes are not copied, so a backup holds the data and no more.
const COPIER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.source, { fileMustExist: true });
try {
  db.pragma('busy_timeout = 5000');
  db.prepare('VACUUM INTO ?').run(workerData.target);
} finally {
  db.close();
}
const copy = new Database(workerData.target, { fileMustExist: true });
try {
  // One file that is the whole database, to copy back as it is.
  copy.pragma('journal_mode = DELETE');
} finally {
  copy.close();
}
parentPort.postMessage('done');
`;

function copyInThread(source: string, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(COPIER, { eval: true, workerData: { sqlite: SQLITE_MODULE, source, target } });
    let done = false;
    worker.once('message', () => (done = true));
    worker.once('error', reject);
    worker.once('exit', (code) =>
      done ? resolve() : reject(new Error(`the copy stopped (${code}) before it was whole`)),
    );
  });
}

function syncToDisk(file: string): void {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * A copy of the database file as of one moment, compacted, in one file: written beside `target`, synced,
 * and moved there only when whole, so that a file under a backup's name is never a half-made one. Safe
 * while the backend runs.
 */
export async function backUpDatabase(source: string, target: string): Promise<void> {
  mkdirSync(dirname(target), { recursive: true, mode: PRIVATE_FOLDER });
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
    privateDatabaseFile(partial);
    await copyInThread(source, partial);
    syncToDisk(partial);
    renameSync(partial, target);
    syncToDisk(dirname(target));
  } catch (e) {
    rmSync(partial, { force: true });
    throw e;
  }
}
