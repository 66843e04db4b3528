/*
 * Drives the outbound side of one connection over a fake socket, with an in-memory document table,
 * live queries and a delivery scheduler behind it. A commit updates the table and then the live
 * queries, which wake the outbound side; the frame goes out at a later turn unless too much is
 * still unread. Tests play a slow client by setting `bufferedAmount` and let delivery go on by
 * draining. Setup uses up the watch's first result, so each test sees just what follows it.
 */
import Database from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentTable } from '../documents/document-table';
import { DeliveryScheduler } from '../live/delivery-scheduler';
import { LiveQueries, type Watch } from '../live/live-queries';
import { OutboundFrames } from './outbound-frames';

const KiB = 1024;
/**
 * The 200 KiB used below lies between the two: enough to hold listener frames back, too little to
 * give the connection up.
 */
const limits = { lowWaterBytes: 64 * KiB, maxQueuedBytes: 1024 * KiB };

/** A socket whose queue the test fills and drains by hand. */
class HeldSocket {
  readonly OPEN = 1;
  readyState = 1;
  /**
   * Sending does not raise this; it changes only where a test sets it or drains.
   */
  bufferedAmount = 0;
  readonly frames: Record<string, unknown>[] = [];
  readonly #callbacks: (() => void)[] = [];
  send(frame: string, _options: unknown, written: () => void): void {
    this.frames.push(JSON.parse(frame) as Record<string, unknown>);
    this.#callbacks.push(written);
  }
  /** The client read everything queued. */
  drain(): void {
    // Zeroed before the callbacks run, because they read it to decide whether delivery may go on.
    this.bufferedAmount = 0;
    for (const written of this.#callbacks.splice(0)) written();
  }
}

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
const text = (n: number): string => JSON.stringify({ n: { integerValue: String(n) } });

describe('a connection that reads slowly', () => {
  let documents: DocumentTable;
  let live: LiveQueries;
  let socket: HeldSocket;
  let out: OutboundFrames;
  let overflowed: number;
  let watch: Watch;

  function commit(entries: [string, number | null][]): void {
    for (const [path, n] of entries) {
      if (n === null) documents.remove(path);
      else documents.put(path, text(n));
    }
    // Told after the table is changed, since frames are made from the table. All entries go in one
    // call and so count as one commit.
    live.changed(entries.map(([path, n]) => ({ path, data: undefined, text: n === null ? null : text(n) })));
  }

  beforeEach(async () => {
    documents = new DocumentTable(new Database(':memory:'));
    live = new LiveQueries();
    socket = new HeldSocket();
    overflowed = 0;
    out = new OutboundFrames(
      socket as unknown as WebSocket,
      documents,
      new DeliveryScheduler(),
      limits,
      () => overflowed++,
    );
    documents.put('c/a', text(0));
    watch = live.watchCollection({ wake: (w) => out.wake(w) }, 7, 'c');
    await turn();
    expect(socket.frames).toEqual([{ listen: 7, docs: [['a', { n: { integerValue: '0' } }]] }]);
    // Clears the frame but not its write callback, which stays held. The next `drain()` runs it,
    // and that is what restarts delivery in tests where nothing else was sent.
    socket.frames.length = 0;
  });

  it('gets one frame per commit while it keeps up, with only what changed', async () => {
    commit([['c/b', 1]]);
    await turn();
    commit([
      ['c/a', 2],
      ['c/b', null],
    ]);
    await turn();
    expect(socket.frames).toEqual([
      { listen: 7, changes: [['b', { n: { integerValue: '1' } }]] },
      {
        listen: 7,
        changes: [
          ['a', { n: { integerValue: '2' } }],
          ['b', null],
        ],
      },
    ]);
  });

  it('is sent the latest of each document in one frame once it has read what was queued', async () => {
    socket.bufferedAmount = 200 * KiB;
    commit([['c/b', 1]]);
    await turn();
    commit([
      ['c/a', 5],
      ['c/b', 2],
    ]);
    commit([
      ['c/b', null],
      ['c/d', 3],
    ]);
    await turn();
    expect(socket.frames).toEqual([]);
    socket.drain();
    await turn();
    // `b` went 1, 2, removed and arrives once, as null, in the place of its first change.
    expect(socket.frames).toEqual([
      {
        listen: 7,
        changes: [
          ['b', null],
          ['a', { n: { integerValue: '5' } }],
          ['d', { n: { integerValue: '3' } }],
        ],
      },
    ]);
  });

  it('is sent its whole result instead when it has fallen many commits behind', async () => {
    socket.bufferedAmount = 200 * KiB;
    for (let i = 0; i < 100; i++) commit([[`c/x${i}`, i]]);
    await turn();
    socket.drain();
    await turn();
    expect(socket.frames).toHaveLength(1);
    // The 100 new documents and `c/a` from the setup.
    expect((socket.frames[0]!.docs as unknown[]).length).toBe(101);
  });

  it('is given up past its limit and holds nothing afterwards', async () => {
    socket.bufferedAmount = limits.maxQueuedBytes + 1;
    commit([['c/b', 1]]);
    // This write finds the queue one byte over the limit, so the connection is given up and the
    // answer is not sent.
    out.send('{"id":1,"ok":true}');
    expect(overflowed).toBe(1);
    live.stop(watch);
    socket.drain();
    commit([['c/b', 2]]);
    await turn();
    expect(socket.frames).toEqual([]);
    expect(live.size).toBe(0);
  });

  it('still sends what it owes before an answer that must follow it, however backed up', () => {
    socket.bufferedAmount = 200 * KiB;
    commit([['c/b', 1]]);
    // No turn is awaited here: flushing sends at once and skips the low-water check that scheduled
    // delivery makes.
    out.flush();
    out.send('{"id":1,"ok":true}');
    expect(socket.frames).toEqual([
      { listen: 7, changes: [['b', { n: { integerValue: '1' } }]] },
      { id: 1, ok: true },
    ]);
  });
});
