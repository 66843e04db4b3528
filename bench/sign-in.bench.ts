import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../server/backend';
import { readSettings } from '../server/settings/settings';
import { rawHttp } from '../server/testing/raw-http';

// Answer times of the sign-in service: a wrong password beside an address without an account (they should
// be alike), and a right password alone beside one sent while 100 sign-ups from as many machines wait.

const ROUNDS = 10;
const FLOOD = 100;

const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'));
const backend = await startBackend({
  settings: readSettings({ PORT: '0', DATA_DIR: dataDir }),
  staticDir: dataDir,
  log: () => {},
});
const at = (path: string, body: unknown, from: string) => rawHttp(backend.url, path, { body, from });

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function median(values: number[]): string {
  // Sorts a copy, so the caller's array keeps its order; with 10 values index 5 is taken, the
  // upper of the two middle ones.
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms`;
}

try {
  await at('/api/auth/accounts', { email: 'doc@clinic.example', password: 'secret1' }, '127.0.0.2');
  const wrong: number[] = [];
  const unknown: number[] = [];
  const alone: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // The three sign-ins of a round share one address, and the next round moves to another.
    const from = `127.0.1.${i}`;
    wrong.push(
      await timed(() => at('/api/auth/session', { email: 'doc@clinic.example', password: 'x' }, from)),
    );
    unknown.push(
      await timed(() => at('/api/auth/session', { email: `no${i}@clinic.example`, password: 'x' }, from)),
    );
    alone.push(
      await timed(() => at('/api/auth/session', { email: 'doc@clinic.example', password: 'secret1' }, from)),
    );
  }
  // The requests start here without being awaited, so they are still pending when the next sign-in
  // is timed.
  const flood = Array.from({ length: FLOOD }, (_, i) =>
    at('/api/auth/accounts', { email: `flood${i}@clinic.example`, password: 'secret1' }, `127.0.2.${i}`),
  );
  // Gives the sign-ups a head start of 50 ms over the timed sign-in.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const during = await timed(() =>
    at('/api/auth/session', { email: 'doc@clinic.example', password: 'secret1' }, '127.0.3.1'),
  );
  // These promises have been running since before the sign-in, so this measures only the time left
  // until the last one settles.
  const floodTime = await timed(() => Promise.all(flood));
  console.log(`wrong password            ${median(wrong)} (median of ${ROUNDS})`);
  console.log(`no such account           ${median(unknown)} (median of ${ROUNDS})`);
  console.log(`right password, alone     ${median(alone)} (median of ${ROUNDS})`);
  console.log(`right password, ${FLOOD} sign-ups waiting  ${during.toFixed(0)} ms`);
  console.log(`the rest of the sign-ups  ${floodTime.toFixed(0)} ms more`);
} finally {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
