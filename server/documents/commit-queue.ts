import type Database from 'better-sqlite3';
import {
  DocRef,
  MAX_DOCUMENT_BYTES,
  StoreError,
  internalError,
  stageWrites,
  type DocData,
  type WriteOp,
} from '../../src/core';
import {
  permissionDenied,
  type AccessAuth,
  type AccessOperation,
  type AccessPolicy,
} from '../access/access-policy';
import type { WriteBudget } from '../access/write-budgets';
import { decodeStoredOrEmpty, encodeStored, type DocumentTable } from './document-table';
import type { ServerClock } from './server-clock';

/**
 * One committed document: its new fields, or undefined when deleted; `text` is their stored form; `before`,
 * its fields before the commit for a listener's patch: undefined when it was new, or when nobody was
 * listening to it (a listener opened later starts from the whole document). Both sets of fields are
 * worked out only when asked for: a write nobody watches is stored as its text alone.
 */
export interface DocumentChange {
  path: string;
  readonly data: DocData | undefined;
  text: string | null;
  readonly before?: DocData;
}

/** Fields worked out the first time they are asked for. */
function once(make: () => DocData | undefined): () => DocData | undefined {
  let made = false;
  let fields: DocData | undefined;
  return () => {
    if (!made) [made, fields] = [true, make()];
    return fields;
  };
}

function changeOf(
  path: string,
  text: string | null,
  data: () => DocData | undefined,
  before: () => DocData | undefined,
): DocumentChange {
  const after = once(data);
  const earlier = once(before);
  return {
    path,
    text,
    get data() {
      return after();
    },
    get before() {
      return earlier();
    },
  };
}

export interface CommitRequest {
  ops: WriteOp[];
  /**
   * For a write that replaces a document with fields holding no server time, those fields' stored form as
   * received, checked already: stored as it is instead of being encoded again.
   */
  texts?: readonly (string | undefined)[];
  auth: AccessAuth | null;
  /** The backend's own write (presence), which no client asked for: the rules do not judge it. */
  trusted?: boolean;
  /** The children's access codes the writer's connection has proven. */
  proven?: ReadonlySet<string>;
  /** Called once the batch is on disk, or with the reason it wrote nothing. */
  done(error: StoreError | null): void;
  /** Told the milliseconds the batch took to judge and apply, for its connection's share of the server. */
  spent?(ms: number): void;
  /**
   * What its writer may still write: the batch, once applied, spends its documents and the bytes by which
   * it grows the stored documents, or is refused and leaves nothing.
   */
  budget?: WriteBudget;
}

/**
 * Bounds on what a batch may leave in the store beyond the rules: checked once the batch is applied, before
 * it is committed, so that a refusal leaves nothing of it.
 */
export interface BatchBounds {
  /** Whether a new document at this path is one the bounds look at. */
  holds(path: string): boolean;
  /** Refuses the batch when the documents it made, of those held, take the store past a bound. */
  check(request: CommitRequest, made: readonly string[]): void;
}

interface GroupResult {
  outcomes: (StoreError | null)[];
  changes: DocumentChange[];
}

/**
 * Whether a document whose stored text as received takes `bytes` is surely within the size limit, so need
 * not be measured value by value. Neither count can pass twice the text: every value's own encoding is at
 * most a few characters longer than the shortest spelling the codec accepts for it (an empty map written
 * without its fields, an integer as a number), and the cloud store's count is smaller than the encoding,
 * path aside.
 */
function withinLimitByText(path: string, bytes: number | undefined): boolean {
  return bytes !== undefined && 2 * bytes + 4 * path.length + 64 <= MAX_DOCUMENT_BYTES;
}

/**
 * Applies batches with the store's write semantics and the access rules, each all or nothing. Batches that
 * arrive together are committed in one transaction, each inside a savepoint of its own, so one sync to disk
 * serves them all; every batch still succeeds or fails alone and gets its own server time.
 */
export class CommitQueue {
  #pending: CommitRequest[] = [];
  #scheduled = false;
  /** Transactions committed and the batches they held, for the backend's own figures. */
  readonly grouping = { transactions: 0, batches: 0 };
  readonly #group: (requests: CommitRequest[]) => GroupResult;

