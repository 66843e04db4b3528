import {
  MAX_FRAME_BYTES,
  SettableServerReach,
  StoreError,
  utf8Length,
  type ClientFrame,
  type ServerFrame,
  type WireEntry,
  type WireError,
} from '../../core';

/** The part of a WebSocket this client uses; the browser's own and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(): void;
  onopen: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

type Request = ClientFrame extends infer F ? (F extends { id: number } ? Omit<F, 'id'> : never) : never;
type ListenRequest = Extract<Request, { op: 'listenDoc' | 'listenCollection' }>;
type Answer = Exclude<ServerFrame, { listen: number } | { session: null } | { error: WireError; id?: never }>;

export type ListenDelivery = Extract<
  ServerFrame,
  | { listen: number; doc: unknown }
  | { listen: number; patch: unknown }
  | { listen: number; docs: unknown }
  | { listen: number; changes: unknown }
>;

/** The proofs of children's codes the backend hands out, kept across connections. */
export interface ProofStore {
  readonly all: readonly string[];
  keep(proof: string): void;
  /** The backend's answer to proofs presented: a fresh one for each, or null for one that has ended. */
  renewed(presented: readonly string[], answered: readonly (string | null)[]): void;
  forget(): void;
}

export interface SocketLinkOptions {
  url: string;
  WebSocket: WebSocketConstructor;
  /** Gives up on an unanswered request after this long. */
  requestTimeoutMs?: number;
  /** First and longest wait before trying to reconnect. */
  backoff?: { firstMs: number; maxMs: number };
  /** Where the proofs of children's codes the backend hands out are kept. */
  proofs?: ProofStore;
}

interface PendingRequest {
  resolve(answer: Answer): void;
  reject(error: StoreError): void;
  timer: ReturnType<typeof setTimeout>;
  /** Starts the wait for the answer (again, after each part of a long one). */
  wait(): void;
  /** The parts of a long answer come so far. */
  parts: WireEntry[][];
}

interface OpenListen {
  frame: ListenRequest;
  deliver(frame: ListenDelivery): void;
  fail(error: StoreError): void;
  /** The parts of a whole result come so far. */
  parts: WireEntry[][];
}

/** A long collection result's parts and its last, as one list in order. */
function gathered(parts: WireEntry[][], last: WireEntry[]): WireEntry[] {
  return parts.length === 0 ? last : [...parts.flat(), ...last];
}

const OPEN = 1;

