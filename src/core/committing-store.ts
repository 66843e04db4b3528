import { autoId } from './auto-id';
import { CollectionRef, DocRef } from './refs';
import type { SetOptions, WriteBatch } from './store';
import type { DocData } from './values';
import { GatheringBatch } from './write-batch';
import { checkedWrite, type WriteOp } from './writes';

/**
 * The write half of a document store, on one commit operation: every single write is a batch of one, so all
 * writes take the same road and behave alike.
 */
export abstract class CommittingStore {
  /** Applies the checked writes all together or not at all. */
  protected abstract commitWrites(ops: WriteOp[]): Promise<void>;

  doc(...segments: string[]): DocRef {
    return new DocRef(segments);
  }

  collection(...segments: string[]): CollectionRef {
    return new CollectionRef(segments);
  }

  async setDoc(ref: DocRef, data: DocData, options?: SetOptions): Promise<void> {
    await this.commitWrites([checkedWrite({ kind: 'set', ref, data, merge: options?.merge ?? false })]);
  }

  async updateDoc(ref: DocRef, fields: DocData): Promise<void> {
    await this.commitWrites([checkedWrite({ kind: 'update', ref, fields })]);
  }

  async deleteDoc(ref: DocRef): Promise<void> {
    await this.commitWrites([{ kind: 'delete', ref }]);
  }

  async addDoc(collection: CollectionRef, data: DocData): Promise<DocRef> {
    const ref = collection.doc(autoId());
    await this.setDoc(ref, data);
    return ref;
  }

  batch(): WriteBatch {
    return new GatheringBatch((ops) => this.commitWrites(ops));
  }
}
