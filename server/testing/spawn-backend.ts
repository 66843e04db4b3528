import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface SpawnedBackend {
  url: string;
  /** Resident memory of the backend's process now, and the most it has held, in bytes (from /proc). */
  resident(): Promise<{ now: number; peak: number }>;
  /** Ends the process at once: the kill test's crash, or an attack that went too far. */
  kill(): Promise<void>;
}

/** The kilobytes of one line of /proc's status, such as "VmRSS:  123 kB". */
function statusKiB(status: string, name: string): number {
  const kib = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1];
  if (kib === undefined) throw new Error(`no ${name} in the process status`);
  return Number(kib) * 1024;
}

/**
 * A backend in a process of its own (open rules, a fresh data folder unless given one, the limits among
 * `settings`), for tests that kill it or watch its memory while they attack it.
 */
export async function spawnBackend(
  settings: Record<string, string> = {},
  dataDir?: string,
): Promise<SpawnedBackend> {
  const dir = dataDir ?? (await mkdtemp(join(tmpdir(), 'tavlo-child-')));
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serve-child.ts')], {
    env: { ...process.env, ...settings, DATA_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    void exited.then(() => reject(new Error('the backend exited before it started')));
  });
  return {
    url,
    resident: async () => {
      const status = await readFile(`/proc/${child.pid}/status`, 'utf8');
      return { now: statusKiB(status, 'VmRSS'), peak: statusKiB(status, 'VmHWM') };
    },
    kill: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
      if (!dataDir) await rm(dir, { recursive: true, force: true });
    },
  };
}
