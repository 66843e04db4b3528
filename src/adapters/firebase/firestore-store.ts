import {
  FieldPath,
  collection as cloudCollection,
  doc as cloudDoc,
  documentId,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy as cloudOrderBy,
  query,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type WriteBatch as CloudBatch,
} from 'firebase/firestore';
import {
  CommittingStore,
  DOCUMENT_ID,
  Snapshot,
  byId,
  checkIdsIn,
  fieldPath,
  type CollectionRef,
  type DocData,
  type DocRef,
  type DocSnapshot,
  type DocumentStore,
  type ListenOrder,
  type StoreError,
  type Unsubscribe,
  type WriteOp,
} from '../../core';
import type { CodeProver } from './code-prover';
import { storeErrorOf } from './firebase-errors';
import { fromCloudData, toCloudData, toCloudValue } from './firestore-values';

/** A field path as the SDK takes it: its segments, so that no segment is read as a path of its own. */
const pathOf = (field: string): FieldPath => new FieldPath(...fieldPath(field));

/** The update's field paths and values, in the SDK's argument order. */
export function updateArguments(fields: DocData): [FieldPath, unknown][] {
  return Object.entries(fields).map(([key, value]) => [pathOf(key), toCloudValue(value)]);
}

function addToBatch(db: Firestore, batch: CloudBatch, op: WriteOp): void {
  const ref = cloudDoc(db, op.ref.path);
  switch (op.kind) {
    case 'delete':
      batch.delete(ref);
      return;
    case 'set':
      batch.set(ref, toCloudData(op.data), { merge: op.merge });
      return;
    case 'update': {
      const [first, ...rest] = updateArguments(op.fields);
      if (first === undefined) batch.update(ref, {});
      else batch.update(ref, first[0], first[1], ...rest.flat());
    }
  }
}

/** Runs an SDK call, its failure made ours. */
async function cloud<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw storeErrorOf(e);
  }
}

/** The parents' copies of children, whose read proves a code. */
const CHILDREN = 'Children';

/**
 * The document store over Cloud Firestore. Writes are checked as every store of ours checks them, then go
 * as one SDK batch, so single writes and batches behave alike. Listeners see this client's own writes at
 * once (the SDK's latency compensation), a server time not yet known as null, as the local backend shows it.
 * With a prover, reading a child's parents' copy proves its code for the parents' phone, as the local
 * backend's read does.
 */
export class FirestoreStore extends CommittingStore implements DocumentStore {
  constructor(
    private readonly db: Firestore,
    private readonly prover?: CodeProver,
  ) {
    super();
  }

  #snapshot(ref: DocRef, snap: DocumentSnapshot<DocumentData>): DocSnapshot {
    const data = snap.data();
    return Snapshot.owning(ref, data === undefined ? undefined : fromCloudData(data));
  }

  #snapshots(collection: CollectionRef, docs: DocumentSnapshot<DocumentData>[]): DocSnapshot[] {
    return docs.map((snap) => this.#snapshot(collection.doc(snap.id), snap));
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    const snap = await cloud(() => getDoc(cloudDoc(this.db, ref.path)));
    const found = this.#snapshot(ref, snap);
    const data = found.data();
    if (this.prover && data !== undefined && ref.parent.path === CHILDREN) {
      await cloud(() => this.prover!.prove(ref.id, data));
    }
    return found;
  }

  async getDocs(collection: CollectionRef): Promise<DocSnapshot[]> {
    const result = await cloud(() => getDocs(cloudCollection(this.db, collection.path)));
    return byId(this.#snapshots(collection, result.docs));
  }

  async getDocsByIds(collection: CollectionRef, ids: string[]): Promise<DocSnapshot[]> {
    checkIdsIn(ids);
    // The cloud's rules judge any query, an ids-in query too, as listing the collection, and the parents'
    // copies of children must never be listable: each document is read by its id, as a get is judged.
    const snaps = await Promise.all([...new Set(ids)].map((id) => this.getDoc(collection.doc(id))));
    return byId(snaps.filter((snap) => snap.exists));
  }

  onCollection(
    collection: CollectionRef,
    orderBy: ListenOrder,
    next: (docs: DocSnapshot[]) => void,
    error?: (e: StoreError) => void,
  ): Unsubscribe {
    // Ordered by a field, the cloud store leaves out documents without it and breaks ties by id.
    const order = orderBy === DOCUMENT_ID ? documentId() : pathOf(orderBy);
    const ordered = query(cloudCollection(this.db, collection.path), cloudOrderBy(order));
    return onSnapshot(
      ordered,
      (result) => next(this.#snapshots(collection, result.docs)),
      (e) => error?.(storeErrorOf(e)),
    );
  }

  onDoc(ref: DocRef, next: (snap: DocSnapshot) => void, error?: (e: StoreError) => void): Unsubscribe {
    const target: DocumentReference = cloudDoc(this.db, ref.path);
    return onSnapshot(
      target,
      (snap) => next(this.#snapshot(ref, snap)),
      (e) => error?.(storeErrorOf(e)),
    );
  }

  protected async commitWrites(ops: WriteOp[]): Promise<void> {
    await cloud(async () => {
      const batch = writeBatch(this.db);
      for (const op of ops) addToBatch(this.db, batch, op);
      await batch.commit();
    });
  }
}
