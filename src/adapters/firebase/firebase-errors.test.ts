/*
 * Pins how Firebase failures become the app's own StoreError and AuthError. The two halves treat
 * the wording differently: a store failure keeps the SDK's message, while a recognised sign-in
 * failure gets a sentence of ours in place of it. Each table row pairs an SDK code with the code
 * expected from the translation, and codes without an entry must fall back to 'internal' or
 * 'internal-error'.
 */
import { FirebaseError } from 'firebase/app';
import { FirestoreError } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { AuthError, StoreError, type AuthErrorCode, type StoreErrorCode } from '../../core';
import { authErrorOf, storeErrorOf } from './firebase-errors';

/** The SDK's own failure object; its type hides the constructor the SDK itself calls. */
const cloudError = (code: string, message: string): FirestoreError =>
  Reflect.construct(FirestoreError, [code, message]) as FirestoreError;

describe('the cloud store’s failures', () => {
  // Several codes may share one of ours, as 'aborted' and 'unavailable' do. The last three rows
  // have no entry in the table and show the fallback.
  it.each<[string, StoreErrorCode]>([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['invalid-argument', 'invalid-argument'],
    ['out-of-range', 'invalid-argument'],
    ['resource-exhausted', 'resource-exhausted'],
    ['unavailable', 'unavailable'],
    ['aborted', 'unavailable'],
    ['deadline-exceeded', 'deadline-exceeded'],
    ['unauthenticated', 'unauthenticated'],
    ['data-loss', 'internal'],
    ['unimplemented', 'internal'],
    ['unknown', 'internal'],
  ])('reads the SDK’s "%s" as %s, its message kept', (code, ours) => {
    const sdk = cloudError(code, `the SDK says ${code}`);
    // storeErrorOf recognises SDK failures by this class. An object that was not one would come
    // out as 'internal' by another branch, and the last three rows would then pass without testing
    // the table.
    expect(sdk).toBeInstanceOf(FirebaseError);
    const error = storeErrorOf(sdk);
    expect(error).toBeInstanceOf(StoreError);
    expect(error.code).toBe(ours);
    expect(error.message).toBe(`the SDK says ${code}`);
  });

  it('keeps our own failures as they are and gives anything else a readable message', () => {
    const ours = new StoreError('not-found', 'No document to update: a/b');
    // toBe asks for the same object, so an error that passes through the translation twice is not
    // wrapped again.
    expect(storeErrorOf(ours)).toBe(ours);
    const thrown = storeErrorOf(new TypeError('x is not a function'));
    expect([thrown.code, thrown.message]).toEqual(['internal', 'x is not a function']);
  });
});

describe('the sign-in service’s failures', () => {
  // Unlike the store's codes, these carry the 'auth/' prefix, and the table is keyed by the whole
  // string. 'auth/app-deleted' has no entry and takes the fallback.
  it.each<[string, AuthErrorCode]>([
    ['auth/user-not-found', 'user-not-found'],
    ['auth/invalid-email', 'invalid-email'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/wrong-password', 'invalid-credential'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/invalid-login-credentials', 'invalid-credential'],
    ['auth/weak-password', 'weak-password'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/quota-exceeded', 'too-many-requests'],
    ['auth/operation-not-allowed', 'operation-not-allowed'],
    ['auth/user-disabled', 'user-disabled'],
    ['auth/expired-action-code', 'expired-action-code'],
    ['auth/invalid-action-code', 'invalid-action-code'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['auth/requires-recent-login', 'no-current-user'],
    ['auth/internal-error', 'internal-error'],
    ['auth/app-deleted', 'internal-error'],
  ])('reads "%s" as %s, in words a person can read', (code, ours) => {
    // The message is shaped like the SDK's own, with the code inside it, so passing it on
    // unchanged would trip the last check below.
    const error = authErrorOf(new FirebaseError(code, `Firebase: Error (${code}).`));
    expect(error).toBeInstanceOf(AuthError);
    expect(error.code).toBe(ours);
    expect(error.message.length).toBeGreaterThan(0);
    // There is no sentence of ours for 'internal-error', so the SDK's message goes through there,
    // code included.
    if (ours !== 'internal-error') expect(error.message).not.toContain('auth/');
  });
});