async function gunzipText(data: ArrayBuffer): Promise<string> {
  const unzipped = new Blob([data]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new TextDecoder().decode(await new Response(unzipped).arrayBuffer());
}

function storeError(error: WireError): StoreError {
  return new StoreError(error.code, error.message);
}

function unavailable(): StoreError {
  return new StoreError(
    'unavailable',
    'The Tavlo server cannot be reached right now. Check that it is running and that this device is on its network, then try again.',
  );
}

/**
 * One WebSocket to the backend, numbered requests over it, and listeners that outlive a lost connection:
 * it reconnects with growing waits, signs in again and reopens every listener. While it is down, requests
 * fail at once with 'unavailable'; only those made before the first connection wait for it.
 */
export class SocketLink {
  #socket: WebSocketLike | null = null;
  #nextId = 1;
  #everOpened = false;
  #closed = false;
  #attempt = 0;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  #token: string | null = null;
  /** Sign-ins sent and not answered yet; an ended session reported meanwhile is an earlier one. */
  #authsInFlight = 0;
  readonly #pending = new Map<number, PendingRequest>();
  readonly #listens = new Map<number, OpenListen>();
  readonly #waitingForFirst: (() => void)[] = [];
  /** Frames of the open socket still being unzipped or waiting behind one that is; they are taken in order. */
  #behind = 0;
  #inOrder: Promise<void> = Promise.resolve();
  readonly #timeoutMs: number;
  readonly #backoff: { firstMs: number; maxMs: number };
  /** Out of reach from a connection lost (or never made) until the next one opens. */
  readonly reach = new SettableServerReach();
  /** Told the account of every sign-in the server confirms, and null when the session has ended. */
  onSession: ((user: Extract<Answer, { user: unknown }>['user'], ended: boolean) => void) | null = null;

  constructor(private readonly options: SocketLinkOptions) {
    this.#timeoutMs = options.requestTimeoutMs ?? 30_000;
    this.#backoff = options.backoff ?? { firstMs: 250, maxMs: 10_000 };
    this.#connect();
  }

  get connected(): boolean {
    return this.#socket?.readyState === OPEN;
  }

  #connect(): void {
    if (this.#closed) return;
    let socket: WebSocketLike;
    try {
      socket = new this.options.WebSocket(this.options.url);
    } catch {
      this.#lost();
      return;
    }
    this.#socket = socket;
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => {
      this.#attempt = 0;
      this.#everOpened = true;
      this.reach.set(true);
      if (this.#token !== null) this.#sendAuth();
      this.#presentProofs();
      for (const [id, listen] of this.#listens) {
        // A whole result cut off with the connection before it comes again.
        listen.parts = [];
        this.#write({ ...listen.frame, id });
      }
      for (const go of this.#waitingForFirst.splice(0)) go();
    };
    socket.onmessage = (event: { data: unknown }) => this.#receive(socket, event.data);
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.#socket === socket) {
        this.#socket = null;
        this.#lost();
      }
    };
  }

  #lost(): void {
    for (const [id, pending] of this.#pending) {
      clearTimeout(pending.timer);
      this.#pending.delete(id);
      pending.reject(unavailable());
    }
    if (!this.#everOpened) for (const go of this.#waitingForFirst.splice(0)) go();
    this.#everOpened = true;
    if (this.#closed) return;
    this.reach.set(false);
    const wait = Math.min(this.#backoff.maxMs, this.#backoff.firstMs * 2 ** this.#attempt++);
    this.#retryTimer = setTimeout(
      () => {
        this.#retryTimer = null;
        this.#connect();
      },
      wait * (0.5 + Math.random() / 2),
    );
  }

  #write(frame: ClientFrame): void {
    this.#socket!.send(JSON.stringify(frame));
  }

  /**
   * A binary frame is a long frame gzipped. Frames are taken in the order they came, so a listener's change
   * never comes before the zipped result it changes: while one is unzipped, those after it wait. Frames of a
   * socket that has since closed are dropped.
   */
  #receive(socket: WebSocketLike, data: unknown): void {
    const zipped = data instanceof ArrayBuffer;
    if (!zipped && this.#behind === 0) return this.#receiveText(String(data));
    const text = zipped ? gunzipText(data) : Promise.resolve(String(data));
    this.#behind++;
    this.#inOrder = this.#inOrder
      .then(() => text)
      .then(
        (frame) => {
          if (this.#socket === socket) this.#receiveText(frame);
        },
        // A frame that does not unzip is lost: the connection starts again, and its listeners with it.
        () => {
          if (this.#socket === socket) socket.close();
        },
      )
      .finally(() => this.#behind--);
  }

  #receiveText(text: string): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(text) as ServerFrame;
    } catch {
      return;
    }
    if ('listen' in frame) {
      const listen = this.#listens.get(frame.listen);
      if (!listen) return;
      if ('error' in frame) {
        this.#listens.delete(frame.listen);
        listen.fail(storeError(frame.error));
      } else if (!('docs' in frame)) listen.deliver(frame);
      else if (frame.more === true) listen.parts.push(frame.docs);
      else {
        const docs = gathered(listen.parts, frame.docs);
        listen.parts = [];
        listen.deliver({ listen: frame.listen, docs });
      }
    } else if ('session' in frame) {
      if (this.#authsInFlight > 0) return;
      this.#token = null;
      this.onSession?.(null, true);
    } else if ('id' in frame) {
      if ('proof' in frame && typeof frame.proof === 'string') this.options.proofs?.keep(frame.proof);
      const pending = this.#pending.get(frame.id);
      if (pending) {
        clearTimeout(pending.timer);
        // A long list comes in parts, in order, each a sign that the server is answering.
        if ('docs' in frame && frame.more === true) {
          pending.parts.push(frame.docs);
          return pending.wait();
        }
        this.#pending.delete(frame.id);
        if ('error' in frame) pending.reject(storeError(frame.error));
        else if ('docs' in frame)
          pending.resolve({ id: frame.id, docs: gathered(pending.parts, frame.docs) });
        else pending.resolve(frame);
        return;
      }
      const listen = this.#listens.get(frame.id);
      if (listen && 'error' in frame) {
        this.#listens.delete(frame.id);
        listen.fail(storeError(frame.error));
      }
    }
  }

  /** Sends a request and waits for its answer. */
  async request(request: Request): Promise<Answer> {
    if (!this.connected && !this.#everOpened && !this.#closed) {
      await new Promise<void>((go) => this.#waitingForFirst.push(go));
    }
    if (!this.connected) throw unavailable();
    const id = this.#nextId++;
    const frame = JSON.stringify({ ...request, id });
    // The server would close the connection at such a frame's header, the others' requests with it.
    const bytes = utf8Length(frame);
    if (bytes > MAX_FRAME_BYTES) {
      throw new StoreError(
        'invalid-argument',
        `A request may take at most ${MAX_FRAME_BYTES} bytes; this one takes ${bytes}. Write less at a time.`,
      );
    }
    return new Promise<Answer>((resolve, reject) => {
      const expire = () =>
        setTimeout(() => {
          this.#pending.delete(id);
          reject(new StoreError('deadline-exceeded', 'The Tavlo server did not answer in time.'));
        }, this.#timeoutMs);
      const pending: PendingRequest = {
        resolve,
        reject,
        timer: expire(),
        parts: [],
        wait: () => void (pending.timer = expire()),
      };
      this.#pending.set(id, pending);
      this.#socket!.send(frame);
    });
  }

  /** Opens a listener, kept across reconnects until the returned function is called. */
  listen(frame: ListenRequest, deliver: OpenListen['deliver'], fail: OpenListen['fail']): () => void {
    const id = this.#nextId++;
    this.#listens.set(id, { frame, deliver, fail, parts: [] });
    if (this.connected) this.#write({ ...frame, id });
    return () => {
      if (!this.#listens.delete(id)) return;
      if (this.connected) this.#write({ op: 'unlisten', listen: id, id: this.#nextId++ });
    };
  }

  /** The session the connection acts for; sent now and again after every reconnect. */
  setToken(token: string | null): void {
    this.#token = token;
    if (this.connected) this.#sendAuth();
  }

  #sendAuth(): void {
    const token = this.#token;
    this.#authsInFlight++;
    this.request({ op: 'auth', token })
      .finally(() => this.#authsInFlight--)
      .then(
        (answer) => {
          if ('user' in answer && token !== null && this.#token === token)
            this.onSession?.(answer.user, false);
        },
        (error: StoreError) => {
          if (error.code === 'unauthenticated' && this.#token === token) {
            this.#token = null;
            this.onSession?.(null, true);
          }
        },
      );
  }

  // Sent before the listeners are reopened, which may need them; the server answers it in order.
  #presentProofs(): void {
    const keeper = this.options.proofs;
    const proofs = [...(keeper?.all ?? [])];
    if (proofs.length === 0) return;
    this.request({ op: 'prove', proofs }).then(
      (answer) => {
        if ('proofs' in answer && Array.isArray(answer.proofs)) keeper?.renewed(proofs, answer.proofs);
      },
      () => undefined,
    );
  }

  /**
   * Forgets the proofs of children's codes, here and on the open connection (an `auth` frame starts its
   * proofs afresh): a parent who signs out leaves nothing of the child on the device.
   */
  forgetProofs(): void {
    this.options.proofs?.forget();
    if (this.connected) this.#sendAuth();
  }

  close(): void {
    this.#closed = true;
    if (this.#retryTimer) clearTimeout(this.#retryTimer);
    this.#listens.clear();
    const socket = this.#socket;
    this.#socket = null;
    socket?.close();
    this.#lost();
  }
}
