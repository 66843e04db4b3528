/*
 * Drives a backend through raw sockets to check the limits on live listeners, per connection, per
 * address and in all, and what becomes of a client that stops reading. One test looks at the
 * frames a commit causes instead. What a client cannot see is read from `backend.stats()`, polled
 * where the server learns of a change later than the test does. Every backend and socket registers
 * its own cleanup.
 */
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeFields, type DocData } from '../../src/core';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { readSettings } from '../settings/settings';
import { LIFTED_WRITE_BUDGETS, startTestBackend, type TestBackend } from '../testing/test-backend';

/**
 * Read with nothing set, so the first test follows the default limit when it changes.
 */
const { listenersPerConnection } = readSettings({});

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The latest opened is closed first, so sockets go before their backend.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function started(options: Parameters<typeof startTestBackend>[0] = {}): Promise<TestBackend> {
  // Options come after the default rules, so a test may replace them.
  const backend = await startTestBackend({ rules: () => true, ...options });
  cleanups.push(() => backend.close());
  return backend;
}

async function raw(backend: TestBackend): Promise<RawSocket> {
  const socket = await openRawSocket(backend.url);
  cleanups.push(() => socket.close());
  return socket;
}

const set = (path: string, data: DocData) => ({ set: path, fields: encodeFields(data) });

