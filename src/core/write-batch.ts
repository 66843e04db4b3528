/*
 * Collects set, update and delete calls into one ordered list and passes it to the commit function
 * given at construction. Each write is checked and copied when added, so bad data throws at that
 * call and not at commit. A batch can be committed once.
 */
import { StoreError } from './errors';
import type { DocRef } from './refs';
import { MAX_BATCH_WRITES, type SetOptions, type WriteBatch } from './store';
import type { DocData } from './values';
import { checkedWrite, type WriteOp } from './writes';

/** Refuses a batch larger than the store takes in one commit. */
export function checkBatchSize(count: number): void {
  if (count > MAX_BATCH_WRITES) {
    throw new StoreError(
      'invalid-argument',
      `A batch holds at most ${MAX_BATCH_WRITES} writes, got ${count}.`,
    );
  }
}

/** Gathers writes and hands them, checked and copied, to the store's commit in one piece. */
export class GatheringBatch implements WriteBatch {
  #ops: WriteOp[] = [];
  #committed = false;
  constructor(private readonly commitOps: (ops: WriteOp[]) => Promise<void>) {}

  #add(op: WriteOp): this {
    if (this.#committed)
      throw new StoreError('failed-precondition', 'This batch has been committed already.');
    // A write that fails the check throws before the push, leaving the earlier ones in place.
    this.#ops.push(checkedWrite(op));
    return this;
  }
  set(ref: DocRef, data: DocData, options?: SetOptions): this {
    return this.#add({ kind: 'set', ref, data, merge: options?.merge ?? false });
  }
  update(ref: DocRef, fields: DocData): this {
    return this.#add({ kind: 'update', ref, fields });
  }
  delete(ref: DocRef): this {
    return this.#add({ kind: 'delete', ref });
  }
  async commit(): Promise<void> {
    if (this.#committed)
      throw new StoreError('failed-precondition', 'This batch has been committed already.');
    // Set before the await, so a second commit is refused even while the first is running; a
    // failed commit also leaves the batch spent.
    this.#committed = true;
    // 500 writes pass, 501 are refused before the store is called.
    checkBatchSize(this.#ops.length);
    await this.commitOps(this.#ops);
  }
}
