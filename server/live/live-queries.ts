import type { DocumentChange } from '../documents/commit-queue';
import type { DocumentTable } from '../documents/document-table';

/** Where a watch's deliveries go: one client connection, which sends them when it can. */
export interface Subscriber {
  /** `watch` has something new to send: its first result, or what changed since its last frame. */
  wake(watch: Watch): void;
}

/** What one commit changed in one collection: each document's new stored text, or null when it left. */
class CollectionChanges {
  readonly entries: [id: string, text: string | null][] = [];
  #json: string | null = null;

  /** Encoded once, however many watches send it. */
  get json(): string {
    return (this.#json ??= changesJson(this.entries));
  }
}

/**
 * Commits a watch may hold unsent before it forgets them and sends its whole result instead, so a reader
 * that falls behind costs a flag rather than a growing list.
 */
const MAX_HELD_COMMITS = 32;

/**
 * One listener. It holds what it owes its client until the connection takes it: nothing, its whole result
 * (first, or after falling behind), or the changes of the commits since its last frame.
 */
export class Watch {
  #whole = true;
  #held: CollectionChanges[] = [];

  constructor(
    readonly subscriber: Subscriber,
    readonly listenId: number,
    readonly path: string,
    readonly kind: 'doc' | 'collection',
  ) {}

  hold(changes: CollectionChanges | null): void {
    if (this.#whole) return;
    if (changes === null || this.#held.length >= MAX_HELD_COMMITS) {
      this.#whole = true;
      this.#held = [];
    } else this.#held.push(changes);
  }

  /**
   * The frame that brings the client up to date (JSON text, or as UTF-8 for a whole collection), and
   * forgets what it held; null when nothing is owed.
   */
  take(documents: DocumentTable): string | Buffer | null {
    const head = `{"listen":${this.listenId}`;
    if (this.#whole) {
      this.#whole = false;
      this.#held = [];
      if (this.kind === 'doc') return `${head},"doc":${documents.getText(this.path) ?? 'null'}}`;
      return documents.listAnswer(this.path, `${head},"docs":[`, ']}');
    }
    const held = this.#held;
    if (held.length === 0) return null;
    this.#held = [];
    if (held.length === 1) return `${head},"changes":${held[0]!.json}}`;
    const merged = new Map<string, string | null>();
    for (const changes of held) for (const [id, text] of changes.entries) merged.set(id, text);
    return `${head},"changes":${changesJson([...merged])}}`;
  }
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function changesJson(entries: readonly [string, string | null][]): string {
  return `[${entries.map(([id, text]) => `[${JSON.stringify(id)},${text ?? 'null'}]`).join(',')}]`;
}

/**
 * Live document and collection queries. A watch's first frame is its whole result, read from the store when
 * the connection sends it; after a commit each watch of a changed collection owes the changed documents
 * only, encoded once for all of them, and the client keeps the result and orders it. Nothing of a
 * collection is held in memory here: what is owed is read from the store or shared with the commit.
 */
export class LiveQueries {
  readonly #docWatches = new Map<string, Set<Watch>>();
  readonly #collectionWatches = new Map<string, Set<Watch>>();

  #add(watches: Map<string, Set<Watch>>, watch: Watch): Watch {
    let set = watches.get(watch.path);
    if (!set) watches.set(watch.path, (set = new Set()));
    set.add(watch);
    watch.subscriber.wake(watch);
    return watch;
  }

  watchDoc(subscriber: Subscriber, listenId: number, path: string): Watch {
    return this.#add(this.#docWatches, new Watch(subscriber, listenId, path, 'doc'));
  }

  watchCollection(subscriber: Subscriber, listenId: number, path: string): Watch {
    return this.#add(this.#collectionWatches, new Watch(subscriber, listenId, path, 'collection'));
  }

  stop(watch: Watch): void {
    const watches = watch.kind === 'doc' ? this.#docWatches : this.#collectionWatches;
    const set = watches.get(watch.path);
    set?.delete(watch);
    if (set?.size === 0) watches.delete(watch.path);
  }

  /** Open watches, for the backend's own figures. */
  get size(): number {
    let count = 0;
    for (const set of this.#docWatches.values()) count += set.size;
    for (const set of this.#collectionWatches.values()) count += set.size;
    return count;
  }

  changed(changes: DocumentChange[]): void {
    const byCollection = new Map<string, CollectionChanges>();
    for (const change of changes) {
      for (const watch of this.#docWatches.get(change.path) ?? []) {
        watch.hold(null);
        watch.subscriber.wake(watch);
      }
      const parent = parentOf(change.path);
      if (!this.#collectionWatches.has(parent)) continue;
      let collection = byCollection.get(parent);
      if (!collection) byCollection.set(parent, (collection = new CollectionChanges()));
      collection.entries.push([change.path.slice(parent.length + 1), change.text]);
    }
    for (const [path, collection] of byCollection) {
      for (const watch of this.#collectionWatches.get(path)!) {
        watch.hold(collection);
        watch.subscriber.wake(watch);
      }
    }
  }
}
