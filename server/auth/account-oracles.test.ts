import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawHttp, type RawAnswer } from '../testing/raw-http';
import { latestMail, startTestBackend, type TestBackend } from '../testing/test-backend';

const KNOWN = 'known@clinic.example';
const UNKNOWN = 'nobody@clinic.example';

/** What a stranger learns from an answer: its status and body, with nothing that differs per call. */
const seen = (answer: RawAnswer) => ({ status: answer.status, body: answer.body });

// Whether an address has an account is not for a stranger to find out by asking.
describe('S sign-in and password reset, to a stranger who asks after addresses', () => {
  let backend: TestBackend;
  let from = 10;
  /** Each call from an address of its own, so that only the counts per recipient and account meet. */
  const post = (path: string, body: unknown) =>
    rawHttp(backend.url, path, { body, from: `127.0.9.${from++}` });

  beforeAll(async () => {
    backend = await startTestBackend();
    const made = await rawHttp(backend.url, '/api/auth/accounts', {
      body: { email: KNOWN, password: 'secret1' },
    });
    expect(made.status).toBe(200);
  });
  afterAll(() => backend.close());

  it('answer a wrong password as they answer an address without an account', async () => {
    const known = await post('/api/auth/session', { email: KNOWN, password: 'wrong-password' });
    const unknown = await post('/api/auth/session', { email: UNKNOWN, password: 'wrong-password' });
    expect(seen(unknown)).toEqual(seen(known));
    expect(seen(known)).toMatchObject({ status: 401, body: { error: { code: 'invalid-credential' } } });
  });

  it('answer a reset of an address without an account as one with, until the mails per address run out', async () => {
    for (let i = 1; i <= 6; i++) {
      const known = await post('/api/auth/password-reset', { email: KNOWN });
      const unknown = await post('/api/auth/password-reset', { email: UNKNOWN });
      expect(seen(unknown), `request ${i}`).toEqual(seen(known));
      expect(known.status, `request ${i}`).toBe(i <= 5 ? 200 : 429);
    }
    // The account's owner got the link; nobody was mailed for the address without one.
    expect((await latestMail(backend.dataDir, KNOWN, 'reset')).subject).toMatch(/reset/i);
    await expect(latestMail(backend.dataDir, UNKNOWN)).rejects.toThrow(`No  mail to ${UNKNOWN}`);
  });
});
