import { gunzipSync } from 'node:zlib';
import WebSocket from 'ws';

export interface RawSocket {
  socket: WebSocket;
  send(frame: unknown): void;
  /** The next frame that satisfies `test`, parsed. */
  next(
    test?: (frame: Record<string, unknown>) => boolean,
    timeoutMs?: number,
  ): Promise<Record<string, unknown>>;
  /** Sends a request and waits for the answer with its id. */
  ask(frame: Record<string, unknown> & { id: number }): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/**
 * A bare WebSocket to the backend, for tests that speak the protocol themselves; `localAddress` (another
 * 127.0.0.x) makes it another client machine.
 */
export async function openRawSocket(url: string, localAddress?: string): Promise<RawSocket> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/ws`, { localAddress });
  const seen: Record<string, unknown>[] = [];
  const waiters: {
    test: (f: Record<string, unknown>) => boolean;
    resolve: (f: Record<string, unknown>) => void;
  }[] = [];
  socket.on('message', (data: Buffer, isBinary: boolean) => {
    // Binary frames are gzipped read answers.
    const frame = JSON.parse((isBinary ? gunzipSync(data) : data).toString()) as Record<string, unknown>;
    const waiter = waiters.findIndex((w) => w.test(frame));
    if (waiter >= 0) waiters.splice(waiter, 1)[0]!.resolve(frame);
    else seen.push(frame);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const next: RawSocket['next'] = (test = () => true, timeoutMs = 5000) => {
    const index = seen.findIndex(test);
    if (index >= 0) return Promise.resolve(seen.splice(index, 1)[0]!);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching frame in time')), timeoutMs);
      waiters.push({
        test,
        resolve: (frame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      });
    });
  };
  return {
    socket,
    send: (frame) =>
      socket.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame)),
    next,
    ask: (frame) => {
      socket.send(JSON.stringify(frame));
      return next((f) => f.id === frame.id);
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (socket.readyState === WebSocket.CLOSED) return resolve();
        socket.once('close', () => resolve());
        socket.close();
      }),
  };
}

/**
 * Requests over a test's raw sockets, numbered one after the other so that each answer finds its question,
 * and the sockets themselves, opened as one kind of client or another and closed together.
 */
export function rawRequests() {
  let lastId = 0;
  const opened: RawSocket[] = [];
  const ask = (socket: RawSocket, frame: Record<string, unknown>) => socket.ask({ id: ++lastId, ...frame });
  const expectIn = (answer: Record<string, unknown>, key: string, what: string) => {
    if (!(key in answer)) throw new Error(`${what}: ${JSON.stringify(answer)}`);
  };
  return {
    ask,
    commit: (socket: RawSocket, ...writes: unknown[]) => ask(socket, { op: 'commit', writes }),
    /** The code of the error an answer carries, or undefined when it carries none. */
    errorOf: async (answer: Promise<Record<string, unknown>>) =>
      ((await answer).error as { code: string } | undefined)?.code,
    /**
     * A socket to the backend at `url` from `address` (another 127.0.0.x: another client machine), signed in
     * with the session `token` and holding the proofs of the children's codes `proves`, where given.
     */
    open: async (
      url: string,
      address: string,
      { token, proves = [] }: { token?: string; proves?: string[] } = {},
    ) => {
      const socket = await openRawSocket(url, address);
      opened.push(socket);
      if (token)
        expectIn(await ask(socket, { op: 'auth', token }), 'user', `The session from ${address} was refused`);
      // Reading a child's parents' copy is how a parent's connection proves the code.
      for (const code of proves) {
        expectIn(
          await ask(socket, { op: 'get', path: `Children/${code}` }),
          'proof',
          `${address} was given no proof of ${code}`,
        );
      }
      return socket;
    },
    /** Closes every socket opened so far. */
    closeAll: async () => void (await Promise.all(opened.splice(0).map((socket) => socket.close()))),
  };
}
