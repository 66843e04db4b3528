import type { CollectionRef, DocRef } from './refs';
import type { StoreError } from './errors';
import type { DocData, DocValue } from './values';

export type Unsubscribe = () => void;

export interface SetOptions {
  /** Write only the given fields (nested maps merged too) and create the document when it is missing. */
  merge?: boolean;
}

export interface DocSnapshot {
  readonly id: string;
  readonly ref: DocRef;
  readonly exists: boolean;
  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocData | undefined;
  /** One field by name (dots walk into maps); a StoreError when the field is absent. */
  get(field: string): DocValue;
}

export interface WriteBatch {
  set(ref: DocRef, data: DocData, options?: SetOptions): WriteBatch;
  update(ref: DocRef, fields: DocData): WriteBatch;
  delete(ref: DocRef): WriteBatch;
  /** All writes or none. */
  commit(): Promise<void>;
}

/**
 * Orders a collection listener by document id, as the cloud store's `documentId()` does: every document of
 * the collection, whatever fields it holds.
 */
export const DOCUMENT_ID: unique symbol = Symbol('document id');

/** What a collection listener is ordered by: a field path, or `DOCUMENT_ID`. */
export type ListenOrder = string | typeof DOCUMENT_ID;

export interface DocumentStore {
  doc(...segments: string[]): DocRef;
  collection(...segments: string[]): CollectionRef;
  getDoc(ref: DocRef): Promise<DocSnapshot>;
  setDoc(ref: DocRef, data: DocData, options?: SetOptions): Promise<void>;
  /** Fails with StoreError 'not-found' when the document is missing. */
  updateDoc(ref: DocRef, fields: DocData): Promise<void>;
  /** Deleting a missing document succeeds. */
  deleteDoc(ref: DocRef): Promise<void>;
  addDoc(collection: CollectionRef, data: DocData): Promise<DocRef>;
  /** Every document of the collection, ascending by id. */
  getDocs(collection: CollectionRef): Promise<DocSnapshot[]>;
  /** The existing documents among at most 10 ids, ascending by id. */
  getDocsByIds(collection: CollectionRef, ids: string[]): Promise<DocSnapshot[]>;
  /**
   * The documents that have the field `orderBy`, ascending by it (then by id), or with `DOCUMENT_ID` every
   * document ascending by id: delivered whole at once and again after every change, until unsubscribed.
   */
  onCollection(
    collection: CollectionRef,
    orderBy: ListenOrder,
    next: (docs: DocSnapshot[]) => void,
    error?: (e: StoreError) => void,
  ): Unsubscribe;
  onDoc(ref: DocRef, next: (snap: DocSnapshot) => void, error?: (e: StoreError) => void): Unsubscribe;
  batch(): WriteBatch;
}

/** The cloud store's ids-in query limit. */
export const MAX_IDS_IN = 10;
/** The cloud store's limit on writes in one batch. */
export const MAX_BATCH_WRITES = 500;
