import { StoreError, type DocData } from '../../src/core';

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
  /** The document as stored before the request (for a write: before its whole batch). */
  before?: DocData;
  /**
   * The document as the write's batch leaves it. Only rules that need the outcome ask for it: everything
   * else is decided on the request and the stored state alone.
   */
  after?: () => DocData | undefined;
  /** An update that replaces the whole document rather than changing fields. */
  replace: boolean;
  /** Another document, as stored before the request (for a write: before its whole batch). */
  read(...segments: string[]): DocData | undefined;
}

/** Decides one request; anything it does not allow is refused. */
export type AccessPolicy = (request: AccessRequest) => boolean;

/** The refusal of one operation, in the words every refusal uses. */
export function permissionDenied(operation: AccessOperation, path: string): StoreError {
  return new StoreError(
    'permission-denied',
    `Missing or insufficient permissions: may not ${operation} ${path}.`,
  );
}
