/*
 * Checks that the completed count doubles as the index of the next session: 3 done of 10 picks
 * index 3, numbered 4, while 10 or 25 done stay on session 10.
 */
import { describe, expect, it } from 'vitest';
import { nextSession } from './next-session';

const schedule = (n: number) => Array.from({ length: n }, (_, i) => ({ session: i + 1 }));

describe('nextSession', () => {
  it.each([
    [10, 3, 4],
    [10, 9, 10],
    [10, 10, 10],
    [10, 25, 10],
    [1, 0, 1],
  ])('of %i sessions with %i completed is session %i', (n, done, expected) => {
    expect(nextSession(schedule(n), done)?.session).toBe(expected);
  });

  it('is none without a schedule', () => {
    expect(nextSession([], 0)).toBeUndefined();
  });
});
