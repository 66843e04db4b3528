/*
 * Checks the emulator helpers against real emulator processes, over plain HTTP. The suite shares
 * one pair, reached through `emulators()`, and two tests start further ones that they stop
 * themselves. The last test fills the shared pair and clears it again, so it leaves no data
 * behind.
 */
import { expect, it } from 'vitest';
import { describeOnEmulators } from './emulator-suite';
import { startEmulators } from './firebase-emulators';

/**
 * Any HTTP answer counts, an error status included, since `fetch` rejects only when no answer
 * comes at all.
 */
async function serves(host: string): Promise<boolean> {
  return fetch(`http://${host}/`).then(
    () => true,
    () => false,
  );
}

describeOnEmulators('the Firebase emulators', (emulators) => {
  it('serve on ports of their own, apart from a second pair', async () => {
    // Started without Authentication, so it adds one host to the shared pair's two: three distinct
    // addresses in all.
    const second = await startEmulators({ auth: false });
    try {
      const { firestoreHost, authHost } = emulators();
      expect(new Set([firestoreHost, authHost, second.firestoreHost]).size).toBe(3);
      for (const host of [firestoreHost, authHost, second.firestoreHost])
        expect(await serves(host)).toBe(true);
    } finally {
      await second.stop();
    }
  });

  it('leave nothing serving once stopped', async () => {
    // A pair of its own, because stopping the shared one would break the other tests.
    const pair = await startEmulators();
    await pair.stop();
    expect(await serves(pair.firestoreHost)).toBe(false);
    expect(await serves(pair.authHost)).toBe(false);
  });

  it('forget every document and account when cleared', async () => {
    const { firestoreHost, authHost, projectId } = emulators();
    const documents = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;
    // The emulators take this bearer value as an administrator, so the security rules do not stand
    // in the way.
    const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
    await fetch(`${documents}/things?documentId=one`, { method: 'POST', headers: owner, body: '{}' });
    const signUp = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'a@example.org', password: 'secret-1' }),
    });
    expect(signUp.status).toBe(200);
    const accounts = `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`;
    // Queries afresh at each call; the count arrives as a string, hence '1' and '0' below.
    const count = async () =>
      (
        (await (await fetch(accounts, { method: 'POST', headers: owner, body: '{}' })).json()) as {
          recordsCount: string;
        }
      ).recordsCount;
    // Both must exist first, or the 404 and the '0' after clearing would prove nothing.
    expect((await fetch(`${documents}/things/one`, { headers: owner })).status).toBe(200);
    expect(await count()).toBe('1');

    await emulators().clearFirestore();
    await emulators().clearAuth();
    expect((await fetch(`${documents}/things/one`, { headers: owner })).status).toBe(404);
    expect(await count()).toBe('0');
  });
});
