import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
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

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

describe('npm start', () => {
  it('stops on one SIGTERM to the process it started, closing the port and the database', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tavlo-start-'));
    const port = await freePort();
    const started = spawn('npm', ['start'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    group = started.pid!;
    let output = '';
    started.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    started.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = once(started, 'exit');
    while (!output.includes('Tavlo is running at')) {
      if (started.exitCode !== null) throw new Error(`npm start ended early:\n${output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    const url = `http://127.0.0.1:${port}/api/settings`;
    expect((await fetch(url)).status).toBe(200);
    expect(existsSync(join(dataDir, 'tavlo.db-wal'))).toBe(true);

    started.kill('SIGTERM');
    const [code] = (await exited) as [number | null, string | null];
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
