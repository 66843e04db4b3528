import type { Server } from 'node:net';
import type { Socket } from 'node:net';
import { ConnectionCaps } from './connection-caps';

const keyOf = (socket: Socket): string => `${socket.remoteAddress}|${socket.remotePort}`;

/**
 * The server's connections that are not live ones: page and API requests, and connections still sending
 * their headers. So many from one address and in all, counted as they are accepted, before a byte of them
 * is read; one past either is dropped at once. A connection that becomes a live one counts with those.
 */
export class HttpConnections {
  readonly #caps: ConnectionCaps;
  /** The client address of each connection counted here, by its address and port. */
  readonly #counted = new Map<string, string>();

  constructor(perAddress: number, inAll: number) {
    this.#caps = new ConnectionCaps(perAddress, inAll);
  }

  /** Counts the connections `server` accepts. */
  watch(server: Server): void {
    server.on('connection', (socket: Socket) => this.#accepted(socket));
  }

  /** Connections counted now. */
  get open(): number {
    return this.#counted.size;
  }

  /** A connection has become a live one. */
  upgraded(socket: Socket): void {
    const key = keyOf(socket);
    const address = this.#counted.get(key);
    if (address === undefined) return;
    this.#counted.delete(key);
    this.#caps.leave(address);
  }

  #accepted(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    if (this.#caps.admit(address) !== null) {
      socket.destroy();
      return;
    }
    const key = keyOf(socket);
    this.#counted.set(key, address);
    socket.once('close', () => {
      if (this.#counted.get(key) !== address) return;
      this.#counted.delete(key);
      this.#caps.leave(address);
    });
  }
}
