import { describe, expect, it } from 'vitest';
import { connectionsWithin } from './open-files';

describe('the connection caps within the open-file limit', () => {
  const caps = { connections: 5000, httpConnections: 2048 };
  it.each([
    { limit: null, fitted: null },
    { limit: 20_000, fitted: null },
    { limit: 1024, fitted: { connections: 527, httpConnections: 216 } },
  ])('with a limit of $limit', ({ limit, fitted }) => {
    const found = connectionsWithin(limit, caps);
    expect(found).toEqual(fitted);
    // Each live connection takes a file, each other one two (its socket, a file it sends), and some are kept.
    if (found !== null)
      expect(found.connections + 2 * found.httpConnections).toBeLessThanOrEqual(limit! - 64);
  });

  it('stops the start when the process may open too few files to serve anyone', () => {
    expect(() => connectionsWithin(60, caps)).toThrow(/60 files/);
  });
});
