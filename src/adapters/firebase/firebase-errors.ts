import { FirebaseError } from 'firebase/app';
import {
  AuthError,
  MIN_PASSWORD_LENGTH,
  StoreError,
  type AuthErrorCode,
  type StoreErrorCode,
} from '../../core';

// The cloud store's codes that have no word of their own here. A contended transaction ('aborted') and a
// cancelled call are worth trying again, as an unreachable service is.
const STORE_CODES: Record<string, StoreErrorCode> = {
  'not-found': 'not-found',
  'already-exists': 'already-exists',
  'permission-denied': 'permission-denied',
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  'failed-precondition': 'failed-precondition',
  'resource-exhausted': 'resource-exhausted',
  unavailable: 'unavailable',
  aborted: 'unavailable',
  cancelled: 'unavailable',
  'deadline-exceeded': 'deadline-exceeded',
  unauthenticated: 'unauthenticated',
};

/** A failure of the cloud store as ours, keeping its readable message; anything unknown is 'internal'. */
export function storeErrorOf(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  if (error instanceof FirebaseError) {
    return new StoreError(STORE_CODES[error.code] ?? 'internal', error.message);
  }
  return new StoreError('internal', error instanceof Error ? error.message : String(error));
}

// With e-mail enumeration protection on (the default of new projects) the service answers a wrong password
// and an unknown address alike, as 'auth/invalid-credential'.
const AUTH_CODES: Record<string, AuthErrorCode> = {
  'auth/user-not-found': 'user-not-found',
  'auth/invalid-email': 'invalid-email',
  'auth/missing-email': 'invalid-email',
  'auth/email-already-in-use': 'email-already-in-use',
  'auth/invalid-credential': 'invalid-credential',
  'auth/invalid-login-credentials': 'invalid-credential',
  'auth/wrong-password': 'invalid-credential',
  'auth/weak-password': 'weak-password',
  'auth/missing-password': 'weak-password',
  'auth/too-many-requests': 'too-many-requests',
  'auth/quota-exceeded': 'too-many-requests',
  'auth/operation-not-allowed': 'operation-not-allowed',
  'auth/admin-restricted-operation': 'operation-not-allowed',
  'auth/user-disabled': 'user-disabled',
  'auth/expired-action-code': 'expired-action-code',
  'auth/invalid-action-code': 'invalid-action-code',
  'auth/network-request-failed': 'network-request-failed',
  'auth/user-token-expired': 'no-current-user',
  'auth/requires-recent-login': 'no-current-user',
  'auth/argument-error': 'invalid-argument',
  'auth/internal-error': 'internal-error',
};

// The SDK's messages read "Firebase: Error (auth/user-not-found)."; people see ours, as the other backends
// give them.
const AUTH_MESSAGES: Partial<Record<AuthErrorCode, string>> = {
  'user-not-found': 'There is no user record corresponding to this email.',
  'invalid-email': 'The email address is badly formatted.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'weak-password': `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
  'too-many-requests': 'Too many attempts. Try again later.',
  'operation-not-allowed': 'Signing in with e-mail and password is not enabled for this project.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'expired-action-code': 'The link has expired.',
  'invalid-action-code': 'The link is invalid or has been used already.',
  'network-request-failed': 'The sign-in service could not be reached. Check the connection.',
  'no-current-user': 'Sign in again to continue.',
};

/** A failure of the sign-in service as ours. */
export function authErrorOf(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof FirebaseError) {
    const code = AUTH_CODES[error.code] ?? 'internal-error';
    return new AuthError(code, AUTH_MESSAGES[code] ?? error.message);
  }
  return new AuthError('internal-error', error instanceof Error ? error.message : String(error));
}
