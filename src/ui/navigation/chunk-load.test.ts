/*
 * Runs the retry wrapper and the chunk error check without a network. A loader that rejects a set
 * number of times takes the place of a dynamic import, and literal browser messages are fed to the
 * check.
 */
import { describe, expect, it, vi } from 'vitest';
import { isChunkLoadError, retried } from './chunk-load';

const lost = () => new TypeError('Failed to fetch dynamically imported module: /assets/a.js');

describe('fetching a piece of the app', () => {
  it.each([
    ['arrives on the first try', 0, 'ok'],
    ['arrives on the last try', 2, 'ok'],
    ['never arrives', 3, 'lost'],
  ])('%s', async (_what, failures, outcome) => {
    let calls = 0;
    const load = vi.fn(async () => {
      if (calls++ < failures) throw lost();
      return 'ok';
    });
    // Two pauses of 1 ms allow three tries, the last made after the loop, so only its rejection
    // reaches this catch: 3 failures give min(4, 3) = 3 calls.
    const result = await retried(load, [1, 1])().catch(() => 'lost');
    expect(result).toBe(outcome);
    expect(load).toHaveBeenCalledTimes(Math.min(failures + 1, 3));
  });

  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://h/assets/a.js', true],
    ['Firefox', 'error loading dynamically imported module: http://h/assets/a.js', true],
    ['Safari', 'Importing a module script failed.', true],
    ['a fault in a screen', "Cannot read properties of undefined (reading 'name')", false],
  ])("tells the browser's word for a lost piece (%s) from other failures", (_what, message, lost) => {
    expect(isChunkLoadError(new TypeError(message))).toBe(lost);
  });
});
