/** Something told when the session it is signed in with ends. */
export interface SignedInSocket {
  sessionEnded(): void;
}

/** Which open connections use which session (by its token's hash), so that ending a session reaches them. */
export class SocketsBySession<Socket extends SignedInSocket> {
  readonly #bySession = new Map<string, Set<Socket>>();
  readonly #sessionOf = new Map<Socket, string>();

  /** The session `socket` is signed in with now; null when none. */
  track(socket: Socket, hash: string | null): void {
    const before = this.#sessionOf.get(socket);
    if (before !== undefined) {
      const sockets = this.#bySession.get(before)!;
      sockets.delete(socket);
      if (sockets.size === 0) this.#bySession.delete(before);
      this.#sessionOf.delete(socket);
    }
    if (hash === null) return;
    this.#sessionOf.set(socket, hash);
    if (!this.#bySession.has(hash)) this.#bySession.set(hash, new Set());
    this.#bySession.get(hash)!.add(socket);
  }

  /** Tells every connection of these sessions that its session has ended. */
  ended(hashes: readonly string[]): void {
    for (const hash of hashes)
      for (const socket of [...(this.#bySession.get(hash) ?? [])]) socket.sessionEnded();
  }
}
