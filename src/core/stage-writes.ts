import { checkDocumentSize } from './document-size';
import { StoreError } from './errors';
import type { DocData, Timestamp } from './values';
import { applyWrite, type WriteOp } from './writes';

/** A document as it was stored before the batch; undefined when there was none. */
export type StoredRead = (path: string) => DocData | undefined;

/** Whether a document was stored before the batch, without reading its fields. */
export type StoredExists = (path: string) => boolean;

/** One write of a batch, as a backend's access rules see it. */
export interface WriteCheck {
  op: WriteOp;
  /** Whether the document is stored before the batch. */
  exists: boolean;
  /**
   * The document as stored before the batch: earlier writes of the same batch do not count. Read only when
   * a rule asks for it: most decide on whether it exists.
   */
  readonly before: DocData | undefined;
  /**
   * The document as the whole batch leaves it (undefined when deleted or never written), worked out only
   * for a rule that asks for it.
   */
  after: () => DocData | undefined;
  /** Any other document as stored before the batch. */
  read: StoredRead;
  /** Any other document as the whole batch leaves it, likewise worked out only when asked for. */
  readAfter: StoredRead;
}

/** Decides one write before anything is applied; throwing refuses the whole batch. */
export type WriteGuard = (check: WriteCheck) => void;

/**
 * What a batch leaves at each path: the document's fields, worked out the first time they are asked for
 * (a replacing write's often never are); undefined when it is deleted.
 */
export type StagedDocs = Map<string, (() => DocData) | undefined>;

interface Outcome {
  docs: StagedDocs;
  /** The first reason the batch cannot be stored, once every write has been worked out. */
  error: StoreError | undefined;
}

/** Whether a document the batch leaves is known, by a bound on its encoded text, to be within the limit. */
export type WithinLimit = (path: string) => boolean;

function applyAll(
  ops: readonly WriteOp[],
  stored: StoredRead,
  time: Timestamp,
  withinLimit?: WithinLimit,
): Outcome {
  const docs: StagedDocs = new Map();
  let error: StoreError | undefined;
  for (const op of ops) {
    const path = op.ref.path;
    // A delete or a replacing write leaves the same whatever was there: the stored fields are not read.
    if (op.kind === 'delete') {
      docs.set(path, undefined);
      continue;
    }
    if (op.kind === 'set' && !op.merge) {
      let made: DocData | undefined;
      docs.set(path, () => (made ??= applyWrite(undefined, op, time)!));
      continue;
    }
    const before = docs.has(path) ? docs.get(path)?.() : stored(path);
    if (op.kind === 'update' && before === undefined) {
      error ??= new StoreError('not-found', `No document to update: ${path}`);
      continue;
    }
    const after = applyWrite(before, op, time)!;
    docs.set(path, () => after);
  }
  for (const [path, data] of docs) {
    if (error || data === undefined || withinLimit?.(path) === true) continue;
    try {
      checkDocumentSize(path, data());
    } catch (e) {
      error = e as StoreError;
    }
  }
  return { docs, error };
}

/**
 * Works out, without storing anything, the documents a batch leaves behind, by path (undefined for a deleted
 * one). The guard decides every write first, on the store as it was before the batch, so a refused caller
 * hears only the refusal and nothing of the request is applied before it is allowed. The batch then fails
 * whole on an update of a missing document or a document over the size limit, so that a store commits the
 * result all at once or not at all. A document `withinLimit` vouches for is not measured again. The
 * batch is worked out only when a rule asks what it leaves, or once every write is allowed; `exists` tells
 * the guard whether a document is there without reading its fields.
 */
export function stageWrites(
  ops: readonly WriteOp[],
  stored: StoredRead,
  time: Timestamp,
  guard?: WriteGuard,
  withinLimit?: WithinLimit,
  exists: StoredExists = (path) => stored(path) !== undefined,
): StagedDocs {
  const seen = new Map<string, DocData | undefined>();
  const read: StoredRead = (path) => {
    if (!seen.has(path)) seen.set(path, stored(path));
    return seen.get(path);
  };
  let outcome: Outcome | undefined;
  const stage = (): Outcome => (outcome ??= applyAll(ops, read, time, withinLimit));
  const written = new Set(ops.map((op) => op.ref.path));
  // A document the batch does not write is as it was stored: the batch need not be worked out for it.
  const readAfter: StoredRead = (path) => (written.has(path) ? stage().docs.get(path)?.() : read(path));
  if (guard) {
    for (const op of ops) {
      const path = op.ref.path;
      guard({
        op,
        exists: seen.has(path) ? seen.get(path) !== undefined : exists(path),
        get before() {
          return read(path);
        },
        after: () => readAfter(path),
        read,
        readAfter,
      });
    }
  }
  const { docs, error } = stage();
  if (error) throw error;
  return docs;
}
