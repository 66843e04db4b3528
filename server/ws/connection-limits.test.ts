/*
 * Runs a real backend with lowered limits and raw sockets against it, to pin how many connections
 * may be open, how large one answer may be and how much may lie unread. Tests that need large
 * documents seed them through a socket first, then send hand-numbered requests and match the
 * answers by id. Backends and sockets queue their own closing as they open, and the hook after
 * each test works through that queue.
 */
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeFields } from '../../src/core';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';

const KiB = 1024;
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Newest first, so sockets close before the backend they are connected to; `splice(0)` also
  // empties the list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function started(options: Parameters<typeof startTestBackend>[0]): Promise<TestBackend> {
  const backend = await startTestBackend({ rules: () => true, ...options });
  cleanups.push(() => backend.close());
  return backend;
}

async function raw(backend: TestBackend, from?: string): Promise<RawSocket> {
  const socket = await openRawSocket(backend.url, from);
  cleanups.push(() => socket.close());
  return socket;
}

/** `count` documents of about 700 KiB each in `path`. */
async function seed(backend: TestBackend, path: string, count: number): Promise<void> {
  const writer = await raw(backend);
  const text = 'x'.repeat(700 * KiB);
  const writes = Array.from({ length: count }, (_, i) => ({
    set: `${path}/d${i}`,
    fields: encodeFields({ i, text }),
  }));
  expect(await writer.ask({ id: 1, op: 'commit', writes })).toHaveProperty('ok', true);
}

const closeCode = (socket: RawSocket): Promise<number> =>
  new Promise((resolve) => socket.socket.once('close', (code) => resolve(code)));

describe('live connections', () => {
  it('are refused past the cap of one address, and past the cap of all, before the upgrade', async () => {
    const backend = await started({ env: { CONNECTIONS_PER_ADDRESS: '3', CONNECTIONS: '5' } });
    const first = await raw(backend, '127.0.0.2');
    await raw(backend, '127.0.0.2');
    await raw(backend, '127.0.0.2');
    await expect(openRawSocket(backend.url, '127.0.0.2')).rejects.toThrow(/429/);
    await raw(backend, '127.0.0.3');
    await raw(backend, '127.0.0.3');
    await expect(openRawSocket(backend.url, '127.0.0.4')).rejects.toThrow(/503/);
    expect(backend.stats().connections).toBe(5);

    await first.close();
    // Polled, because the server may count the close a little after the client sees it.
    await expect.poll(() => backend.stats().connections).toBe(4);
    const again = await raw(backend, '127.0.0.2');
    expect(await again.ask({ id: 1, op: 'get', path: 'c/d' })).toEqual({ id: 1, doc: null });
  });

  it('answer a read by ids too long to send resource-exhausted, unbuilt, and stay open; a list of it comes in parts', async () => {
    // One document of 700 KiB fits in an answer of 1024 KiB, two (1400 KiB) do not.
    const backend = await started({ maxAnswerBytes: 1024 * KiB });
    await seed(backend, 'big', 2);
    const socket = await raw(backend);
    expect(await socket.ask({ id: 1, op: 'getByIds', path: 'big', ids: ['d0', 'd1'] })).toMatchObject({
      error: { code: 'resource-exhausted' },
    });
    for (const [id, request] of [
      [10, { op: 'list', path: 'big' }],
      [20, { op: 'list', path: 'big', gzip: true }],
      [30, { op: 'listenCollection', path: 'big', orderBy: 'i' }],
    ] as const) {
      socket.send({ id, ...request });
      // Answers to a list carry `id`, those to a listener carry `listen`.
      const ours = (f: Record<string, unknown>) => f.id === id || f.listen === id;
      const parts = [await socket.next(ours)];
      while (parts[parts.length - 1]!.more === true) parts.push(await socket.next(ours));
      expect(parts.length).toBeGreaterThan(1);
      expect(parts.flatMap((part) => (part.docs as [string][]).map(([doc]) => doc))).toEqual(['d0', 'd1']);
    }
    expect(await socket.ask({ id: 2, op: 'get', path: 'big/d1' })).toHaveProperty('doc.i');
    socket.send({ id: 3, op: 'listenDoc', path: 'big/d0' });
    expect(await socket.next((f) => f.listen === 3)).toHaveProperty('doc.i');
  });

  it('that leave the most unread are closed with 1008 once all together pass the budget', async () => {
    const backend = await started({ env: { UNREAD_MIB: '2' } });
    await seed(backend, 'big', 2);
    const [hoarder, modest, reader] = [await raw(backend), await raw(backend), await raw(backend)];
    // Pausing the TCP socket beneath the WebSocket stops the reading itself, so answers back up
    // towards the server.
    const tcp = (socket: RawSocket) => (socket.socket as unknown as { _socket: Socket })._socket;
    tcp(hoarder).pause();
    tcp(modest).pause();
    // Listens before the flood, as the close event fires once; the paused hoarder sees it only
    // after `resume()`.
    const hoarderClosed = closeCode(hoarder);
    modest.send({ id: 1, op: 'get', path: 'big/d0' });
    // Past what the TCP buffers of both ends take in, the answers stay queued on the server (read by ids,
    // which is answered whole; a list would wait for the hoarder part by part).
    for (let id = 1; id <= 10; id++) hoarder.send({ id, op: 'getByIds', path: 'big', ids: ['d0', 'd1'] });
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Nobody has been dropped yet, so it takes the reader's answers to tip the total over.
    expect(backend.lines.some((line) => /too far behind/.test(line))).toBe(false);
    // The reader's answers add to what the others hold, until the budget is passed.
    for (let id = 1; id <= 3; id++) {
      expect(await reader.ask({ id, op: 'list', path: 'big' })).toHaveProperty('docs.length', 2);
    }
    tcp(hoarder).resume();
    expect(await hoarderClosed).toBe(1008);
    tcp(modest).resume();
    expect(await modest.next((f) => f.id === 1)).toHaveProperty('doc.i');
    expect(await modest.ask({ id: 2, op: 'get', path: 'big/d1' })).toHaveProperty('doc.i');
    // The three left are the seeding writer, `modest` and `reader`.
    await expect.poll(() => backend.stats()).toMatchObject({ connections: 3, unread: 0 });
  });
});
