/*
 * Starts a separate backend for each setting of STAFF_EMAIL_DOMAINS, because the setting is read
 * once at start. Sign-ups go through the real route, and warnings are looked up in the lines the
 * backend logged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test-backend';

const started: TestBackend[] = [];
// `splice(0)` empties the shared list while handing its backends over, so the next test does not
// close them again.
afterEach(async () => {
  await Promise.all(started.splice(0).map((b) => b.close()));
});

async function start(env: Record<string, string>, host?: string): Promise<TestBackend> {
  const backend = await startTestBackend({ env, ...(host ? { host } : {}) });
  started.push(backend);
  return backend;
}

async function signUp(backend: TestBackend, email: string): Promise<{ status: number; code?: string }> {
  const answer = await fetch(`${backend.url}/api/auth/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1' }),
  });
  const body = (await answer.json()) as { error?: { code: string } };
  return { status: answer.status, code: body.error?.code };
}

const warning = (backend: TestBackend): string[] =>
  backend.lines.filter((line) => line.includes('STAFF_EMAIL_DOMAINS'));

describe('STAFF_EMAIL_DOMAINS', () => {
  it('lets only addresses of the listed domains sign up', async () => {
    // Spaces, a leading @ and capitals are dropped from the setting, leaving clinic.example and
    // centre.example.
    const backend = await start({ STAFF_EMAIL_DOMAINS: ' clinic.example, @Centre.example ' });
    expect(await signUp(backend, 'doc@clinic.example')).toEqual({ status: 200, code: undefined });
    expect(await signUp(backend, 'Nurse@CENTRE.example')).toEqual({ status: 200, code: undefined });
    for (const email of [
      'doc@elsewhere.example',
      'doc@sub.clinic.example',
      'doc@clinic.example.evil',
      'clinic.example@evil.example',
    ]) {
      expect(await signUp(backend, email), email).toEqual({ status: 403, code: 'operation-not-allowed' });
    }
  });

  it('leaves sign-up open when unset, and warns when the backend is reachable from the network', async () => {
    const local = await start({});
    expect((await signUp(local, 'anyone@anywhere.example')).status).toBe(200);
    expect(warning(local)).toEqual([]);
    const open = await start({}, '0.0.0.0');
    expect(warning(open)).toHaveLength(1);
    const closed = await start({ STAFF_EMAIL_DOMAINS: 'clinic.example' }, '0.0.0.0');
    expect(warning(closed)).toEqual([]);
  });
});
