import { checkDocumentSize } from './document-size';
import { StoreError } from './errors';
import type { DocData, Timestamp } from './values';
import { applyWrite, type WriteOp } from './writes';

/** The store as a batch finds it so far: its own earlier writes, then what is stored. */
export type StagedRead = (path: string) => DocData | undefined;

/**
 * Looks at each write once its outcome is known and before it is taken: a backend's access rules. `after`
 * is undefined for a delete and for an update of a missing document; throwing refuses the whole batch.
 */
export type WriteGuard = (
  op: WriteOp,
  before: DocData | undefined,
  after: DocData | undefined,
  read: StagedRead,
) => void;

/**
 * Works out, in order and without storing anything, the documents a batch leaves behind, by path (undefined
 * for a deleted one). The batch fails whole on an update of a missing document, a document over the size
 * limit or a guard's refusal, so that a store commits the result all at once or not at all.
 */
export function stageWrites(
  ops: readonly WriteOp[],
  stored: (path: string) => DocData | undefined,
  time: Timestamp,
  guard?: WriteGuard,
): Map<string, DocData | undefined> {
  const staged = new Map<string, DocData | undefined>();
  const read: StagedRead = (path) => (staged.has(path) ? staged.get(path) : stored(path));
  for (const op of ops) {
    const path = op.ref.path;
    const before = read(path);
    const missing = op.kind === 'update' && before === undefined;
    const after = missing ? undefined : applyWrite(before, op, time);
    guard?.(op, before, after, read);
    if (missing) throw new StoreError('not-found', `No document to update: ${path}`);
    if (after !== undefined) checkDocumentSize(path, after);
    staged.set(path, after);
  }
  return staged;
}
