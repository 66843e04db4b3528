import {
  Snapshot,
  StoreError,
  Timestamp,
  applyWrite,
  defineField,
  isDocData,
  orderByField,
  valuesEqual,
  type CollectionRef,
  type DocData,
  type DocRef,
  type DocSnapshot,
  type DocValue,
  type WriteOp,
} from '../../core';

/** A write this client has sent and the server has not yet confirmed or refused. */
export interface PendingWrite {
  ops: readonly WriteOp[];
  /** Stands in for the server time the write will get; see `pendingTime`. */
  time: Timestamp;
}

export type PendingWrites = readonly PendingWrite[];

const LATEST_SECONDS = 253_402_300_799;
const pendingTimes = new WeakSet<Timestamp>();

/**
 * A stand-in for a server time not known yet. It sorts after every real time, later writes after earlier
 * ones, as the cloud store orders its own pending writes; the listener is shown null in its place.
 */
export function pendingTime(sequence: number): Timestamp {
  const time = new Timestamp(LATEST_SECONDS - 1_000_000 + (sequence % 1_000_000), 0);
  pendingTimes.add(time);
  return time;
}

function shown(value: DocValue): DocValue {
  if (value instanceof Timestamp) return pendingTimes.has(value) ? null : value;
  if (Array.isArray(value)) return value.map(shown);
  if (isDocData(value)) return shownData(value);
  return value;
}

function shownData(data: DocData): DocData;
function shownData(data: DocData | undefined): DocData | undefined;
function shownData(data: DocData | undefined): DocData | undefined {
  if (data === undefined) return undefined;
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) defineField(out, key, shown(value));
  return out;
}

function applyLocally(data: DocData | undefined, op: WriteOp, time: Timestamp): DocData | undefined {
  try {
    return applyWrite(data, op, time);
  } catch (e) {
    // An update of a document this client does not see: the server will refuse or apply it.
    if (e instanceof StoreError) return data;
    throw e;
  }
}

function sameDoc(a: DocData | undefined, b: DocData | undefined): boolean {
  return a === undefined || b === undefined ? a === b : valuesEqual(a, b);
}

/**
 * What one listener shows: the server's last result with this client's pending writes laid over it. It
 * delivers only when that view changes, so the server's echo of a pending write does not repeat it.
 */
export abstract class LiveView {
  abstract touches(op: WriteOp): boolean;
  abstract refresh(pending: PendingWrites): void;
}

export class DocView extends LiveView {
  #server: DocData | undefined;
  #known = false;
  #shown: { data: DocData | undefined } | null = null;

  constructor(
    readonly ref: DocRef,
    private readonly next: (snap: DocSnapshot) => void,
  ) {
    super();
  }

  touches(op: WriteOp): boolean {
    return op.ref.path === this.ref.path;
  }

  fromServer(data: DocData | undefined, pending: PendingWrites): void {
    this.#server = data;
    this.#known = true;
    this.refresh(pending);
  }

  refresh(pending: PendingWrites): void {
    if (!this.#known) return;
    let local = this.#server;
    for (const { ops, time } of pending)
      for (const op of ops) if (this.touches(op)) local = applyLocally(local, op, time);
    const data = shownData(local);
    if (this.#shown && sameDoc(this.#shown.data, data)) return;
    this.#shown = { data };
    this.next(new Snapshot(this.ref, data));
  }
}

export class CollectionView extends LiveView {
  /** The server's last result, in the server's order. */
  #server: [string, DocData][] | null = null;
  #shown: [string, DocData][] | null = null;
  /** Whether the last delivery had writes of this client laid over it. */
  #shownLocal = false;
  readonly #refs = new Map<string, DocRef>();

  constructor(
    readonly collection: CollectionRef,
    private readonly orderBy: string,
    private readonly next: (docs: DocSnapshot[]) => void,
  ) {
    super();
  }

  touches(op: WriteOp): boolean {
    return op.ref.parent.path === this.collection.path;
  }

  fromServer(docs: [string, DocData][], pending: PendingWrites): void {
    this.#server = docs;
    this.refresh(pending);
  }

  refresh(pending: PendingWrites): void {
    if (this.#server === null) return;
    const local = pending.flatMap(({ ops, time }) =>
      ops.filter((op) => this.touches(op)).map((op): [WriteOp, Timestamp] => [op, time]),
    );
    // Nothing of this client's in the view, now or before: the server's result stands as it came, ordered.
    if (local.length === 0 && !this.#shownLocal) return this.#show(this.#server, false);
    let result = this.#server;
    if (local.length > 0) {
      const docs = new Map(this.#server);
      for (const [op, time] of local) {
        const data = applyLocally(docs.get(op.ref.id), op, time);
        if (data === undefined) docs.delete(op.ref.id);
        else docs.set(op.ref.id, data);
      }
      result = orderByField(
        [...docs].map(([id, data]) => ({ id, data })),
        this.orderBy,
      ).map((d): [string, DocData] => [d.id, shownData(d.data)]);
    }
    const shown = this.#shown;
    if (
      shown &&
      shown.length === result.length &&
      shown.every(([id, data], i) => id === result[i]![0] && valuesEqual(data, result[i]![1]))
    ) {
      this.#shownLocal = local.length > 0;
      return;
    }
    this.#show(result, local.length > 0);
  }

  #show(docs: [string, DocData][], local: boolean): void {
    this.#shown = docs;
    this.#shownLocal = local;
    this.next(docs.map(([id, data]) => new Snapshot(this.#ref(id), data)));
  }

  #ref(id: string): DocRef {
    let ref = this.#refs.get(id);
    if (!ref) this.#refs.set(id, (ref = this.collection.doc(id)));
    return ref;
  }
}
