import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import {
  checkBatchSize,
  StoreError,
  checkIdsIn,
  collectionRefFromPath,
  compareStrings,
  docRefFromPath,
  internalError,
  MAX_DEPTH,
  MAX_FRAME_BYTES,
  ownValue,
  fieldPath,
  receivedWrite,
  type WriteOp,
  type WireUser,
} from '../../src/core';
import { permissionDenied, type AccessAuth, type AccessOperation } from '../access/access-policy';
import { ConnectionRights, type RightsServices } from '../access/connection-rights';
import type { WriteBudget } from '../access/write-budgets';
import type { CommitQueue } from '../documents/commit-queue';
import { entriesJson, type DocumentTable } from '../documents/document-table';
import type { ConnectionCaps } from '../connection-caps';
import type { DeliveryScheduler } from '../live/delivery-scheduler';
import type { LiveQueries, Subscriber, Watch } from '../live/live-queries';
import { ListParts } from '../live/result-parts';
import { MAX_FRAME_DEPTH, nestsDeeperThan } from './frame-depth';
import type { FairTurns, TurnTaker } from './fair-turns';
import type { IncomingBudget, Receiver } from './incoming-budget';
import { IncomingFrames } from './incoming-frames';
import type { OutboundBudget } from './outbound-budget';
import { OutboundFrames, ZIP_FRAMES_FROM, type OutboundLimits } from './outbound-frames';

/** How long a connection given up for falling behind has to read its close frame. */
const OVERFLOW_CLOSE_GRACE_MS = 5000;

export interface SessionAccount {
  uid: string;
  user: WireUser;
  tokenHash: string;
}

export interface SocketServices extends RightsServices {
  documents: DocumentTable;
  commits: CommitQueue;
  live: LiveQueries;
  deliveries: DeliveryScheduler;
  /** Whose frames are handled next, by what each connection's work has cost. */
  turns: FairTurns;
  /**
   * Batches of one connection being committed at once; its further frames wait, so that a flood of writes
   * costly to apply cannot fill the commit queue in one turn ahead of everyone else's.
   */
  commitsAtOnce: number;
  /** The client's address. */
  address: string;
  /** What all connections together may be receiving. */
  incoming?: IncomingBudget;
  /** The listeners all connections together may hold, and those of each address. */
  listeners?: ConnectionCaps;
  /** Listeners this connection may hold open. */
  listenersPerConnection: number;
  /** What this connection may leave unread before it is held back, and before it is given up. */
  outbound: OutboundLimits;
  /** What all connections together may leave unread. */
  budget?: OutboundBudget;
  /** The account of an open session token. */
  sessionOf(token: string): SessionAccount | undefined;
  /** Keeps track of which connections use which session, so that ending a session reaches them. */
  track(session: SocketSession, tokenHash: string | null): void;
  /** Counts the reports a batch files from this connection's address, or refuses the batch. */
  reports(ops: readonly WriteOp[], wire: readonly unknown[]): void;
  /** What the batches of this connection, as its account or its proven codes stand now, may still write. */
  writer(auth: AccessAuth | null, proven: ReadonlySet<string>): WriteBudget;
  log(line: string): void;
  presence?: { enter(id: string): void; leave(id: string): void };
}

interface OpenWatch {
  watch: Watch;
  operation: AccessOperation;
  path: string;
  /** The chat side this listener keeps online. */
  present?: string;
}

type Frame = Record<string, unknown> & { id: number };

const bad = (message: string): StoreError => new StoreError('invalid-argument', message);

function text(frame: Frame, key: string): string {
  const value = ownValue(frame, key);
  if (typeof value !== 'string') throw bad(`"${key}" must be text.`);
  return value;
}

/** The id of a frame refused unread, when it leads with one. */
function leadingId(raw: Buffer): number | null {
  const id = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(raw.subarray(0, 64).toString('latin1'))?.[1];
  return id === undefined ? null : Number(id);
}

function byteLength(data: RawData): number {
  return Array.isArray(data) ? data.reduce((sum, part) => sum + part.length, 0) : data.byteLength;
}

