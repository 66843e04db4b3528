import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeFields } from '../../src/core';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { spawnBackend, type SpawnedBackend } from '../testing/spawn-backend';

const MiB = 1024 * 1024;
/** How far an attack may push the backend before the test stops it: far past any sound figure. */
const CEILING = 1500 * MiB;

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function spawned(settings: Record<string, string> = {}): Promise<SpawnedBackend> {
  const backend = await spawnBackend(settings);
  cleanups.push(() => backend.kill());
  return backend;
}

async function raw(url: string): Promise<RawSocket> {
  const socket = await openRawSocket(url);
  cleanups.push(() => new Promise<void>((resolve) => (socket.socket.terminate(), resolve())));
  return socket;
}

/** A client that stops reading: everything sent to it stays queued on the server's side. */
function stopReading(socket: RawSocket): void {
  (socket.socket as unknown as { _socket: Socket })._socket.pause();
}

/** A collection of about `mib` MiB of text that does not zip away to nothing, as real records would not. */
async function seed(url: string, path: string, mib: number): Promise<void> {
  const writer = await raw(url);
  for (let i = 0; i < mib; i++) {
    const text = randomBytes(Math.floor(0.74 * MiB)).toString('base64');
    const answer = await writer.ask({
      id: i + 1,
      op: 'commit',
      writes: [{ set: `${path}/d${i}`, fields: encodeFields({ i, text }) }],
    });
    expect(answer).toHaveProperty('ok', true);
  }
}

/**
 * How far the backend's resident memory rises over its level before the attack while `attack` runs and
 * for `ms` after; an attack that passes the ceiling is stopped by killing the backend.
 */
async function residentRise(backend: SpawnedBackend, ms: number, attack: () => void): Promise<number> {
  const before = (await backend.resident()).now;
  attack();
  let highest = before;
  const end = performance.now() + ms;
  while (performance.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    const { now, peak } = await backend.resident();
    highest = Math.max(highest, now, peak);
    if (highest - before > CEILING) {
      await backend.kill();
      break;
    }
  }
  return highest - before;
}

describe('answers a client leaves unread', () => {
  it('zipped, from one connection asking for one long list again and again, stay within its limit', async () => {
    const backend = await spawned();
    await seed(backend.url, 'big', 10);
    const attacker = await raw(backend.url);
    stopReading(attacker);
    const rise = await residentRise(backend, 1500, () => {
      for (let id = 1; id <= 300; id++) attacker.send({ id, op: 'list', path: 'big', gzip: true });
    });
    expect(rise).toBeLessThan(300 * MiB);
  });

  it('zipped, from one connection opening listener after listener of one long list, stay within its limit', async () => {
    const backend = await spawned();
    await seed(backend.url, 'big', 10);
    const attacker = await raw(backend.url);
    stopReading(attacker);
    const rise = await residentRise(backend, 1500, () => {
      for (let id = 1; id <= 300; id++)
        attacker.send({ id, op: 'listenCollection', path: 'big', orderBy: 'i', gzip: true });
    });
    expect(rise).toBeLessThan(300 * MiB);
  });

  it('plain, from 120 connections that read nothing, stay within the budget of the whole server', async () => {
    // A server budget of 64 MiB against lists of 3 MiB: each attacker stays under its own limit, so only the
    // budget of the whole server holds them (without it they take about 390 MiB here).
    // All from this machine's one address, opened at once.
    const backend = await spawned({ UNREAD_MIB: '64', HTTP_CONNECTIONS_PER_ADDRESS: '200' });
    await seed(backend.url, 'big', 3);
    const attackers = await Promise.all(
      Array.from({ length: 120 }, (_, i) => raw(backend.url).then((socket) => ({ socket, i }))),
    );
    for (const { socket } of attackers) stopReading(socket);
    const rise = await residentRise(backend, 3000, () => {
      for (const { socket } of attackers)
        for (let id = 1; id <= 5; id++) socket.send({ id, op: 'list', path: 'big' });
    });
    expect(rise).toBeLessThan(250 * MiB);

    // The server is still giving the attackers up; on a loaded machine that may take it a while.
    const reader = await raw(backend.url);
    reader.send({ id: 1, op: 'get', path: 'big/d0' });
    expect(await reader.next((f) => f.id === 1, 10_000)).toHaveProperty('doc.i');
  });
});
