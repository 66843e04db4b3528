import { invalidArgument } from './errors';

/** The cloud store's limit on one id, in UTF-8 bytes. */
const MAX_ID_BYTES = 1500;

/**
 * Checks one path segment as the cloud store does. Ids come from people's names and phone numbers, so a
 * "/" is refused rather than read as a deeper path.
 */
export function checkId(id: unknown, what = 'id'): asserts id is string {
  if (typeof id !== 'string') throw invalidArgument(`A document or collection ${what} must be text.`);
  if (id === '') throw invalidArgument(`A document or collection ${what} must not be empty.`);
  if (id.includes('/')) throw invalidArgument(`The ${what} "${id}" must not contain "/".`);
  if (id === '.' || id === '..') throw invalidArgument(`The ${what} "${id}" is not allowed.`);
  if (/^__.*__$/s.test(id)) throw invalidArgument(`The ${what} "${id}" is reserved (of the form __…__).`);
  // A character takes at most three bytes (a pair of surrogates four), so a short id is not encoded to count.
  if (id.length * 3 > MAX_ID_BYTES && new TextEncoder().encode(id).length > MAX_ID_BYTES) {
    throw invalidArgument(`The ${what} "${id.slice(0, 40)}…" is longer than ${MAX_ID_BYTES} bytes.`);
  }
}

function checkSegments(segments: readonly unknown[], wantDocument: boolean): string[] {
  if (segments.length === 0) throw invalidArgument('A path needs at least one segment.');
  segments.forEach((segment, i) => checkId(segment, i % 2 === 0 ? 'collection id' : 'document id'));
  const isDocument = segments.length % 2 === 0;
  if (isDocument !== wantDocument) {
    const path = segments.join('/');
    throw invalidArgument(
      wantDocument
        ? `"${path}" names a collection, not a document: a document path has an even number of segments.`
        : `"${path}" names a document, not a collection: a collection path has an odd number of segments.`,
    );
  }
  return segments as string[];
}

export class DocRef {
  readonly segments: readonly string[];
  constructor(segments: readonly string[]) {
    this.segments = Object.freeze([...checkSegments(segments, true)]);
  }
  get id(): string {
    return this.segments[this.segments.length - 1]!;
  }
  get path(): string {
    return this.segments.join('/');
  }
  get parent(): CollectionRef {
    return new CollectionRef(this.segments.slice(0, -1));
  }
  collection(...segments: string[]): CollectionRef {
    return new CollectionRef([...this.segments, ...segments]);
  }
  isEqual(other: DocRef): boolean {
    return this.path === other.path;
  }
}

export class CollectionRef {
  readonly segments: readonly string[];
  constructor(segments: readonly string[]) {
    this.segments = Object.freeze([...checkSegments(segments, false)]);
  }
  get id(): string {
    return this.segments[this.segments.length - 1]!;
  }
  get path(): string {
    return this.segments.join('/');
  }
  /** The document this collection hangs under; null for a top-level collection. */
  get parent(): DocRef | null {
    return this.segments.length === 1 ? null : new DocRef(this.segments.slice(0, -1));
  }
  doc(id: string): DocRef {
    return new DocRef([...this.segments, id]);
  }
  isEqual(other: CollectionRef): boolean {
    return this.path === other.path;
  }
}

/** Splits a stored path back into a reference; the inverse of `ref.path`. */
export function docRefFromPath(path: string): DocRef {
  if (typeof path !== 'string') throw invalidArgument('A path must be text.');
  return new DocRef(path.split('/'));
}

export function collectionRefFromPath(path: string): CollectionRef {
  if (typeof path !== 'string') throw invalidArgument('A path must be text.');
  return new CollectionRef(path.split('/'));
}
