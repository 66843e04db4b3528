import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
let dataDir = '';
let group = 0;
afterEach(async () => {
  // Whatever a failed run left behind in the group it started.
  try {
    process.kill(-group, 'SIGKILL');
  } catch {
    // already gone
  }
  await rm(dataDir, { recursive: true, force: true });
});

describe('npm start', () => {
  it('stops on one SIGTERM to the process it started, closing the port and the database', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tavlo-start-'));
    // Port 0: the backend takes a free port as it starts listening. A port found free beforehand could be
    // taken by another test while the app builds.
    const started = spawn('npm', ['start'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    group = started.pid!;
    let output = '';
    const running = new Promise<string>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const url = /Tavlo is running at (\S+) \(data in/.exec(output)?.[1];
        if (url) resolve(url);
      };
      started.stdout.on('data', read);
      started.stderr.on('data', read);
      started.once('close', () => reject(new Error(`npm start ended early:\n${output}`)));
    });
    // Not 'exit': the output's last lines may still be on their way through the pipes when it comes.
    const closed = once(started, 'close');
    const url = `${await running}/api/settings`;
    expect((await fetch(url)).status).toBe(200);
    expect(existsSync(join(dataDir, 'tavlo.db-wal'))).toBe(true);

    started.kill('SIGTERM');
    const [code] = (await closed) as [number | null, string | null];
    expect(code).toBe(0);
    expect(output).toContain('SIGTERM: shutting down');
    await expect(fetch(url)).rejects.toThrow();
    // A cleanly closed database has folded its write-ahead log back in and removed it.
    expect(existsSync(join(dataDir, 'tavlo.db-wal'))).toBe(false);
    const db = new Database(join(dataDir, 'tavlo.db'), { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  }, 120_000);
});
