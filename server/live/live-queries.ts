import type { DocumentChange } from '../documents/commit-queue';
import type { DocumentTable } from '../documents/document-table';
import { fieldPatch } from './field-patch';
import { PART_BYTES, type Owing } from './result-parts';

/** Where a watch's deliveries go: one client connection, which sends them when it can. */
export interface Subscriber {
  /** `watch` has something new to send: its first result, or what changed since its last frame. */
  wake(watch: Watch): void;
}

/** A change entry's JSON after its id (the document's fields, or null), or the patch it is sent as. */
interface Part {
  json: string;
  patch: { set: string; unset: string } | null;
}

/**
 * What one commit changed in one collection (or in one watched document): each document's change, sent as
 * its changed fields when that is shorter than the document.
 */
class CollectionChanges {
  readonly entries: [id: string, change: DocumentChange][] = [];
  #parts: Part[] | null = null;
  #json: string | null = null;

  get parts(): Part[] {
    return (this.#parts ??= this.entries.map(([, change]) => changePart(change)));
  }

  /** Encoded once, however many watches send it. */
  get json(): string {
    return (this.#json ??= `[${this.entries.map(([id], i) => entryJson(id, this.parts[i]!.json)).join(',')}]`);
  }
}

const entryJson = (id: string, part: string): string => `[${JSON.stringify(id)},${part}]`;

/** A patch (`set, unset`: a change entry of three items) when that is shorter than the whole document. */
function changePart({ before, data, text }: DocumentChange): Part {
  if (text === null || before === undefined || data === undefined)
    return { json: text ?? 'null', patch: null };
  const patch = fieldPatch(before, data);
  const json = `${patch.set},${patch.unset}`;
  return json.length < text.length ? { json, patch } : { json: text, patch: null };
}

/**
 * Commits a watch may hold unsent before it forgets them and sends its whole result instead, so a reader
 * that falls behind costs a flag rather than a growing list.
 */
const MAX_HELD_COMMITS = 32;

/**
 * One listener. It holds what it owes its client until the connection takes it: nothing, its whole result
 * (first, or after falling behind), or the changes of the commits since its last frame. A collection's
 * whole result goes in parts, each read as it is sent; the changes of the commits meanwhile are held and
 * follow the last part (to a document of a part not sent yet, they bring what it already shows).
 */
export class Watch implements Owing {
  #whole = true;
  /** While a whole result goes out in parts: the id of the last document sent. */
  #partAfter: string | null = null;
  /** Too many commits came while parts went out: the whole result again after the last part. */
  #again = false;
  #held: CollectionChanges[] = [];

  constructor(
    readonly subscriber: Subscriber,
    readonly listenId: number,
    readonly path: string,
    readonly kind: 'doc' | 'collection',
    /** Whether its client takes long frames gzipped. */
    readonly zip = false,
  ) {}

  hold(changes: CollectionChanges): void {
    if (this.#whole || this.#again) return;
    if (this.#held.length < MAX_HELD_COMMITS) {
      this.#held.push(changes);
      return;
    }
    this.#held = [];
    if (this.#partAfter === null) this.#whole = true;
    else this.#again = true;
  }

  get owes(): boolean {
    return this.#whole || this.#partAfter !== null || this.#held.length > 0;
  }

  get inParts(): boolean {
    return this.#partAfter !== null;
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
      this.#partAfter = '';
    }
    if (this.#partAfter !== null) {
      const part = documents.listPart(this.path, this.#partAfter, PART_BYTES, `${head},"docs":[`);
      this.#partAfter = part.done ? null : part.last;
      if (part.done && this.#again) [this.#again, this.#whole] = [false, true];
      return part.frame;
    }
    const held = this.#held;
    if (held.length === 0) return null;
    this.#held = [];
    if (this.kind === 'doc') return this.#docChange(head, held, documents);
    if (held.length === 1) return `${head},"changes":${held[0]!.json}}`;
    return `${head},"changes":${mergedJson(held)}}`;
  }

  /** One commit's change as a patch when that is shorter; after several, the document as it is now. */
  #docChange(head: string, held: CollectionChanges[], documents: DocumentTable): string {
    const patch = held.length === 1 ? held[0]!.parts[0]!.patch : null;
    if (patch !== null) return `${head},"patch":${patch.set},"unset":${patch.unset}}`;
    return `${head},"doc":${documents.getText(this.path) ?? 'null'}}`;
  }
}

/**
 * The changes of several commits as one: a document changed once keeps its entry as sent, one changed
 * more often goes whole, as the last commit left it (a patch would be from a version the client lacks).
 */
function mergedJson(held: CollectionChanges[]): string {
  const merged = new Map<string, { part: string; times: number; change: DocumentChange }>();
  for (const changes of held) {
    changes.entries.forEach(([id, change], i) => {
      const times = (merged.get(id)?.times ?? 0) + 1;
      merged.set(id, { part: times === 1 ? changes.parts[i]!.json : '', times, change });
    });
  }
  const entries = [...merged].map(([id, { part, times, change }]) =>
    entryJson(id, times === 1 ? part : (change.text ?? 'null')),
  );
  return `[${entries.join(',')}]`;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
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

  watchDoc(subscriber: Subscriber, listenId: number, path: string, zip = false): Watch {
    return this.#add(this.#docWatches, new Watch(subscriber, listenId, path, 'doc', zip));
  }

  watchCollection(subscriber: Subscriber, listenId: number, path: string, zip = false): Watch {
    return this.#add(this.#collectionWatches, new Watch(subscriber, listenId, path, 'collection', zip));
  }

  stop(watch: Watch): void {
    const watches = watch.kind === 'doc' ? this.#docWatches : this.#collectionWatches;
    const set = watches.get(watch.path);
    set?.delete(watch);
    if (set?.size === 0) watches.delete(watch.path);
  }

  /** Whether a listener watches the document at `path`, itself or in its collection. */
  watches(path: string): boolean {
    return this.#docWatches.has(path) || this.#collectionWatches.has(parentOf(path));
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
      const parent = parentOf(change.path);
      const id = change.path.slice(parent.length + 1);
      const docWatches = this.#docWatches.get(change.path);
      if (docWatches) {
        const alone = new CollectionChanges();
        alone.entries.push([id, change]);
        for (const watch of docWatches) {
          watch.hold(alone);
          watch.subscriber.wake(watch);
        }
      }
      if (!this.#collectionWatches.has(parent)) continue;
      let collection = byCollection.get(parent);
      if (!collection) byCollection.set(parent, (collection = new CollectionChanges()));
      collection.entries.push([id, change]);
    }
    for (const [path, collection] of byCollection) {
      for (const watch of this.#collectionWatches.get(path)!) {
        watch.hold(collection);
        watch.subscriber.wake(watch);
      }
    }
  }
}
