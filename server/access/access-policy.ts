import { StoreError, type DocData, type Timestamp } from '../../src/core';

/** What a request does to the document (or, for `list`, the collection) at its path. */
export type AccessOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface AccessAuth {
  uid: string;
  emailVerified: boolean;
}

export interface AccessRequest {
  /** The signed-in account; null for a parent or anyone else without an account. */
  auth: AccessAuth | null;
  operation: AccessOperation;
  /** The document's path; for `list`, the collection's. */
  path: string;
  /**
   * The document as stored before the request (for a write: before its whole batch); a write's is read from
   * the store only when a rule asks for it.
   */
  readonly before?: DocData;
  /**
   * The document as the write's batch leaves it. Only rules that need the outcome ask for it: everything
   * else is decided on the request and the stored state alone.
   */
  after?: () => DocData | undefined;
  /** An update that replaces the whole document rather than changing fields. */
  replace: boolean;
  /** A write's server time: what a server-time field of its batch stores. Absent for a read. */
  time?: Timestamp;
  /** Another document, as stored before the request (for a write: before its whole batch). */
  read: (...segments: string[]) => DocData | undefined;
  /** Another document as the write's batch leaves it; for a read, as stored. */
  readAfter: (...segments: string[]) => DocData | undefined;
  /** Whether the connection has proven it knows this child's access code (the read parents sign in with). */
  proven: (code: string) => boolean;
  /** Every child's code the connection has proven, for a rule that must find one that fits. */
  provenCodes: () => Iterable<string>;
}

/** Decides one request; anything it does not allow is refused. */
export interface AccessPolicy {
  (request: AccessRequest): boolean;
  /**
   * Whether a refused read of this document answers as a missing document would: documents kept under a
   * child's code, so that a stranger cannot tell a real code from a guess by the answer.
   */
  readsLookMissing?: (path: string) => boolean;
}

/**
 * The refusal of any request. It never names the operation: a write is a create or an update depending on
 * whether the document exists, and a stranger must not learn that from the answer.
 */
export function permissionDenied(): StoreError {
  return new StoreError('permission-denied', 'Missing or insufficient permissions.');
}
