import { afterEach, describe, expect, it } from 'vitest';
import { encodeFields } from '../../src/core';
import type { AccessPolicy } from '../access/access-policy';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { startTestBackend } from '../testing/test-backend';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Requests a flooder keeps under way at once: each answer sends the next. */
const IN_FLIGHT = 128;

/** Rules that take half a millisecond over every document under `costly/`: what makes a frame costly. */
const costlyRules: AccessPolicy = (request) => {
  if (request.path.startsWith('costly/')) {
    const until = performance.now() + 0.5;
    while (performance.now() < until);
  }
  return true;
};

const IDS = JSON.stringify(Array.from({ length: 10 }, (_, i) => `d${i}`));
const fields = encodeFields({ note: 'x' });
const WRITES = JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ set: `costly/d${i}`, fields })));

/** Floods `socket` with costly frames, `IN_FLIGHT` at a time, until it has `until` answers; counts them. */
function flood(socket: RawSocket, frame: (id: number) => string) {
  let sent = 0;
  const flooding = { answered: 0, until: Infinity };
  socket.socket.on('message', () => {
    if (++flooding.answered < flooding.until) socket.socket.send(frame(++sent));
  });
  for (let i = 0; i < IN_FLIGHT; i++) socket.socket.send(frame(++sent));
  return flooding;
}

describe('C5 connections take turns by what their work costs', () => {
  it.each([
    {
      costly: 'reads of ten documents, each costly to judge',
      frame: (id: number) => `{"id":${id},"op":"getByIds","path":"costly","ids":${IDS}}`,
    },
    {
      costly: 'batches of ten writes, each costly to judge when committed',
      frame: (id: number) => `{"id":${id},"op":"commit","writes":${WRITES}}`,
    },
  ])('answers another client in the midst of a flood of $costly', async ({ frame }) => {
    const backend = await startTestBackend({ rules: costlyRules });
    cleanups.push(() => backend.close());
    const flooder = await openRawSocket(backend.url, '127.0.0.2');
    const other = await openRawSocket(backend.url, '127.0.0.3');
    cleanups.push(async () => void (flooder.socket.terminate(), other.socket.terminate()));

    const flooding = flood(flooder, frame);
    await expect.poll(() => flooding.answered, { timeout: 10_000 }).toBeGreaterThan(IN_FLIGHT);
    // Each of the other client's reads, sent while the flood goes on: how many of the flooder's answers
    // arrive before its own. A fair server handles few of the flooder's frames once it has the read, and
    // commits few of its batches at once.
    const between: number[] = [];
    for (let n = 1; n <= 5; n++) {
      const before = flooding.answered;
      // An unfair server would keep the read waiting as long as the flood lasts: it ends well past the mark.
      flooding.until = before + 8 * IN_FLIGHT;
      expect(await other.ask({ id: n, op: 'get', path: 'c/d' })).toEqual({ id: n, doc: null });
      between.push(flooding.answered - before);
      flooding.until = Infinity;
    }
    flooding.until = 0;
    expect(Math.max(...between)).toBeLessThan(IN_FLIGHT / 2);
  });
});