function errorJson(id: number | null, error: StoreError): string {
  const body = { code: error.code, message: error.message };
  return JSON.stringify(id === null ? { error: body } : { id, error: body });
}

/** One client connection: its requests, its signed-in account and its live listeners. */
export class SocketSession implements Subscriber, TurnTaker, Receiver {
  readonly #rights: ConnectionRights;
  readonly #watches = new Map<number, OpenWatch>();
  /** Reads of whole collections whose parts are still going out, by the path each reads. */
  readonly #lists = new Map<ListParts, string>();
  readonly #out: OutboundFrames;
  /** Frames received and not handled yet, waiting for their turn; the socket is not read meanwhile. */
  readonly #inbox: [RawData, boolean][] = [];
  #inboxBytes = 0;
  /** The frames under way, read from the bytes the connection's socket receives. */
  readonly #incoming = new IncomingFrames(MAX_FRAME_BYTES);
  #committing = 0;

  /** `raw`: the connection's own socket, whose bytes the WebSocket layer reads. */
  constructor(
    private readonly socket: WebSocket,
    private readonly services: SocketServices,
    raw: Duplex,
  ) {
    this.#rights = new ConnectionRights(services);
    this.#out = new OutboundFrames(
      socket,
      services.documents,
      services.deliveries,
      services.outbound,
      () => this.#overflowed(),
      services.budget,
    );
    socket.on('message', (data, isBinary) => this.#arrived(data, isBinary));
    // After the WebSocket layer's own reading: the frames these bytes finish have arrived already.
    raw.on('data', (chunk: Buffer) => {
      // Once the WebSocket layer has stopped reading (a frame too large, a close), nothing is held.
      if (socket.readyState !== socket.OPEN) return this.services.incoming?.leave(this);
      this.#incoming.take(chunk);
      this.#heldIncoming();
    });
    socket.on('close', () => this.#closed());
    socket.on('error', () => socket.terminate());
  }

  send(frame: string): void {
    this.#out.send(frame);
  }

  get address(): string {
    return this.services.address;
  }

  ages(): { arriving: number; quiet: number } {
    return this.#incoming.ages();
  }

  refuse(why: string): void {
    this.services.log(`A connection was dropped while it sent a frame. ${why}`);
    this.#release();
    this.socket.terminate();
  }

  #heldIncoming(): void {
    this.services.incoming?.hold(this, this.#incoming.held + this.#inboxBytes);
  }

  wake(watch: Watch): void {
    this.#out.wake(watch);
  }

  /**
   * A read's answer of about `bytes`, counted against what the client may leave unread before it is built;
   * one over the limit of a single answer is refused unbuilt. A long one goes gzipped into a binary frame
   * when the client asked for that (`"gzip":true`): a thousand children are 10 MB of text and a few hundred
   * KB zipped, and a phone on the clinic's Wi-Fi feels every byte. Only answers to reads are zipped: they
   * may overtake later frames, listener frames may not.
   */
  #answerRead(frame: Frame, bytes: number, build: () => string | Buffer): void {
    this.#checkAnswerSize(bytes);
    if (!this.#out.charge(bytes)) return;
    let text: string | Buffer;
    try {
      text = build();
    } catch (e) {
      this.#out.refund(bytes);
      throw e;
    }
    this.#out.answer(text, bytes, ownValue(frame, 'gzip') === true && text.length >= ZIP_FRAMES_FROM);
  }

  /** The session this connection used has ended elsewhere. */
  sessionEnded(): void {
    this.#rights.signIn(null);
    this.services.track(this, null);
    this.send('{"session":null}');
    this.#recheckWatches();
  }

  #checkAnswerSize(bytes: number): void {
    const most = this.#out.maxAnswerBytes;
    if (bytes > most) {
      throw new StoreError(
        'resource-exhausted',
        `The answer would take ${bytes} bytes; one answer may take at most ${most}. Read less at a time.`,
      );
    }
  }

