/*
 * Starts a real backend, sends it raw frames that are too large or never finished, and reads its
 * `receiving` figures to learn what it held for them. Both tests end with an ordinary client
 * getting an answer, so that a backend which survives only by no longer serving would fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_FRAME_BYTES } from '../../src/core';
import { openRawFrames, type RawFrames } from '../testing/raw-frames';
import { openRawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';

const MiB = 1024 * 1024;
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // In reverse, so that sockets go before the backend they are connected to; `splice` empties the
  // list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function started(settings: Record<string, string> = {}): Promise<TestBackend> {
  const backend = await startTestBackend({ rules: () => true, env: settings });
  cleanups.push(() => backend.close());
  return backend;
}

async function frames(backend: TestBackend, from: string): Promise<RawFrames> {
  const opened = await openRawFrames(backend.url, from);
  cleanups.push(() => void opened.socket.destroy());
  return opened;
}

/** The backend still answers a client that asks for something. */
async function stillServes(backend: TestBackend): Promise<void> {
  const client = await openRawSocket(backend.url, '127.0.31.99');
  cleanups.push(() => client.close());
  expect(await client.ask({ id: 1, op: 'get', path: 'c/d' })).toEqual({ id: 1, doc: null });
}

describe('frames on their way in', () => {
  it('are refused at their header when larger than the largest write needs, unread', async () => {
    const backend = await started();
    const attackers = await Promise.all([1, 2, 3].map(() => frames(backend, '127.0.31.1')));
    const stillOpen = await Promise.all(
      attackers.map((attacker) => {
        attacker.begin(63 * MiB);
        return attacker.feed(16 * MiB);
      }),
    );
    expect(stillOpen).toEqual([false, false, false]);
    // The header alone decides: IncomingFrames drops its count once the announced length is over
    // the limit, so the peak has to be 0 and not some share of the 16 MiB offered.
    expect(backend.stats().receiving.peak).toBe(0);
    await stillServes(backend);
  });

  // Settings of the least the budgets may be: the largest frame once per address, twice in all.
  const budgets = { RECEIVING_MIB_PER_ADDRESS: '11', RECEIVING_MIB: '22', FRAME_SECONDS: '1' };
  // Six connections send in both cases. From one address they share its 11 MiB; from six addresses
  // each has 11 MiB of its own, and the 22 MiB for all is what binds.
  it.each([
    { from: 'one address', addresses: ['127.0.32.1'], most: 11 * MiB },
    { from: 'many addresses', addresses: [1, 2, 3, 4, 5, 6].map((n) => `127.0.33.${n}`), most: 22 * MiB },
  ])(
    'that never end, from $from, hold no more than the budget and are closed at their deadline',
    async ({ addresses, most }) => {
      const backend = await started(budgets);
      const attackers = await Promise.all(
        Array.from({ length: 6 }, (_, i) => frames(backend, addresses[i % addresses.length]!)),
      );
      // All but the last byte of the largest frame, from each at once.
      await Promise.all(
        attackers.map((attacker) => {
          attacker.begin(MAX_FRAME_BYTES);
          // One byte short, so that no frame ever becomes whole and its bytes stay counted until
          // the connection ends.
          return attacker.feed(MAX_FRAME_BYTES - 1);
        }),
      );
      // There is room for two such frames at most, so some of the six must be closed by the time
      // all have been fed.
      expect(attackers.filter((attacker) => !attacker.open).length).toBeGreaterThan(0);
      await Promise.all(attackers.map((attacker) => attacker.closed));
      // Closing gives everything back, so `now` is exactly 0. The peak depends on timing and is
      // only bounded, by the two checks below.
      expect(backend.stats().receiving).toEqual({ now: 0, peak: expect.any(Number) as unknown });
      expect(backend.stats().receiving.peak).toBeGreaterThan(0);
      expect(backend.stats().receiving.peak).toBeLessThanOrEqual(most);
      await stillServes(backend);
    },
  );
});
