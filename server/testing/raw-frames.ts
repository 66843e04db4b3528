import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

/**
 * A WebSocket spoken over bare TCP, for tests that send what no WebSocket client would: a frame begun and
 * never finished, or one larger than the server takes. Frames go masked with a key of zeros, so that their
 * payload is sent as it stands.
 */
export interface RawFrames {
  socket: Socket;
  /** Sends the header of a text frame of `length` bytes. */
  begin(length: number): void;
  /**
   * Sends `bytes` of its payload (spaces) as fast as the server reads them; resolves once they are sent or
   * the connection has ended, with whether it is still open.
   */
  feed(bytes: number): Promise<boolean>;
  /** Ends once the server has closed the connection. */
  readonly closed: Promise<void>;
  readonly open: boolean;
}

const CHUNK = Buffer.alloc(64 * 1024, 0x20);

function header(length: number): Buffer {
  const lengthBytes = length < 126 ? 0 : length < 65536 ? 2 : 8;
  const head = Buffer.alloc(2 + lengthBytes + 4);
  head[0] = 0x81;
  head[1] = 0x80 | (lengthBytes === 0 ? length : lengthBytes === 2 ? 126 : 127);
  if (lengthBytes === 2) head.writeUInt16BE(length, 2);
  if (lengthBytes === 8) head.writeBigUInt64BE(BigInt(length), 2);
  return head;
}

/** Opens `/api/ws` over TCP from `localAddress` (any of 127.0.0.0/8), through its upgrade. */
export async function openRawFrames(url: string, localAddress?: string): Promise<RawFrames> {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  let open = true;
  const closed = new Promise<void>((resolve) => {
    socket.once('close', () => {
      open = false;
      resolve();
    });
  });
  socket.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => {
      socket.write(
        `GET /api/ws HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      );
    });
    let answer = '';
    const read = (data: Buffer) => {
      answer += data.toString('latin1');
      if (!answer.includes('\r\n\r\n')) return;
      socket.off('data', read);
      if (answer.startsWith('HTTP/1.1 101')) resolve();
      else reject(new Error(`upgrade refused: ${answer.split('\r\n')[0]}`));
    };
    socket.on('data', read);
    void closed.then(() => reject(new Error('closed before the upgrade')));
  });
  // What the server sends from now on (a close frame) is not needed: it is read and dropped.
  socket.on('data', () => {});
  return {
    socket,
    begin: (length) => void socket.write(header(length)),
    feed: async (bytes) => {
      for (let left = bytes; left > 0 && open;) {
        const part = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
        left -= part.length;
        if (!socket.write(part)) {
          await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), closed]);
        }
      }
      return open;
    },
    closed,
    get open() {
      return open;
    },
  };
}