  /**
   * A frame from the client: it waits for the connection's turn, with the socket no longer read, so that a
   * client that floods or reads nothing waits on its own TCP connection, not in the server's memory or in
   * front of the others. One that asks for more while it has more than its limit unread is given up.
   */
  #arrived(data: RawData, isBinary: boolean): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.#inbox.push([data, isBinary]);
    this.#inboxBytes += byteLength(data);
    this.#pause();
    if (!this.#out.giveUpIfOverLimit()) this.#out.whenDrained(this.#wantTurn);
  }

  readonly #wantTurn = (): void => {
    if (!this.#readOnIfDone() && this.#committing < this.services.commitsAtOnce)
      this.services.turns.ready(this);
  };

  /**
   * Reads the socket again when no frame waits, or when the connection is closing (its waiting frames are
   * dropped), so that its close can complete; true when nothing is left to handle.
   */
  #readOnIfDone(): boolean {
    if (this.#inbox.length > 0 && this.socket.readyState === this.socket.OPEN) return false;
    this.#dropInbox();
    this.#incoming.resumed();
    this.socket.resume();
    return true;
  }

  #pause(): void {
    this.socket.pause();
    this.#incoming.paused();
  }

  #dropInbox(): void {
    this.#inbox.length = 0;
    this.#inboxBytes = 0;
    this.#heldIncoming();
  }

  takeTurn(): boolean {
    const next = this.#inbox.shift();
    if (next !== undefined) {
      this.#inboxBytes -= byteLength(next[0]);
      this.#heldIncoming();
      if (this.socket.readyState === this.socket.OPEN) this.#receive(...next);
    }
    if (this.#readOnIfDone()) return false;
    // Its next frames wait until its batches are committed and the client has read what it was sent.
    if (this.#committing >= this.services.commitsAtOnce) return false;
    if (!this.#out.backedUp) return true;
    this.#out.whenDrained(this.#wantTurn);
    return false;
  }

  #receive(data: RawData, isBinary: boolean): void {
    const raw = Buffer.isBuffer(data)
      ? data
      : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
    if (!isBinary && nestsDeeperThan(raw, MAX_FRAME_DEPTH)) {
      this.send(
        errorJson(
          leadingId(raw),
          bad(`A frame may nest at most ${MAX_FRAME_DEPTH} levels deep (values at most ${MAX_DEPTH}).`),
        ),
      );
      return;
    }
    if (isBinary) {
      this.send(errorJson(null, bad('Frames must be JSON text, not binary.')));
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(raw.toString('utf8'));
    } catch {
      this.send(errorJson(null, bad('A frame must be one JSON object.')));
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      this.send(errorJson(null, bad('A frame must be one JSON object.')));
      return;
    }
    const id = ownValue(frame as Record<string, unknown>, 'id');
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      this.send(errorJson(null, bad('A frame needs "id", a whole number of 0 or more.')));
      return;
    }
    try {
      this.#handle(frame as Frame);
    } catch (e) {
      this.send(errorJson(id, this.#storeError(e)));
    }
  }

  #storeError(e: unknown): StoreError {
    if (e instanceof StoreError) return e;
    this.services.log(`Request failed: ${(e as Error).stack ?? String(e)}`);
    return internalError();
  }

  #handle(frame: Frame): void {
    const { id } = frame;
    const op = ownValue(frame, 'op');
    switch (op) {
      case 'auth':
        return this.#signIn(id, ownValue(frame, 'token'));
      case 'get': {
        const found = this.#rights.read(docRefFromPath(text(frame, 'path')));
        const doc = found?.text ?? 'null';
        if (found?.proof === undefined) {
          return this.#answerRead(frame, Buffer.byteLength(doc) + 30, () => `{"id":${id},"doc":${doc}}`);
        }
        const proof = JSON.stringify(found.proof);
        return this.#answerRead(
          frame,
          Buffer.byteLength(doc) + proof.length + 40,
          () => `{"id":${id},"doc":${doc},"proof":${proof}}`,
        );
      }
      case 'list': {
        const ref = collectionRefFromPath(text(frame, 'path'));
        this.#rights.permitList(ref);
        // However long, it goes in parts, each as the client has read the one before.
        const parts = new ListParts(id, ref.path, ownValue(frame, 'gzip') === true);
        for (const [done] of this.#lists) if (!done.owes) this.#lists.delete(done);
        this.#lists.set(parts, ref.path);
        return this.#out.wake(parts);
      }
      case 'getByIds': {
        const ref = collectionRefFromPath(text(frame, 'path'));
        const ids = ownValue(frame, 'ids') as string[];
        checkIdsIn(ids);
        const found = this.#rights.readIds(ref, [...new Set(ids)].sort(compareStrings));
        const bytes = found.reduce((sum, doc) => sum + Buffer.byteLength(doc.text) + doc.id.length + 6, 30);
        return this.#answerRead(frame, bytes, () => `{"id":${id},"docs":${entriesJson(found)}}`);
      }
      case 'commit':
        return this.#commit(id, ownValue(frame, 'writes'));
      case 'prove': {
        const renewed = this.#rights.present(ownValue(frame, 'proofs'));
        return this.send(
          JSON.stringify(renewed === null ? { id, ok: true } : { id, ok: true, proofs: renewed }),
        );
      }
      case 'listenDoc': {
        const ref = docRefFromPath(text(frame, 'path'));
        this.#newWatch(id);
        // A document that is to look missing gets the one frame a missing document's listener starts with.
        if (!this.#rights.mayWatch(ref)) return this.send(`{"listen":${id},"doc":null}`);
        const watch = this.services.live.watchDoc(this, id, ref.path, ownValue(frame, 'gzip') === true);
        this.#hold(id, { watch, operation: 'get', path: ref.path });
        return;
      }
      case 'listenCollection': {
        const ref = collectionRefFromPath(text(frame, 'path'));
        // Without a field the listener is ordered by document id; the client orders either way.
        if (ownValue(frame, 'orderBy') !== undefined) fieldPath(text(frame, 'orderBy'));
        this.#newWatch(id);
        this.#rights.permitList(ref);
        // Its first result goes in parts, as a list's does.
        const watch = this.services.live.watchCollection(
          this,
          id,
          ref.path,
          ownValue(frame, 'gzip') === true,
        );
        const present = this.#rights.chatSide(ref.path);
        this.#hold(id, { watch, operation: 'list', path: ref.path, present });
        if (present !== undefined) this.services.presence?.enter(present);
        return;
      }
      case 'unlisten': {
        const listen = ownValue(frame, 'listen');
        const open = typeof listen === 'number' ? this.#watches.get(listen) : undefined;
        if (open) this.#stop(listen as number, open);
        return this.send(`{"id":${id},"ok":true}`);
      }
      default:
        throw bad(`Unknown operation ${JSON.stringify(op) ?? 'undefined'}.`);
    }
  }

  #newWatch(id: number): void {
    if (this.#watches.has(id)) throw bad(`A listener with id ${id} is open already.`);
    const most = this.services.listenersPerConnection;
    if (this.#watches.size >= most) {
      throw new StoreError(
        'resource-exhausted',
        `A connection may hold at most ${most} listeners; close some before opening more.`,
      );
    }
    const refusal = this.services.listeners?.refusal(this.address);
    if (refusal !== undefined && refusal !== null) {
      throw new StoreError(
        'resource-exhausted',
        refusal === 'address'
          ? 'This address holds as many listeners as it may; close some before opening more.'
          : 'The server holds as many listeners as it can; try again later.',
      );
    }
  }

  #hold(id: number, open: OpenWatch): void {
    this.#watches.set(id, open);
    this.services.listeners?.admit(this.address);
  }

  #stop(listen: number, open: OpenWatch): void {
    if (open.present !== undefined) this.services.presence?.leave(open.present);
    this.services.live.stop(open.watch);
    this.#out.drop(open.watch);
    this.#watches.delete(listen);
    this.services.listeners?.leave(this.address);
  }

  #signIn(id: number, token: unknown): void {
    if (token !== null && typeof token !== 'string') throw bad('"token" must be text or null.');
    const session = token === null ? undefined : this.services.sessionOf(token);
    this.#rights.signIn(session?.uid ?? null);
    this.services.track(this, session?.tokenHash ?? null);
    this.#recheckWatches();
    if (token !== null && !session) {
      throw new StoreError('unauthenticated', 'The session has ended; sign in again.');
    }
    this.send(JSON.stringify({ id, user: session?.user ?? null }));
  }

  #commit(id: number, writes: unknown): void {
    if (!Array.isArray(writes)) throw bad('"writes" must be a list.');
    checkBatchSize(writes.length);
    const received = writes.map((wire, i) => receivedWrite(wire, i));
    const ops = received.map((write) => write.op);
    this.#rights.writing(ops);
    this.services.reports(ops, writes);
    const { turns } = this.services;
    this.#committing++;
    this.services.commits.submit({
      ops,
      texts: received.map((write) => write.text),
      auth: this.#rights.auth,
      proven: this.#rights.proven,
      budget: this.services.writer(this.#rights.auth, this.#rights.proven),
      // The writer's own listeners see the commit before its confirmation, which ends its local view.
      done: (error) => {
        const started = performance.now();
        // What this account may read can depend on what it just wrote (a child it stopped following).
        if (!error) this.#recheckWatches();
        this.#out.flush();
        this.send(error ? errorJson(id, error) : `{"id":${id},"ok":true}`);
        turns.charge(this, performance.now() - started);
        this.#committing--;
        this.#out.whenDrained(this.#wantTurn);
      },
      spent: (ms) => turns.charge(this, ms),
    });
  }

  /**
   * Who may reach the child of this code changed (handed over, let go): the listeners here that name it, or
   * all of them on a connection that proved it (its doctor's room), are judged again.
   */
  reachChanged(code: string): void {
    this.#rights.reachChanged(code);
    const all = this.#rights.proven.has(code);
    this.#recheckWatches((open) => all || open.path.includes(code));
  }

  // After the account changes, a listener or a list under way the new account may not hold is ended with an
  // error.
  #recheckWatches(concerned: (open: OpenWatch) => boolean = () => true): void {
    for (const [parts, path] of this.#lists) {
      if (parts.owes && this.#stillAllowed({ operation: 'list', path })) continue;
      this.#lists.delete(parts);
      if (!parts.owes) continue;
      this.#out.drop(parts);
      this.send(errorJson(parts.requestId, permissionDenied()));
    }
    for (const [listen, open] of this.#watches) {
      if (!concerned(open) || this.#stillAllowed(open)) continue;
      this.#stop(listen, open);
      const { code, message } = permissionDenied();
      this.send(JSON.stringify({ listen, error: { code, message } }));
    }
  }

  #stillAllowed(open: Pick<OpenWatch, 'operation' | 'path'>): boolean {
    try {
      return this.#rights.allowed(open.operation, open.path);
    } catch (e) {
      this.#storeError(e);
      return false;
    }
  }

  // A client that reads too slowly to keep up; it reconnects and resubscribes when it can.
  #overflowed(): void {
    this.services.log('A connection fell too far behind in reading and was closed.');
    this.#release();
    this.socket.close(1008, 'Too much unread data; reconnect.');
    setTimeout(() => this.socket.terminate(), OVERFLOW_CLOSE_GRACE_MS).unref();
  }

  #release(): void {
    for (const open of this.#watches.values()) {
      if (open.present !== undefined) this.services.presence?.leave(open.present);
      this.services.live.stop(open.watch);
      this.services.listeners?.leave(this.address);
    }
    this.#watches.clear();
    this.#lists.clear();
    this.#inbox.length = 0;
    this.#inboxBytes = 0;
    this.services.incoming?.leave(this);
    this.services.turns.forget(this);
    this.#out.release();
    this.services.track(this, null);
  }

  #closed(): void {
    this.#release();
    this.#out.closed();
  }
}
