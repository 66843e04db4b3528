/*
 * Keeps documents in a map from full path to data and serves reads, writes and listeners from it.
 * Writes arrive through the base class at `commitWrites`, which stages them, applies the result
 * and marks the affected listeners. A marked listener reads the map afresh when its microtask
 * runs, so it sees the state at delivery. A fault injector, when set, is consulted before each of
 * these operations.
 */
import { CommittingStore } from './committing-store';
import { StoreError } from './errors';
import { byId, listenOrdered } from './query';
import { checkId, type CollectionRef, type DocRef } from './refs';
import { Snapshot } from './snapshot';
import {
  MAX_IDS_IN,
  type DocSnapshot,
  type DocumentStore,
  type ListenOrder,
  type Unsubscribe,
} from './store';
import { Timestamp, type DocData } from './values';
import { stageWrites } from './stage-writes';
import type { WriteOp } from './writes';

export type StoreOperation = 'get' | 'list' | 'write' | 'listen';

/** Lets a test make chosen operations fail, to exercise the callers' failure paths. */
export type FaultInjector = (operation: StoreOperation, path: string) => StoreError | undefined;

export interface MemoryStoreOptions {
  /** The store's clock for server times; real time by default. */
  now?: () => Timestamp;
}

/**
 * `scheduled` is true while a delivery is queued, and `active` turns false for good once the
 * listener is unsubscribed or has failed.
 */
interface Listener {
  path: string;
  kind: 'doc' | 'collection';
  deliver: () => void;
  scheduled: boolean;
  active: boolean;
}

/**
 * The document store in memory: the double every unit test uses, with the cloud store's semantics. Listeners
 * are told in a microtask, as a real store tells them asynchronously.
 */
export class MemoryStore extends CommittingStore implements DocumentStore {
  readonly #docs = new Map<string, DocData>();
  readonly #listeners = new Set<Listener>();
  readonly #now: () => Timestamp;
  #fault: FaultInjector | null = null;

  constructor(options: MemoryStoreOptions = {}) {
    super();
    this.#now = options.now ?? (() => Timestamp.now());
  }

  setFault(fault: FaultInjector | null): void {
    this.#fault = fault;
  }

  /**
   * Throws synchronously: in the async methods that becomes a rejected promise, and in a listener
   * it ends up at the error callback.
   */
  #check(operation: StoreOperation, path: string): void {
    const fault = this.#fault?.(operation, path);
    if (fault) throw fault;
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    this.#check('get', ref.path);
    return new Snapshot(ref, this.#docs.get(ref.path));
  }

