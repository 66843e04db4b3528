import {
  DOCUMENT_ID,
  Snapshot,
  StoreError,
  Timestamp,
  applyWrite,
  compareStrings,
  compareValues,
  decodeFields,
  defineField,
  fieldPath,
  isDocData,
  readField,
  valuesEqual,
  type CollectionRef,
  type DocData,
  type DocRef,
  type DocSnapshot,
  type DocValue,
  type ListenOrder,
  type WireFields,
  type WriteOp,
} from '../../core';
import { FieldPatch } from './field-patch';
import { WireSnapshot } from './wire-snapshot';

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

  /** A change of the document the server sent last; one with nothing to lay it over is not ours to guess. */
  fromServerPatch(patch: FieldPatch, pending: PendingWrites): void {
    if (this.#server !== undefined) this.fromServer(patch.applyTo(this.#server), pending);
  }

  refresh(pending: PendingWrites): void {
    if (!this.#known) return;
    let local = this.#server;
    for (const { ops, time } of pending)
      for (const op of ops) if (this.touches(op)) local = applyLocally(local, op, time);
    const data = shownData(local);
    if (this.#shown && sameDoc(this.#shown.data, data)) return;
    this.#shown = { data };
    // Made for this delivery and never changed after, so the snapshot keeps it without a copy of its own.
    this.next(Snapshot.owning(this.ref, data));
  }
}

/**
 * A document of a listener's first result as the server sent it. Most are only ordered and shown, so only
 * the ordering field is read until a change, a pending write or a comparison needs the whole document.
 */
class WireDoc {
  #data: DocData | undefined;
  constructor(readonly fields: WireFields) {}

  /** Fails, as an invalid-argument StoreError, on fields the server sent that cannot be read. */
  data(): DocData {
    return (this.#data ??= decodeFields(this.fields));
  }

  /** The value at `field`; null when it cannot be read, so the document is still shown and fails there. */
  order(field: string): DocValue | undefined {
    const top = fieldPath(field)[0]!;
    if (!Object.hasOwn(this.fields, top)) return undefined;
    return unlessUnreadable(() => readField(decodeFields({ [top]: this.fields[top] }), field), null);
  }
}

type ServerDoc = DocData | WireDoc;

/** What `read` gives, or `otherwise` when it meets fields the server sent that cannot be read. */
function unlessUnreadable<T>(read: () => T, otherwise: T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof StoreError) return otherwise;
    throw e;
  }
}

function decoded(doc: ServerDoc): DocData {
  return doc instanceof WireDoc ? doc.data() : doc;
}

function sameServerDoc(a: ServerDoc, b: ServerDoc): boolean {
  // When one of them cannot be read, the newer is shown, to fail where it is read.
  return a === b || unlessUnreadable(() => valuesEqual(decoded(a), decoded(b)), false);
}

interface ShownDoc {
  id: string;
  /** The ordering field's value, with this client's pending times in place (they sort last). */
  order: DocValue;
  data: ServerDoc;
  snap: DocSnapshot;
}

function compareShown(a: ShownDoc, b: ShownDoc): number {
  return compareValues(a.order, b.order) || compareStrings(a.id, b.id);
}

/** Past this many changed documents, sorting the whole result is cheaper than placing each one. */
const PLACE_ONE_BY_ONE = 16;

/**
 * A collection listener's result, kept here and brought up to date from the server's changes. Only the
 * documents that changed (on the server or by a pending write of this client) are looked at again; the
 * others keep their snapshot objects from one delivery to the next.
 */
export class CollectionView extends LiveView {
  /** The server's documents, by id; null until its first result. */
  #server: Map<string, ServerDoc> | null = null;
  readonly #shown = new Map<string, ShownDoc>();
  /** What the listener was last given, in order. */
  #order: ShownDoc[] = [];
  /** Documents the pending writes changed at the last delivery: they may need the server's version back. */
  #local = new Set<string>();
  #delivered = false;
  readonly #refs = new Map<string, DocRef>();

  constructor(
    readonly collection: CollectionRef,
    private readonly orderBy: ListenOrder,
    private readonly next: (docs: DocSnapshot[]) => void,
  ) {
    super();
  }

  touches(op: WriteOp): boolean {
    return op.ref.parent.path === this.collection.path;
  }

  /** The server's whole result, as it came over the wire. */
  fromServer(docs: [string, WireFields][], pending: PendingWrites): void {
    this.#server = new Map(docs.map(([id, fields]) => [id, new WireDoc(fields)]));
    this.#update(null, pending);
  }

  /**
   * Documents the server says changed: the new version, undefined for one that was deleted, or a patch of
   * the version held (one for a document not held has nothing to apply to and is passed over).
   */
  fromServerChanges(changes: [string, DocData | FieldPatch | undefined][], pending: PendingWrites): void {
    const server = this.#server;
    if (server === null) return;
    for (const [id, change] of changes) {
      if (change === undefined) server.delete(id);
      else if (!(change instanceof FieldPatch)) server.set(id, change);
      else {
        const held = server.get(id);
        if (held !== undefined) server.set(id, this.#patched(held, change));
      }
    }
    this.#update(
      changes.map(([id]) => id),
      pending,
    );
  }

  refresh(pending: PendingWrites): void {
    if (this.#server !== null) this.#update([], pending);
  }

  /** Looks again at `changed` (null: at every document) and at what pending writes touch. */
  #update(changed: string[] | null, pending: PendingWrites): void {
    const server = this.#server!;
    const local = new Map<string, [WriteOp, Timestamp][]>();
    for (const { ops, time } of pending) {
      for (const op of ops) {
        if (!this.touches(op)) continue;
        const list = local.get(op.ref.id);
        if (list) list.push([op, time]);
        else local.set(op.ref.id, [[op, time]]);
      }
    }
    const ids = new Set(changed ?? [...server.keys(), ...this.#shown.keys()]);
    for (const id of local.keys()) ids.add(id);
    for (const id of this.#local) ids.add(id);
    this.#local = new Set(local.keys());

    const moved: string[] = [];
    for (const id of ids) {
      const held = server.get(id);
      const writes = local.get(id);
      const data = writes ? this.#withWrites(held, writes) : held;
      const order = data === undefined ? undefined : this.#orderOf(data);
      const before = this.#shown.get(id);
      if (order === undefined) {
        if (before && this.#shown.delete(id)) moved.push(id);
        continue;
      }
      const shown = writes && !(data instanceof WireDoc) ? shownData(data!) : data!;
      if (before && compareValues(before.order, order) === 0 && sameServerDoc(before.data, shown)) continue;
      // Nothing here changes a document once held (a change or a patch makes a new one), so the snapshot
      // shares it instead of copying it.
      const ref = this.#ref(id);
      const snap =
        shown instanceof WireDoc ? new WireSnapshot(ref, shown.fields) : Snapshot.owning(ref, shown);
      this.#shown.set(id, { id, order, data: shown, snap });
      moved.push(id);
    }
    if (moved.length === 0 && this.#delivered) return;
    this.#place(moved);
    this.#delivered = true;
    this.next(this.#order.map((doc) => doc.snap));
  }

  /** A document that cannot be read has nothing to lay a patch over: it stays, to fail where it is read. */
  #patched(held: ServerDoc, patch: FieldPatch): ServerDoc {
    return unlessUnreadable(() => patch.applyTo(decoded(held)), held);
  }

  /** Ordered by id, every document ties here and goes by its id, none left out and none read to place it. */
  #orderOf(doc: ServerDoc): DocValue | undefined {
    const field = this.orderBy;
    if (field === DOCUMENT_ID) return null;
    return doc instanceof WireDoc ? doc.order(field) : readField(doc, field);
  }

  /** A document that cannot be read is shown as the server sent it, to fail where it is read. */
  #withWrites(held: ServerDoc | undefined, writes: [WriteOp, Timestamp][]): ServerDoc | undefined {
    if (held !== undefined && !unlessUnreadable(() => decoded(held), null)) return held;
    let data = held === undefined ? undefined : decoded(held);
    for (const [op, time] of writes) data = applyLocally(data, op, time);
    return data;
  }

  #place(moved: string[]): void {
    if (moved.length > PLACE_ONE_BY_ONE || !this.#delivered) {
      this.#order = [...this.#shown.values()].sort(compareShown);
      return;
    }
    const gone = new Set(moved);
    const order = this.#order.filter((doc) => !gone.has(doc.id));
    for (const id of moved) {
      const doc = this.#shown.get(id);
      if (!doc) continue;
      let low = 0;
      let high = order.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (compareShown(order[mid]!, doc) < 0) low = mid + 1;
        else high = mid;
      }
      order.splice(low, 0, doc);
    }
    this.#order = order;
  }

  #ref(id: string): DocRef {
    let ref = this.#refs.get(id);
    if (!ref) this.#refs.set(id, (ref = this.collection.doc(id)));
    return ref;
  }
}
