/*
 * Reads, listens and commits over one socket link, and keeps a list of writes the server has not
 * answered yet. Server frames go to a view per listener together with that list, so a view can lay
 * local writes over what the server sent. A commit adds its entry, refreshes the views it touches,
 * sends the request, then removes the entry and refreshes them again. Single reads go straight to
 * the server and take no account of pending writes.
 */
import type { CollectionRef, DocRef } from '../../core';
import {
  CommittingStore,
  DOCUMENT_ID,
  Snapshot,
  StoreError,
  checkIdsIn,
  decodeFields,
  encodeWrite,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type ListenOrder,
  type Unsubscribe,
  type WireChange,
  type WireEntry,
  type WireFields,
  type WriteOp,
} from '../../core';
import { FieldPatch } from './field-patch';
import { CollectionView, DocView, pendingTime, type LiveView, type PendingWrite } from './live-view';
import type { SocketLink } from './socket-link';
import { WireSnapshot } from './wire-snapshot';

function unexpected(): StoreError {
  return new StoreError('internal', 'The Tavlo server sent an answer this client does not understand.');
}

/**
 * Null on the wire stands for a document that does not exist, and becomes undefined here.
 */
function decodeDoc(fields: WireFields | null): DocData | undefined {
  return fields === null ? undefined : decodeFields(fields);
}

/**
 * The length tells the two forms apart: two items are an id with the whole document, or null for
 * none; three are an id, the fields to set and the fields to unset.
 */
function decodeChange(change: WireChange): [string, DocData | FieldPatch | undefined] {
  if (change.length === 2) return [change[0], decodeDoc(change[1])];
  return [change[0], new FieldPatch(decodeFields(change[1]), change[2])];
}

/** The document store over the backend's WebSocket, with this client's own writes shown at once. */
export class RemoteStore extends CommittingStore implements DocumentStore {
  /**
   * In the order the commits were made; every view is handed this same array.
   */
  readonly #pending: PendingWrite[] = [];
  #sequence = 0;
  readonly #views = new Set<LiveView>();

  constructor(private readonly link: SocketLink) {
    super();
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    const answer = await this.link.request({ op: 'get', path: ref.path, gzip: true });
    if (!('doc' in answer)) throw unexpected();
    return Snapshot.owning(ref, decodeDoc(answer.doc));
  }

  #entries(collection: CollectionRef, entries: WireEntry[]): DocSnapshot[] {
    // Fields stay encoded until they are read, unlike getDoc, which decodes at once, so a bad
    // field fails at the reader and not here.
    return entries.map(([id, fields]) => new WireSnapshot(collection.doc(id), fields));
  }

  async getDocs(collection: CollectionRef): Promise<DocSnapshot[]> {
    const answer = await this.link.request({ op: 'list', path: collection.path, gzip: true });
    if (!('docs' in answer)) throw unexpected();
    return this.#entries(collection, answer.docs);
  }

  async getDocsByIds(collection: CollectionRef, ids: string[]): Promise<DocSnapshot[]> {
    // Checked before anything is sent, so a refused list costs no request.
    checkIdsIn(ids);
    const answer = await this.link.request({ op: 'getByIds', path: collection.path, ids, gzip: true });
    if (!('docs' in answer)) throw unexpected();
    return this.#entries(collection, answer.docs);
  }

  onCollection(
    collection: CollectionRef,
    orderBy: ListenOrder,
    next: (docs: DocSnapshot[]) => void,
    error?: (e: StoreError) => void,
  ): Unsubscribe {
    const view = new CollectionView(collection, orderBy, next);
    return this.#listen(
      view,
      {
        op: 'listenCollection',
        path: collection.path,
        ...(orderBy === DOCUMENT_ID ? {} : { orderBy }),
        gzip: true,
      },
      (frame) => {
        if ('docs' in frame) {
          view.fromServer(frame.docs, this.#pending);
        } else if ('changes' in frame) {
          view.fromServerChanges(frame.changes.map(decodeChange), this.#pending);
        }
      },
      error,
    );
  }

  onDoc(ref: DocRef, next: (snap: DocSnapshot) => void, error?: (e: StoreError) => void): Unsubscribe {
    const view = new DocView(ref, next);
    return this.#listen(
      view,
      { op: 'listenDoc', path: ref.path, gzip: true },
      (frame) => {
        if ('doc' in frame) view.fromServer(decodeDoc(frame.doc), this.#pending);
        else if ('patch' in frame)
          view.fromServerPatch(new FieldPatch(decodeFields(frame.patch), frame.unset), this.#pending);
      },
      error,
    );
  }

  #listen(
    view: LiveView,
    frame: Parameters<SocketLink['listen']>[0],
    deliver: Parameters<SocketLink['listen']>[1],
    error?: (e: StoreError) => void,
  ): Unsubscribe {
    // Registered before the server's first result, so a commit made meanwhile can already refresh
    // this view.
    this.#views.add(view);
    // By the time this runs the link has dropped the listener itself, so only the view is left to
    // remove.
    const stop = this.link.listen(frame, deliver, (e) => {
      this.#views.delete(view);
      error?.(e);
    });
    return () => {
      this.#views.delete(view);
      stop();
    };
  }

  /** Shows the writes in this client's listeners at once, then sends them; the server's answer settles them. */
  protected async commitWrites(ops: WriteOp[]): Promise<void> {
    // Encoded before anything is shown: if a write cannot be encoded, the error leaves the pending
    // list and the views as they were.
    const writes = ops.map(encodeWrite);
    // Offline the write fails at once; showing it first would only make it flicker.
    if (!this.link.connected) {
      // Before the very first connection this waits for it instead of failing, and the write stays
      // unshown until then.
      await this.link.request({ op: 'commit', writes });
      return;
    }
    const pending: PendingWrite = { ops, time: pendingTime(this.#sequence++) };
    this.#pending.push(pending);
    this.#refresh(ops);
    try {
      await this.link.request({ op: 'commit', writes });
    } finally {
      // Found by identity, since commits may be answered out of order: with A and B pending and B
      // answered first, index 1 goes and A stays.
      this.#pending.splice(this.#pending.indexOf(pending), 1);
      // Runs after a refusal too, so the views drop the refused write while the error goes on to
      // the caller.
      this.#refresh(ops);
    }
  }

  #refresh(ops: readonly WriteOp[]): void {
    // Copied first, because a refresh may lead a listener to unsubscribe, which changes the set.
    for (const view of [...this.#views]) {
      if (ops.some((op) => view.touches(op))) view.refresh(this.#pending);
    }
  }
}
