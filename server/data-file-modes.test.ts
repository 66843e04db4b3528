import { execFile } from 'node:child_process';
import { chmodSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { rawHttp } from './testing/raw-http';
import { startTestBackend } from './testing/test-backend';

const run = promisify(execFile);
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function freshDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tavlo-modes-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** Each file's permission bits, as `ls -l` would say them in octal. */
function modes(dir: string, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(
    names.map((name) => [name, (statSync(join(dir, name)).mode & 0o777).toString(8)]),
  );
}

// Accounts, password hashes, sessions and children's records: nobody on the machine but the backend's own
// user reads them, whatever the umask of whoever started it.
it('W3 writes the database, its WAL and SHM, and every backup for its own user alone', async () => {
  const dataDir = await freshDir();
  // One made before, by a backend that left it readable to all.
  new Database(join(dataDir, 'tavlo.db')).close();
  chmodSync(join(dataDir, 'tavlo.db'), 0o644);
  const backend = await startTestBackend({ dataDir });
  const signedUp = await rawHttp(backend.url, '/api/auth/accounts', {
    body: { email: 'doc@clinic.example', password: 'secret1' },
  });
  expect(signedUp.status).toBe(200);
  expect(modes(dataDir, ['tavlo.db', 'tavlo.db-wal', 'tavlo.db-shm', 'code-proof.key'])).toEqual({
    'tavlo.db': '600',
    'tavlo.db-wal': '600',
    'tavlo.db-shm': '600',
    'code-proof.key': '600',
  });
  await run(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'backup', 'backup-command.ts')], {
    env: { ...process.env, DATA_DIR: dataDir },
  });
  await backend.close();
  const backups = join(dataDir, 'backups');
  const made = readdirSync(backups);
  expect(made.map((name) => name.replace(/\d/g, 'N')).sort()).toEqual([
    'tavlo-NNNN-NN-NNTNN-NN-NN.db',
    'tavlo-daily-NNNN-NN-NN.db',
  ]);
  expect(Object.values(modes(backups, made))).toEqual(['600', '600']);
  expect(modes(dataDir, ['backups'])).toEqual({ backups: '700' });
});
