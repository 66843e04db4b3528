/*
 * Drives the scheduler with fake deliverers that log their turns, and with clocks the tests
 * control where timing matters. Slices run in `setImmediate`, so the tests step through them by
 * awaiting `turn`.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryScheduler, type Deliverer } from './delivery-scheduler';

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('the delivery scheduler', () => {
  // The first slice ends at 4, so `a` stops with two frames left and goes behind `b`. The request
  // was queued before the second slice, so it runs between them. The second slice spends its 4 on
  // `b`; the third, with deadline 12, finishes both at 11.
  it('gives the event loop back after each slice and serves connections in turn', async () => {
    let clock = 0;
    const scheduler = new DeliveryScheduler(4, () => clock);
    const log: string[] = [];
    // Each frame takes one unit of the clock.
    const connection = (name: string, frames: number): Deliverer => ({
      deliver(deadline) {
        while (frames > 0) {
          frames--;
          clock++;
          log.push(name);
          if (clock >= deadline) return frames === 0;
        }
        return true;
      },
    });
    scheduler.ready(connection('a', 6));
    scheduler.ready(connection('b', 5));
    setImmediate(() => log.push('request'));
    for (let i = 0; i < 6; i++) await turn();
    expect(log.join(' ')).toBe('a a a a request b b b b a a b');
  });

  // The clock stands still, so no slice ends by time and only `waiting` can cut one short. Once
  // the commit clears it, `b` and `c` share the next slice.
  it("lets a waiting commit go after one connection's turn, and goes on with the rest after it", async () => {
    let waiting = false;
    const scheduler = new DeliveryScheduler(
      1000,
      () => 0,
      () => waiting,
    );
    const log: string[] = [];
    const connection = (name: string): Deliverer => ({ deliver: () => (log.push(name), true) });
    for (const name of ['a', 'b', 'c']) scheduler.ready(connection(name));
    waiting = true;
    setImmediate(() => {
      log.push('commit');
      waiting = false;
    });
    for (let i = 0; i < 3; i++) await turn();
    expect(log.join(' ')).toBe('a commit b c');
  });

  it('forgets a connection that closed before its turn', async () => {
    const scheduler = new DeliveryScheduler();
    const sent: string[] = [];
    const gone: Deliverer = { deliver: () => (sent.push('gone'), true) };
    scheduler.ready(gone);
    scheduler.ready({ deliver: () => (sent.push('open'), true) });
    scheduler.forget(gone);
    await turn();
    expect(sent).toEqual(['open']);
  });

  // The slice queued by the first `ready` still runs after `stop`, but finds the set empty.
  it('runs nothing once stopped, neither what was waiting nor what comes after', async () => {
    const scheduler = new DeliveryScheduler();
    const sent: string[] = [];
    scheduler.ready({ deliver: () => (sent.push('waiting'), true) });
    scheduler.stop();
    scheduler.ready({ deliver: () => (sent.push('late'), true) });
    await turn();
    await turn();
    expect(sent).toEqual([]);
  });
});