describe('live listeners seen from outside', () => {
  it(`C1 holds at most ${listenersPerConnection} listeners on one connection`, async () => {
    const backend = await started();
    const socket = await raw(backend);
    for (let id = 1; id <= listenersPerConnection; id++)
      socket.send({ id, op: 'listenDoc', path: `c/d${id}` });
    // The requests went out without waiting; the result of the last one is the sign that the
    // connection is full before one more is asked for.
    await socket.next((f) => f.listen === listenersPerConnection);
    const refused = await socket.ask({ id: 1000, op: 'listenDoc', path: 'c/more' });
    expect(refused.error).toMatchObject({ code: 'resource-exhausted' });
    expect(backend.stats().listeners).toBe(listenersPerConnection);
    // Ending one listener frees one place, so the path refused a moment ago is now accepted.
    await socket.ask({ id: 1001, op: 'unlisten', listen: 1 });
    socket.send({ id: 1002, op: 'listenDoc', path: 'c/more' });
    expect(await socket.next((f) => f.listen === 1002)).toEqual({ listen: 1002, doc: null });
  });

  it('A2 W1 holds so many listeners an address and in all, and gives them back as they end', async () => {
    const backend = await started({ env: { LISTENERS_PER_ADDRESS: '3', LISTENERS: '5' } });
    const open = async (from: string) => {
      const socket = await openRawSocket(backend.url, from);
      cleanups.push(() => socket.close());
      return socket;
    };
    const listen = (socket: RawSocket, id: number) => {
      socket.send({ id, op: 'listenDoc', path: `c/d${id}` });
      // A listener that starts answers with `listen`, a refused one with `id`; waiting for either
      // keeps a refusal from running into a timeout.
      return socket.next((f) => f.listen === id || f.id === id);
    };
    const refused = (answer: Record<string, unknown>) =>
      expect(answer).toHaveProperty('error.code', 'resource-exhausted');
    const [a1, a2, b, c] = [
      await open('127.0.51.1'),
      await open('127.0.51.1'),
      await open('127.0.51.2'),
      await open('127.0.51.3'),
    ];
    for (const [socket, id] of [
      [a1, 1],
      [a1, 2],
      [a2, 3],
    ] as const) {
      expect(await listen(socket, id)).toEqual({ listen: id, doc: null });
    }
    // The fourth of one address, over two connections.
    refused(await listen(a2, 4));
    expect(await listen(b, 5)).toEqual({ listen: 5, doc: null });
    // Three from the first address and two from this one make the five allowed in all.
    expect(await listen(b, 6)).toEqual({ listen: 6, doc: null });
    // The sixth of the server.
    refused(await listen(c, 7));
    expect(backend.stats().listeners).toBe(5);

    await a1.ask({ id: 8, op: 'unlisten', listen: 1 });
    await a2.close();
    // One listener was ended by request and one by its connection closing, which the server
    // notices a little later, hence the poll: 5 - 1 - 1 = 3.
    await expect.poll(() => backend.stats().listeners).toBe(3);
    expect(await listen(c, 9)).toEqual({ listen: 9, doc: null });
    expect(await listen(a1, 10)).toEqual({ listen: 10, doc: null });
    // The first address now holds only 2 and 10, below its three. It is the total that refuses
    // here: 2, 5, 6, 9 and 10 are five.
    refused(await listen(a1, 11));
  });

  it('sends only what a commit changed, in one frame, after the whole first result', async () => {
    const backend = await started();
    const [reader, writer] = [await raw(backend), await raw(backend)];
    await writer.ask({ id: 1, op: 'commit', writes: [set('room/a', { t: 1 }), set('room/b', { t: 2 })] });
    reader.send({ id: 1, op: 'listenCollection', path: 'room', orderBy: 't' });
    expect((await reader.next((f) => f.listen === 1)).docs).toHaveLength(2);
    await writer.ask({
      id: 2,
      op: 'commit',
      writes: [
        set('room/c', { t: 3 }),
        { update: 'room/a', fields: encodeFields({ t: 9 }) },
        { delete: 'room/b' },
      ],
    });
    // One commit gives one frame, with its entries in the order of the writes; a deleted document
    // has null in place of fields.
    expect(await reader.next((f) => f.listen === 1)).toEqual({
      listen: 1,
      changes: [
        ['c', encodeFields({ t: 3 })],
        ['a', encodeFields({ t: 9 })],
        ['b', null],
      ],
    });
    await writer.ask({ id: 3, op: 'commit', writes: [set('elsewhere/x', { t: 1 })] });
    // The answered read shows that the connection still delivers, so the silence checked next
    // means that nothing was sent for the other path.
    await reader.ask({ id: 2, op: 'get', path: 'room/a' });
    await expect(reader.next((f) => f.listen === 1, 200)).rejects.toThrow(/no matching frame/);
  });

  it('C2 closes a connection that stops reading, with 1008, and releases its listeners at once', async () => {
    const backend = await started({ env: { ...LIFTED_WRITE_BUDGETS, UNREAD_CLOSE_MIB: '2' } });
    const writer = await raw(backend);
    const docs = (fields: DocData) => [0, 1, 2, 3].map((i) => set(`big/d${i}`, { t: i, ...fields }));
    await writer.ask({ id: 1, op: 'commit', writes: docs({}) });
    const reader = await raw(backend);
    // Listening starts while the documents are small, so that the listeners are all in place before anything
    // backs up, however slowly this machine reads.
    for (let id = 1; id <= 40; id++) reader.send({ id, op: 'listenCollection', path: 'big', orderBy: 't' });
    await expect.poll(() => backend.stats().listeners).toBe(40);
    const closed = new Promise<number>((resolve) => reader.socket.once('close', (code) => resolve(code)));
    const tcp = (reader.socket as unknown as { _socket: Socket })._socket;
    // Pausing the TCP socket beneath the WebSocket stops all reading while the connection stays
    // open, so unread data piles up on the server's side.
    tcp.pause();
    const big = 'x'.repeat(900 * 1024);
    await writer.ask({ id: 2, op: 'commit', writes: docs({ big }) });
    // Every answer is 3.6 MB, past UNREAD_CLOSE_MIB with more than the socket buffers hold while nobody
    // reads. (A list of them would wait for the reader part by part; a read by ids is answered whole.)
    const ids = ['d0', 'd1', 'd2', 'd3'];
    for (let id = 100; id < 140; id++) reader.send({ id, op: 'getByIds', path: 'big', ids });
    // The reader is still paused here, so its listeners must be released without waiting for it to
    // take part in the closing.
    await expect.poll(() => backend.stats().listeners, { timeout: 5000 }).toBe(0);
    // Further commits to the documents it listened to must go through and bring no listener back.
    for (let i = 0; i < 20; i++)
      await writer.ask({ id: 10 + i, op: 'commit', writes: [set('big/d0', { t: i, big })] });
    expect(backend.stats().listeners).toBe(0);
    // Only once reading goes on can the close code reach the client.
    tcp.resume();
    expect(await closed).toBe(1008);
    // The one connection left is the writer's.
    await expect.poll(() => backend.stats().connections).toBe(1);
    expect(backend.lines.some((line) => /fell too far behind/.test(line))).toBe(true);
  });
});
