import { StoreError } from '../../src/core';
import { FULL_LIST_REFUSAL } from '../../src/records';
import type { DocumentTable } from '../documents/document-table';
import type { BatchBounds, CommitRequest } from '../documents/commit-queue';

const MIB = 1024 * 1024;
/** A copy of a child in a doctor's own list. */
const LIST_CHILD = /^users\/([^/]+)\/children\/[^/]+$/;

export interface TransferLimits {
  /** Children a doctor's list may hold for a transfer to it to be taken. */
  children: number;
  /** MiB a doctor's list may take for a transfer to it to be taken. */
  mib: number;
}

/**
 * Nobody fills another doctor's list: a batch that puts a child into the list of a doctor other than its
 * writer (a transfer) is refused when that list would then hold more children or take more bytes than the
 * limits, so that a list stays one its doctor's phone opens. What a doctor adds to their own list is held by
 * their own budget.
 */
export class TransferBounds implements BatchBounds {
  constructor(
    private readonly documents: DocumentTable,
    private readonly limits: TransferLimits,
  ) {}

  holds(path: string): boolean {
    return LIST_CHILD.test(path);
  }

  check(request: CommitRequest, made: readonly string[]): void {
    const lists = new Set(made.map((path) => path.slice(0, path.lastIndexOf('/'))));
    for (const list of lists) {
      if (list === `users/${request.auth?.uid}/children`) continue;
      const { count, bytes } = this.documents.collectionSize(list);
      if (count <= this.limits.children && bytes <= this.limits.mib * MIB) continue;
      throw new StoreError(
        'resource-exhausted',
        `${FULL_LIST_REFUSAL}: a list may hold at most ${this.limits.children} children and ${this.limits.mib} MiB for a transfer to it.`,
      );
    }
  }
}
