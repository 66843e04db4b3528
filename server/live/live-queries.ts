import { orderByField, type DocData } from '../../src/core';
import type { DocumentChange } from '../documents/commit-queue';
import { decodeStored, entriesJson, type DocumentTable } from '../documents/document-table';

/** Where a watch's deliveries go: one client connection. */
export interface Subscriber {
  send(frame: string): void;
}

export interface Watch {
  readonly subscriber: Subscriber;
  readonly listenId: number;
  readonly path: string;
  readonly orderBy: string | null;
}

interface CachedDoc {
  id: string;
  data: DocData;
  text: string;
}

/** A watched collection, held decoded in memory while anyone watches it. */
interface CollectionView {
  docs: Map<string, CachedDoc>;
  watches: Set<Watch>;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * Live document and collection queries. After a commit only the watches the changed documents concern are
 * told, each with its whole current result; a collection's result is ordered and encoded once for every
 * watch that orders it the same way.
 */
export class LiveQueries {
  readonly #docWatches = new Map<string, Set<Watch>>();
  readonly #collections = new Map<string, CollectionView>();

  constructor(private readonly documents: DocumentTable) {}

  watchDoc(subscriber: Subscriber, listenId: number, path: string): Watch {
    const watch: Watch = { subscriber, listenId, path, orderBy: null };
    let watches = this.#docWatches.get(path);
    if (!watches) this.#docWatches.set(path, (watches = new Set()));
    watches.add(watch);
    subscriber.send(docFrame(listenId, this.documents.getText(path) ?? null));
    return watch;
  }

  watchCollection(subscriber: Subscriber, listenId: number, path: string, orderBy: string): Watch {
    const watch: Watch = { subscriber, listenId, path, orderBy };
    let view = this.#collections.get(path);
    if (!view) {
      const docs = new Map<string, CachedDoc>();
      for (const { id, text } of this.documents.list(path))
        docs.set(id, { id, text, data: decodeStored(text) });
      view = { docs, watches: new Set() };
      this.#collections.set(path, view);
    }
    view.watches.add(watch);
    subscriber.send(collectionFrame(listenId, ordered(view, orderBy)));
    return watch;
  }

  stop(watch: Watch): void {
    if (watch.orderBy === null) {
      const watches = this.#docWatches.get(watch.path);
      watches?.delete(watch);
      if (watches?.size === 0) this.#docWatches.delete(watch.path);
    } else {
      const view = this.#collections.get(watch.path);
      view?.watches.delete(watch);
      if (view?.watches.size === 0) this.#collections.delete(watch.path);
    }
  }

  changed(changes: DocumentChange[]): void {
    const touched = new Set<CollectionView>();
    for (const change of changes) {
      for (const watch of this.#docWatches.get(change.path) ?? []) {
        watch.subscriber.send(docFrame(watch.listenId, change.text));
      }
      const view = this.#collections.get(parentOf(change.path));
      if (!view) continue;
      const id = change.path.slice(change.path.lastIndexOf('/') + 1);
      if (change.data === undefined || change.text === null) view.docs.delete(id);
      else view.docs.set(id, { id, data: change.data, text: change.text });
      touched.add(view);
    }
    for (const view of touched) {
      const byOrder = new Map<string, Watch[]>();
      for (const watch of view.watches) {
        const group = byOrder.get(watch.orderBy!);
        if (group) group.push(watch);
        else byOrder.set(watch.orderBy!, [watch]);
      }
      for (const [orderBy, watches] of byOrder) {
        const body = entriesJson(ordered(view, orderBy));
        for (const watch of watches) watch.subscriber.send(`{"listen":${watch.listenId},"docs":${body}}`);
      }
    }
  }
}

function ordered(view: CollectionView, orderBy: string): CachedDoc[] {
  return orderByField([...view.docs.values()], orderBy);
}

function docFrame(listenId: number, text: string | null): string {
  return `{"listen":${listenId},"doc":${text ?? 'null'}}`;
}

function collectionFrame(listenId: number, docs: CachedDoc[]): string {
  return `{"listen":${listenId},"docs":${entriesJson(docs)}}`;
}