  constructor(
    db: Database.Database,
    private readonly documents: DocumentTable,
    private readonly policy: AccessPolicy,
    private readonly clock: ServerClock,
    private readonly onCommitted: (changes: DocumentChange[]) => void,
    private readonly log: (line: string) => void = () => {},
    /** Whether a listener watches this document, so that its fields before a commit are worth keeping. */
    private readonly watched: (path: string) => boolean = () => true,
    private readonly bounds?: BatchBounds,
  ) {
    const batch = db.transaction((request: CommitRequest) => this.#apply(request));
    this.#group = db.transaction((requests: CommitRequest[]) => {
      const changes = new Map<string, DocumentChange>();
      const outcomes = requests.map((request) => {
        const started = performance.now();
        try {
          for (const change of batch(request)) {
            // Listeners are told the change from the state before the whole group.
            const earlier = changes.get(change.path);
            changes.set(
              change.path,
              earlier
                ? changeOf(
                    change.path,
                    change.text,
                    () => change.data,
                    () => earlier.before,
                  )
                : change,
            );
          }
          return null;
        } catch (e) {
          // Whatever it stored is undone.
          this.documents.forgetWritten();
          return this.#storeError(e);
        } finally {
          request.spent?.(performance.now() - started);
        }
      });
      return { outcomes, changes: [...changes.values()] };
    });
  }

  /** Whether batches wait to be committed. */
  get waiting(): boolean {
    return this.#pending.length > 0;
  }

  /** Queues a batch whose size the caller has checked. */
  submit(request: CommitRequest): void {
    this.#pending.push(request);
    if (!this.#scheduled) {
      this.#scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** Commits everything submitted so far. */
  flush(): void {
    this.#scheduled = false;
    const requests = this.#pending;
    this.#pending = [];
    if (requests.length === 0) return;
    this.grouping.transactions++;
    this.grouping.batches += requests.length;
    let result: GroupResult;
    try {
      result = this.#group(requests);
    } catch (e) {
      this.documents.forgetWritten();
      const error = this.#storeError(e);
      for (const request of requests) request.done(error);
      return;
    }
    const { outcomes, changes } = result;
    // Listeners first: the writer's own connection then sees the new state before the confirmation.
    if (changes.length > 0) this.onCommitted(changes);
    requests.forEach((request, i) => request.done(outcomes[i]!));
  }

  #storeError(e: unknown): StoreError {
    if (e instanceof StoreError) return e;
    this.log(`A commit failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    return internalError();
  }

  #apply(request: CommitRequest): DocumentChange[] {
    const last = new Map<string, number>();
    request.ops.forEach((op, i) => last.set(op.ref.path, i));
    // The bytes of the text as received that each document's last write stores, where it has one.
    const textBytes = new Map<string, number>();
    for (const [path, i] of last) {
      const text = request.texts?.[i];
      if (text !== undefined) textBytes.set(path, Buffer.byteLength(text));
    }
    // Stored texts as they were before the batch, read once; their fields are decoded only when used.
    const storedTexts = new Map<string, string | undefined>();
    const storedText = (path: string): string | undefined => {
      if (!storedTexts.has(path)) storedTexts.set(path, this.documents.getText(path));
      return storedTexts.get(path);
    };
    const decoded = new Map<string, DocData | undefined>();
    const stored = (path: string): DocData | undefined => {
      if (!decoded.has(path)) decoded.set(path, decodeStoredOrEmpty(storedText(path)));
      return decoded.get(path);
    };
    // Another document a rule reads, which the batch does not write: read as stored, a field at a time as
    // the rule asks for them. Only while the batch is judged, before it writes anything.
    const ruleReads = new Map<string, DocData | undefined>();
    const forRules = (path: string, inBatch: (path: string) => DocData | undefined): DocData | undefined => {
      if (last.has(path)) return inBatch(path);
      if (!ruleReads.has(path)) ruleReads.set(path, this.documents.forRules(path));
      return ruleReads.get(path);
    };
    const time = this.clock.next();
    const staged = stageWrites(
      request.ops,
      stored,
      time,
      (check) => {
        const { op, exists, after, read, readAfter } = check;
        const operation: AccessOperation =
          op.kind === 'delete' ? 'delete' : !exists && op.kind === 'set' ? 'create' : 'update';
        const allowed =
          request.trusted === true ||
          this.policy({
            auth: request.auth,
            operation,
            path: op.ref.path,
            get before() {
              return check.before;
            },
            after,
            replace: op.kind === 'set' && !op.merge,
            time,
            read: (...segments) => forRules(new DocRef(segments).path, read),
            readAfter: (...segments) => forRules(new DocRef(segments).path, readAfter),
            proven: (code) => request.proven?.has(code) === true,
            provenCodes: () => request.proven ?? [],
          });
        if (!allowed) throw permissionDenied();
      },
      (path) => withinLimitByText(path, textBytes.get(path)),
      (path) => (storedTexts.has(path) ? storedTexts.get(path) !== undefined : this.documents.has(path)),
    );
    // The bytes stored at a path before the batch, for its writer's budget; read once, as their length alone.
    const bytesBefore = (path: string): number => {
      if (!storedTexts.has(path)) return this.documents.bytesOf(path);
      const text = storedTexts.get(path);
      return text === undefined ? 0 : Buffer.byteLength(text);
    };
    let grown = 0;
    // The documents the batch makes that the bounds look at.
    const made: string[] = [];
    const changes = [...staged].map(([path, staging]) => {
      // Held before the document is written over, for a listener's patch.
      if (this.watched(path)) storedText(path);
      const before = () => (storedTexts.has(path) ? stored(path) : undefined);
      if (request.budget) grown -= bytesBefore(path);
      if (staging === undefined) {
        this.documents.remove(path);
        return changeOf(path, null, () => undefined, before);
      }
      const text = request.texts?.[last.get(path)!] ?? encodeStored(staging());
      // A text as received may spell values longer than the store would (leading spaces are gone, but not
      // every long form is), so it is held to the limit itself.
      const bytes = textBytes.get(path) ?? Buffer.byteLength(text);
      if (bytes > MAX_DOCUMENT_BYTES) {
        throw new StoreError(
          'invalid-argument',
          `Document ${path} would take more than ${MAX_DOCUMENT_BYTES} bytes written out.`,
        );
      }
      grown += bytes;
      if (
        this.bounds?.holds(path) &&
        !(storedTexts.has(path) ? storedTexts.get(path) !== undefined : this.documents.has(path))
      )
        made.push(path);
      this.documents.put(path, text);
      return changeOf(path, text, staging, before);
    });
    if (made.length > 0 && request.trusted !== true) this.bounds!.check(request, made);
    request.budget?.spend(request.ops.length, Math.max(0, grown));
    return changes;
  }
}
