/*
 * Runs the weighed splitter on rows of numbers that each count as their own weight, so a row reads
 * as items, count bound, weight bound and the runs expected back.
 */
import { describe, expect, it } from 'vitest';
import { inWeighedChunks } from './in-chunks';

describe('inWeighedChunks', () => {
  it.each([
    ['within both bounds: one run', [1, 1, 1], 5, 10, [[1, 1, 1]]],
    ['past the count', [1, 1, 1, 1, 1], 2, 10, [[1, 1], [1, 1], [1]]],
    [
      'past the weight',
      [4, 4, 4, 1],
      10,
      8,
      [
        [4, 4],
        [4, 1],
      ],
    ],
    ['an item heavier than the bound alone', [3, 20, 3], 10, 8, [[3], [20], [3]]],
    ['nothing', [], 10, 8, []],
  ])('%s', (_, items, size, most, runs) => {
    expect(inWeighedChunks(items, size, most, (n) => n)).toEqual(runs);
  });
});
