/*
 * Checks, through real HTTP requests, two things about password hashing: that a sign-in costs
 * about as much whether or not the account exists, and that sign-ins overtake a flood of sign-ups.
 * Both tests share one backend and the account made before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorCode, rawHttp, type RawAnswer } from '../testing/raw-http';
import { startTestBackend, type TestBackend } from '../testing/test-backend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  await rawHttp(backend.url, '/api/auth/accounts', {
    body: { email: 'doc@clinic.example', password: 'secret1' },
    from: '127.0.5.1',
  });
});
afterAll(() => backend.close());

const signIn = (email: string, password: string, from: string): Promise<RawAnswer> =>
  rawHttp(backend.url, '/api/auth/session', { body: { email, password }, from });

/** Processor time the backend (in this process) spends on `work`, in microseconds. */
async function cpuOf(work: () => Promise<unknown>): Promise<number> {
  // Processor time is compared rather than elapsed time, so waiting does not count.
  const before = process.cpuUsage();
  await work();
  const used = process.cpuUsage(before);
  return used.user + used.system;
}

describe('password work', () => {
  it('is the same for an address without an account as for a wrong password', async () => {
    const answers: RawAnswer[] = [];
    const known = await cpuOf(async () => {
      for (let i = 0; i < 6; i++) answers.push(await signIn('doc@clinic.example', 'wrong1', `127.0.6.${i}`));
    });
    const unknown = await cpuOf(async () => {
      for (let i = 0; i < 6; i++)
        answers.push(await signIn(`nobody${i}@clinic.example`, 'wrong1', `127.0.7.${i}`));
    });
    expect(answers.map(errorCode)).toEqual(Array(12).fill('invalid-credential'));
    // Half leaves room for noise: if the known address took 600 ms, the unknown ones must take
    // over 300. Skipping the hash would fall far below that.
    expect(unknown).toBeGreaterThan(known / 2);
  });

  it('of a flood of sign-ups does not keep a sign-in waiting behind it', async () => {
    let pending = 40;
    let firstDone!: () => void;
    const first = new Promise<void>((resolve) => (firstDone = resolve));
    const flood = Array.from({ length: 40 }, (_, i) =>
      rawHttp(backend.url, '/api/auth/accounts', {
        body: { email: `flood${i}@clinic.example`, password: 'secret1' },
        from: `127.0.8.${i}`,
      }).then((answer) => {
        pending--;
        firstDone();
        return answer;
      }),
    );
    // Once one sign-up has finished, the others are under way or queued.
    await first;
    const signedIn = await signIn('doc@clinic.example', 'secret1', '127.0.9.1');
    // Read before the flood is awaited. A sign-in served in order of arrival would find pending
    // near 0 instead of at least 20.
    const stillWaiting = pending;
    const floodAnswers = await Promise.all(flood);
    expect(signedIn.status).toBe(200);
    expect(floodAnswers.every((a) => a.status === 200)).toBe(true);
    expect(stillWaiting).toBeGreaterThanOrEqual(20);
  });
});