  /**
   * Direct children only, in the map's insertion order, so callers sort. For "users", "users/a"
   * matches, while "users/a/notes/n1" leaves "a/notes/n1", whose slash rules it out; the prefix's
   * own slash keeps out "users2/x".
   */
  #children(collection: CollectionRef): { id: string; ref: DocRef; data: DocData }[] {
    const prefix = `${collection.path}/`;
    const found: { id: string; ref: DocRef; data: DocData }[] = [];
    for (const [path, data] of this.#docs) {
      if (path.startsWith(prefix) && !path.slice(prefix.length).includes('/')) {
        const ref = collection.doc(path.slice(prefix.length));
        found.push({ id: ref.id, ref, data });
      }
    }
    return found;
  }

  async getDocs(collection: CollectionRef): Promise<DocSnapshot[]> {
    this.#check('list', collection.path);
    return byId(this.#children(collection)).map((d) => new Snapshot(d.ref, d.data));
  }

  async getDocsByIds(collection: CollectionRef, ids: string[]): Promise<DocSnapshot[]> {
    checkIdsIn(ids);
    this.#check('list', collection.path);
    // Repeated ids yield one snapshot, and ids without a document are left out of the result.
    const unique = [...new Set(ids)].map((id) => collection.doc(id));
    const found = unique.flatMap((ref) => {
      const data = this.#docs.get(ref.path);
      return data === undefined ? [] : [{ id: ref.id, ref, data }];
    });
    return byId(found).map((d) => new Snapshot(d.ref, d.data));
  }

  #listen(
    path: string,
    kind: Listener['kind'],
    read: () => void,
    error?: (e: StoreError) => void,
  ): Unsubscribe {
    const listener: Listener = {
      path,
      kind,
      scheduled: false,
      active: true,
      deliver: () => {
        // Cleared before reading, so that a write made while the callback runs can queue another
        // delivery.
        listener.scheduled = false;
        // An unsubscribe may come after the microtask was queued, and the queue cannot be taken
        // back.
        if (!listener.active) return;
        try {
          this.#check('listen', path);
          read();
        } catch (e) {
          // Any failure ends the listener, including one thrown by the caller's own callback,
          // since `read` calls it. Only a `StoreError` goes to `error`; others escape the
          // microtask.
          listener.active = false;
          this.#listeners.delete(listener);
          if (e instanceof StoreError) error?.(e);
          else throw e;
        }
      },
    };
    this.#listeners.add(listener);
    this.#schedule(listener);
    return () => {
      listener.active = false;
      this.#listeners.delete(listener);
    };
  }

  #schedule(listener: Listener): void {
    // Commits made before the microtask runs share one delivery, which shows their combined
    // result.
    if (listener.scheduled) return;
    listener.scheduled = true;
    queueMicrotask(listener.deliver);
  }

  onCollection(
    collection: CollectionRef,
    orderBy: ListenOrder,
    next: (docs: DocSnapshot[]) => void,
    error?: (e: StoreError) => void,
  ): Unsubscribe {
    return this.#listen(
      collection.path,
      'collection',
      () => next(listenOrdered(this.#children(collection), orderBy).map((d) => new Snapshot(d.ref, d.data))),
      error,
    );
  }

  onDoc(ref: DocRef, next: (snap: DocSnapshot) => void, error?: (e: StoreError) => void): Unsubscribe {
    return this.#listen(ref.path, 'doc', () => next(new Snapshot(ref, this.#docs.get(ref.path))), error);
  }

  /** Applies the writes in order to a staging copy, so a failing one leaves the store untouched. */
  protected async commitWrites(ops: WriteOp[]): Promise<void> {
    // Every write is checked before staging, so a fault on the last one still leaves the map
    // unchanged.
    for (const op of ops) this.#check('write', op.ref.path);
    // The clock is read once per commit, so one time is passed for the whole batch.
    const staged = stageWrites(ops, (path) => this.#docs.get(path), this.#now());
    for (const [path, data] of staged) {
      // A staged undefined stands for a deletion; otherwise the entry is a function that gives the
      // data to keep.
      if (data === undefined) this.#docs.delete(path);
      else this.#docs.set(path, data());
    }
    this.#notify([...staged.keys()]);
  }

  #notify(paths: string[]): void {
    // Cutting at the last slash gives a document's collection: a write to "users/a/notes/n1" wakes
    // listeners on "users/a/notes", not on "users".
    const parents = new Set(paths.map((p) => p.slice(0, p.lastIndexOf('/'))));
    const changed = new Set(paths);
    for (const listener of this.#listeners) {
      const hit = listener.kind === 'doc' ? changed.has(listener.path) : parents.has(listener.path);
      if (hit) this.#schedule(listener);
    }
  }
}

export function checkIdsIn(ids: string[]): void {
  if (!Array.isArray(ids) || ids.length === 0) {
    throw new StoreError('invalid-argument', 'An ids-in query needs at least one id.');
  }
  // Counts the ids as given: `getDocsByIds` drops duplicates only afterwards, so repeats use up
  // the limit too.
  if (ids.length > MAX_IDS_IN) {
    throw new StoreError(
      'invalid-argument',
      `An ids-in query takes at most ${MAX_IDS_IN} ids, got ${ids.length}.`,
    );
  }
  ids.forEach((id) => checkId(id, 'document id'));
}
