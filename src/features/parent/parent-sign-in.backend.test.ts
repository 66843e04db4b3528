/*
 * Drives the parent sign-in through real client connections to a backend started for the test,
 * with its limit on unknown codes lowered so that three calls are enough to reach the refusal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { startTestBackend, type TestBackend } from '../../../server/testing/test-backend';
import { connect } from '../../../testing/backend-clients';
import { signInParent } from './parent-sign-in';
import { tooManyTriesText } from './too-many-tries';

let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

describe('signInParent against the backend', () => {
  it('past the unknown-code limit says when to try again, not that something failed', async () => {
    // With a limit of 2, the first two unknown codes still come back as invalidCode and the third
    // is refused.
    backend = await startTestBackend({ env: { CODE_TRIES_PER_HOUR: '2' } });
    const client = connect(backend.url);
    const services = { store: client.store, auth: client.auth, prefs: new MemoryPreferences() };
    try {
      for (const code of ['0100A', '0100B'])
        expect((await signInParent(services, code)).kind).toBe('invalidCode');
      const refused = await signInParent(services, '0100C');
      expect(refused).toEqual({ kind: 'tooManyTries', minutes: 60 });
      expect(tooManyTriesText('en', 60)).toMatch(/from this network\. Please try again in 60 minutes\.$/);
      // Preferences are written only after both records are read, so a refused sign-in leaves them
      // empty.
      expect(services.prefs.values).toEqual({});
    } finally {
      await client.close();
    }
  });
});
