/*
 * Measures how long one client waits for small reads while another sends reads as fast as it can
 * and takes in no answers. The backend runs in a process of its own, so its work does not share an
 * event loop with the flood and the clock here.
 */
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeFields } from '../../src/core';
import { openRawSocket } from '../testing/raw-socket';
import { spawnBackend } from '../testing/spawn-backend';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a client that floods the server with reads and reads nothing back', () => {
  it('does not keep another client waiting', async () => {
    const backend = await spawnBackend();
    cleanups.push(() => backend.kill());
    const [flooder, other] = [await openRawSocket(backend.url), await openRawSocket(backend.url)];
    // Terminated rather than closed, since the paused flooder would not read the server's half of
    // a closing handshake.
    cleanups.push(async () => void (flooder.socket.terminate(), other.socket.terminate()));
    const fields = encodeFields({ note: 'x'.repeat(2000) });
    expect(await other.ask({ id: 1, op: 'commit', writes: [{ set: 'notes/n', fields }] })).toHaveProperty(
      'ok',
    );
    (flooder.socket as unknown as { _socket: Socket })._socket.pause();

    let flooding = true;
    let id = 0;
    const flood = async (): Promise<void> => {
      while (flooding) {
        // As fast as the server takes them in, with no more than 1 MB waiting on this side.
        while (flooder.socket.bufferedAmount < 1024 * 1024 && id < 2_000_000) {
          flooder.socket.send(`{"id":${++id},"op":"get","path":"notes/n"}`);
        }
        // Yields to the event loop; without it the sends would never drain and the other client's
        // answers would go unread.
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    const flooded = flood();
    // Lets the flood build up before the first measurement.
    await pause(300);
    const waits: number[] = [];
    for (let n = 0; n < 20; n++) {
      const started = performance.now();
      await other.ask({ id: 100 + n, op: 'get', path: 'notes/n' });
      waits.push(performance.now() - started);
      await pause(50);
    }
    flooding = false;
    await flooded;
    // Guards the result below: short waits prove nothing unless the flood was heavy.
    expect(id).toBeGreaterThan(10_000);
    expect(Math.max(...waits)).toBeLessThan(500);
  });
});
