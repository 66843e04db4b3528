import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeFields } from '../../src/core';
import { readSettings } from '../settings/settings';
import { openRawSocket } from '../testing/raw-socket';
import { startTestBackend } from '../testing/test-backend';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const { unreadHoldMiB } = readSettings({});

describe('C2 a client that floods the server with reads and reads nothing back', () => {
  it('is held once it leaves UNREAD_HOLD_MIB unread: none of its frames are handled while another client is answered', async () => {
    let handled = 0;
    const backend = await startTestBackend({
      rules: (request) => {
        if (request.path === 'flood/n') handled++;
        return true;
      },
    });
    cleanups.push(() => backend.close());
    const [flooder, other] = [await openRawSocket(backend.url), await openRawSocket(backend.url)];
    cleanups.push(async () => void (flooder.socket.terminate(), other.socket.terminate()));
    const fields = encodeFields({ note: 'x'.repeat(2000) });
    const writes = ['flood/n', 'other/n'].map((path) => ({ set: path, fields }));
    expect(await other.ask({ id: 1, op: 'commit', writes })).toHaveProperty('ok', true);
    (flooder.socket as unknown as { _socket: Socket })._socket.pause();

    let flooding = true;
    let id = 0;
    const flood = async (): Promise<void> => {
      while (flooding) {
        // As fast as the server takes them in, with no more than 1 MB waiting on this side.
        while (flooder.socket.bufferedAmount < 1024 * 1024 && id < 2_000_000) {
          flooder.socket.send(`{"id":${++id},"op":"get","path":"flood/n"}`);
        }
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    const flooded = flood();
    await expect
      .poll(() => backend.stats().unread, { timeout: 10_000 })
      .toBeGreaterThan(unreadHoldMiB * 2 ** 20);
    // Each of the other client's reads, sent while the flood goes on: how many of the flooder's frames the
    // server handles meanwhile.
    const between: number[] = [];
    for (let n = 0; n < 20; n++) {
      const before = handled;
      expect(await other.ask({ id: 100 + n, op: 'get', path: 'other/n' })).toHaveProperty('doc');
      between.push(handled - before);
    }
    flooding = false;
    await flooded;
    expect(id).toBeGreaterThan(10_000);
    expect(between).toEqual(Array(20).fill(0));
    // Held, not given up: it is still open, its frames waiting on its own connection.
    expect(backend.stats().connections).toBe(2);
  });
});
