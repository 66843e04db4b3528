/**
 * Two error classes, each pairing a code from a closed union with a free-text message, so callers
 * can branch on `code` and leave the wording free to change. The two functions at the end build a
 * `StoreError` and return it without throwing: one keeps the caller's text, the other fixes both
 * code and text.
 */
export type StoreErrorCode =
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'unauthenticated'
  | 'internal';

export class StoreError extends Error {
  override readonly name = 'StoreError';
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export type AuthErrorCode =
  | 'user-not-found'
  | 'invalid-email'
  | 'email-already-in-use'
  | 'invalid-credential'
  | 'weak-password'
  | 'too-many-requests'
  | 'operation-not-allowed'
  | 'admin-restricted-operation'
  | 'email-domain-refused'
  | 'user-disabled'
  | 'expired-action-code'
  | 'invalid-action-code'
  | 'network-request-failed'
  | 'no-current-user'
  | 'invalid-argument'
  | 'internal-error';

/**
 * Not a `StoreError`: an `instanceof` test for one class misses the other, even for the codes both
 * unions share, such as "invalid-argument".
 */
export class AuthError extends Error {
  override readonly name = 'AuthError';
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export function invalidArgument(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

/** A fault of the server's own, told to a client without its details: those are for the server's log. */
export function internalError(): StoreError {
  return new StoreError('internal', 'The server could not handle the request. Try again later.');
}
