/*
 * Checks that what the backend confirmed is still on disk after a clean restart and after repeated
 * kills. Both tests reopen one data directory, so state passes between server runs only through
 * its files. Whatever a test opens late is queued for teardown after it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { real, Timestamp } from '../../src/core';
import { faultsOf, killDuringBatches } from '../testing/kill-during-batches';
import { startTestBackend } from '../testing/test-backend';
import { connect } from '../../testing/backend-clients';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Newest first, so clients close before their server and the directory goes last; `splice(0)`
  // also empties the list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function freshDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tavlo-durable-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

describe('durability', () => {
  it('keeps documents and accounts across a restart', async () => {
    const dataDir = await freshDir();
    const first = await startTestBackend({ dataDir, rules: () => true });
    const before = connect(first.url);
    await before.auth.createUser('doc@clinic.example', 'secret1');
    // Five nanoseconds would vanish if times were stored in milliseconds, just as `real(7)` beside
    // the integer 3 shows whether the two number kinds stay apart.
    const when = new Timestamp(1_700_000_000, 5);
    await before.store.setDoc(before.store.doc('Children', '0100Ali'), { rate: real(7), id: 3, when });
    await before.close();
    await first.close();

    const second = await startTestBackend({ dataDir, rules: () => true });
    cleanups.push(() => second.close());
    const after = connect(second.url);
    cleanups.push(() => after.close());
    const data = (await after.store.getDoc(after.store.doc('Children', '0100Ali'))).data();
    expect(data).toEqual({ rate: real(7), id: 3, when });
    expect((await after.auth.signIn('doc@clinic.example', 'secret1'))?.email).toBe('doc@clinic.example');
  });

  it('after kill -9, again and again, holds every confirmed batch whole and no batch in part', async () => {
    const dataDir = await freshDir();
    // Each round starts on what the crashes before it left; the benchmark runs fifty.
    for (const [round, killAfter] of [60, 200, 130].entries()) {
      const result = await killDuringBatches(dataDir, round, killAfter);
      // Without unanswered batches at the kill, the round would not exercise an interrupted
      // commit.
      expect(result.inFlight).toBeGreaterThan(0);
      // More may be kept than confirmed: a batch can reach the disk before its confirmation gets
      // out.
      expect(result.kept.size).toBeGreaterThanOrEqual(result.confirmed.length);
      expect(faultsOf(result)).toEqual({ halfApplied: 0, lost: 0 });
    }
  });
});
