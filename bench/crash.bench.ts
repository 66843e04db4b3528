import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { faultsOf, killDuringBatches, PER_BATCH } from '../server/testing/kill-during-batches';

// kill -9 of the backend in the middle of a stream of batches, again and again on one data folder, each
// time after a different number of confirmed batches. Every batch must be found whole or not at all, and
// every confirmed one whole. CRASH_ROUNDS sets how many rounds (50 unless given).

const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 50);
const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-crash-bench-'));
try {
  let confirmed = 0;
  let inFlight = 0;
  let halfApplied = 0;
  let lost = 0;
  let keptUnconfirmed = 0;
  const began = performance.now();
  for (let round = 0; round < ROUNDS; round++) {
    const result = await killDuringBatches(dataDir, round, 20 + ((round * 37) % 300));
    const faults = faultsOf(result);
    confirmed += result.confirmed.length;
    inFlight += result.inFlight;
    keptUnconfirmed += result.kept.size - result.confirmed.length;
    halfApplied += faults.halfApplied;
    lost += faults.lost;
  }
  const seconds = (performance.now() - began) / 1000;
  console.log(`kills                         ${ROUNDS} in ${seconds.toFixed(1)} s`);
  console.log(`batches confirmed before them ${confirmed} (${PER_BATCH} writes each)`);
  console.log(`batches in flight at the kill ${inFlight}, of which kept whole ${keptUnconfirmed}`);
  console.log(`half-applied batches          ${halfApplied} (must be 0)`);
  console.log(`confirmed batches lost        ${lost} (must be 0)`);
  if (halfApplied > 0 || lost > 0) process.exitCode = 1;
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
