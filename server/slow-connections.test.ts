/*
 * Runs a test backend with small connection limits and checks who is still answered once slow or
 * live connections have used them up. Each test starts its own backend through `started`, fills it
 * from several loopback addresses, then asks for a page from a full address or a fresh one.
 * Everything opened through the helpers registers its own closing in `cleanups`, which the hook
 * after each test empties.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { rawHttp } from './testing/raw-http';
import { openRawSocket } from './testing/raw-socket';
import { startTestBackend, type TestBackend } from './testing/test-backend';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so the next test starts with none; reversed, the sockets close
  // before the backend they were opened on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function started(env: Record<string, string>): Promise<TestBackend> {
  const backend = await startTestBackend({ env });
  cleanups.push(() => backend.close());
  return backend;
}

interface Slow {
  socket: Socket;
  open: boolean;
}

/** A connection from `from` that sends the start of a request's headers and then nothing. */
function slowConnection(backend: TestBackend, from: string): Promise<Slow> {
  const { hostname, port } = new URL(backend.url);
  const socket = connect({ host: hostname, port: Number(port), localAddress: from });
  // The same object is handed to the test and changed by the close handler, so filtering on `open`
  // gives the present state.
  const slow = { socket, open: true };
  // A socket error with no listener would be thrown and end the run; a refused connection may be
  // reset.
  socket.on('error', () => {});
  // Whatever the server answers is read, so that its closing the connection is seen.
  socket.resume();
  socket.on('close', () => (slow.open = false));
  cleanups.push(() => void socket.destroy());
  return new Promise((resolve) =>
    socket.once('connect', () => {
      // The header block lacks its closing blank line, so the request stays incomplete. Resolving
      // here means only that TCP connected: the server may still drop the socket, hence the
      // polling in the tests.
      socket.write('GET / HTTP/1.1\r\nHost: ');
      resolve(slow);
    }),
  );
}

/** The backend's page settings as a browser would fetch them, from `from`: the status, or how it failed. */
const pageFrom = (backend: TestBackend, from: string): Promise<number | 'refused'> =>
  rawHttp(backend.url, '/api/settings', { from }).then(
    (answer) => answer.status,
    () => 'refused',
  );

describe('connections that send their headers slowly', () => {
  it('are held to so many an address, and to their header deadline, while the page is answered', async () => {
    const backend = await started({ HTTP_CONNECTIONS_PER_ADDRESS: '4', HEADER_SECONDS: '1' });
    const addresses = ['127.0.41.1', '127.0.41.2', '127.0.41.3'];
    // 3 addresses with 8 connections each make 24, of which 12 may stay.
    const slow = await Promise.all(
      addresses.flatMap((from) => Array.from({ length: 8 }, () => slowConnection(backend, from))),
    );
    // Past the first four of each address, each is refused as it comes.
    await expect.poll(() => slow.filter((s) => s.open).length).toBe(4 * addresses.length);
    // A total of 12 could also be split unevenly, so each address is counted.
    for (const from of addresses) {
      expect(slow.filter((s) => s.open && s.socket.localAddress === from)).toHaveLength(4);
    }
    expect(await pageFrom(backend, '127.0.41.1')).toBe('refused');
    expect(await pageFrom(backend, '127.0.41.9')).toBe(200);

    // These close only when the header deadline passes, so the poll gets longer than its default.
    await expect.poll(() => slow.filter((s) => s.open).length, { timeout: 10_000 }).toBe(0);
    expect(await pageFrom(backend, '127.0.41.1')).toBe(200);
  });

  it('leave room for the page and the sign-in when the live connections are full', async () => {
    const backend = await started({ CONNECTIONS: '2', HTTP_CONNECTIONS: '4' });
    for (const from of ['127.0.42.1', '127.0.42.2']) {
      const live = await openRawSocket(backend.url, from);
      cleanups.push(() => live.close());
    }
    await expect(openRawSocket(backend.url, '127.0.42.3')).rejects.toThrow(/503/);
    expect(await pageFrom(backend, '127.0.42.3')).toBe(200);
    // Giving a body makes `rawHttp` send a POST. Refused credentials pass too: what counts is an
    // answer that is no server error.
    const signIn = await rawHttp(backend.url, '/api/auth/session', {
      from: '127.0.42.3',
      body: { email: 'nobody@clinic.example', password: 'wrong-one' },
    });
    expect(signIn.status).toBeLessThan(500);
  });

  it('are refused past the cap of the whole server, counted apart from the live ones', async () => {
    const backend = await started({ HTTP_CONNECTIONS_PER_ADDRESS: '4', HTTP_CONNECTIONS: '6' });
    // 2 addresses with 4 each stay within their own cap, so of the 8 only the server's cap of 6
    // turns 2 away.
    const slow = await Promise.all(
      ['127.0.43.1', '127.0.43.2'].flatMap((from) =>
        Array.from({ length: 4 }, () => slowConnection(backend, from)),
      ),
    );
    await expect.poll(() => slow.filter((s) => s.open).length).toBe(6);
    expect(await pageFrom(backend, '127.0.43.3')).toBe('refused');
    const live = await openRawSocket(backend.url, '127.0.43.3').catch(() => null);
    expect(live).toBeNull();
    for (const s of slow) s.socket.destroy();
    // The server notices the destroyed sockets a little later, so the page is asked for until it
    // is answered.
    await expect.poll(() => pageFrom(backend, '127.0.43.3')).toBe(200);
  });
});
