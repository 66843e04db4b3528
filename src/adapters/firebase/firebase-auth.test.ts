/*
 * Runs the Firebase sign-in adapter with no service behind it, to see what it refuses by itself
 * and how it names the failures of the SDK. All tests share one backend, and no sign-in can
 * succeed, so the current user stays null throughout. failure turns a rejected promise into its
 * error, so that class, code and message can be examined.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthError, type AuthUser } from '../../core';
import { connectFirebase, type FirebaseBackend } from './index';

// The sign-in service is pointed at a port where nothing listens: what needs it fails as unreachable, and
// what the adapter decides itself is decided before asking.
let backend: FirebaseBackend;
beforeAll(async () => {
  backend = connectFirebase(
    { apiKey: 'offline-test', projectId: 'demo-offline', appId: 'offline' },
    { emulators: { firestore: '127.0.0.1:9', auth: '127.0.0.1:9' }, name: 'offline-auth-test' },
  );
  await backend.auth.ready();
});
afterAll(() => backend.close());

const failure = (promise: Promise<unknown>): Promise<AuthError> =>
  promise.then(
    () => {
      // Thrown in the first handler of then, so the second handler does not catch it and a call
      // that wrongly succeeds fails the test.
      throw new Error('expected a failure');
    },
    (e: unknown) => e as AuthError,
  );

describe('the sign-in service over the SDK', () => {
  it('starts signed out and tells a listener so at once', () => {
    const seen: (AuthUser | null)[] = [];
    const stop = backend.auth.onChange((user) => seen.push(user));
    // Stopped in the same turn, before the SDK can make its own asynchronous call, so the one null
    // seen is the one onChange gives directly.
    stop();
    expect(backend.auth.currentUser).toBeNull();
    expect(seen).toEqual([null]);
  });

  // Had the malformed addresses or the short password been sent, they would have failed as
  // network-request-failed; their own codes show that nothing was asked.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a sign-in with a malformed address',
      () => backend.auth.signIn('x,victim@clinic.example', 'secret1'),
      'invalid-email',
    ],
    [
      'an account with a short password',
      () => backend.auth.createUser('new@clinic.example', '12345'),
      'weak-password',
    ],
    [
      'a reset for a malformed address',
      () => backend.auth.sendPasswordResetEmail('no address'),
      'invalid-email',
    ],
    [
      'a verification mail for an account not signed in here',
      () =>
        backend.auth.sendEmailVerification({ uid: 'someone', email: 'a@b.example', emailVerified: false }),
      'no-current-user',
    ],
    [
      'a sign-in the service cannot be reached for',
      () => backend.auth.signIn('dr@clinic.example', 'secret1'),
      'network-request-failed',
    ],
    [
      'a reset the service cannot be reached for',
      () => backend.auth.sendPasswordResetEmail('dr@clinic.example'),
      'network-request-failed',
    ],
  ])('refuses %s with our code', async (_label, call, code) => {
    const error = await failure(call());
    expect(error).toBeInstanceOf(AuthError);
    expect(error.code).toBe(code);
    expect(error.message).not.toContain('auth/');
  });
});
