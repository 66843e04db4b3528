import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, startTestBackend, type TestBackend } from '../testing/test-backend';
import { SignInThrottle } from './sign-in-throttle';

const MINUTE = 60_000;

describe('SignInThrottle', () => {
  const limits = { perAccount: 3, perAddress: 5, windowMs: 10 * MINUTE };

  it('refuses an account after its failures, until the oldest leaves the window', () => {
    let now = 0;
    const throttle = new SignInThrottle(() => now, limits);
    for (const at of [0, MINUTE, 2 * MINUTE]) {
      now = at;
      expect(throttle.waitMs('a@x.example', '10.0.0.1')).toBe(0);
      throttle.failed('a@x.example', '10.0.0.1');
    }
    expect(throttle.waitMs('a@x.example', '10.0.0.2')).toBe(8 * MINUTE);
    expect(throttle.waitMs('b@x.example', '10.0.0.1')).toBe(0);
    now = 10 * MINUTE + 1;
    expect(throttle.waitMs('a@x.example', '10.0.0.1')).toBe(0);
  });

  it('refuses an address that fails on many accounts', () => {
    const throttle = new SignInThrottle(() => 0, limits);
    for (let i = 0; i < 5; i++) throttle.failed(`user${i}@x.example`, '10.0.0.9');
    expect(throttle.waitMs('fresh@x.example', '10.0.0.9')).toBe(10 * MINUTE);
    expect(throttle.waitMs('fresh@x.example', '10.0.0.8')).toBe(0);
  });

  it("forgets an account's failures after a right password, but not the address's", () => {
    const throttle = new SignInThrottle(() => 0, { ...limits, perAddress: 3 });
    throttle.failed('a@x.example', '10.0.0.1');
    throttle.failed('a@x.example', '10.0.0.1');
    throttle.clearAccount('a@x.example');
    throttle.failed('a@x.example', '10.0.0.2');
    expect(throttle.waitMs('a@x.example', '10.0.0.3')).toBe(0);
    throttle.failed('b@x.example', '10.0.0.1');
    expect(throttle.waitMs('c@x.example', '10.0.0.1')).toBe(10 * MINUTE);
  });
});

describe('sign-in throttling in the backend', () => {
  let backend: TestBackend;
  let now = Date.now();
  beforeAll(async () => {
    backend = await startTestBackend({ now: () => now });
  });
  afterAll(() => backend.close());

  it('refuses even the right password after five wrong ones, until the window has passed', async () => {
    const client = connect(backend.url);
    const { auth } = client;
    await auth.createUser('target@clinic.example', 'secret1');
    await auth.signOut();
    for (let i = 0; i < 5; i++) {
      await expect(auth.signIn('target@clinic.example', `wrong${i}`)).rejects.toMatchObject({
        code: 'invalid-credential',
      });
    }
    await expect(auth.signIn('target@clinic.example', 'secret1')).rejects.toMatchObject({
      code: 'too-many-requests',
      message: expect.stringMatching(/Try again in 15 minutes/) as unknown,
    });
    now += 15 * MINUTE + 1000;
    expect((await auth.signIn('target@clinic.example', 'secret1'))?.email).toBe('target@clinic.example');
    await client.close();
  });
});
