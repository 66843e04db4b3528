/*
 * Tests the sign-in throttle at two levels. The first group drives the class directly with small
 * limits and a clock the test sets by hand, so waits can be checked to the millisecond. The later
 * groups start a backend and sign in over HTTP, where the throttle works together with password
 * checks, device cookies and password resets. Tests within a group share one backend, and failures
 * stay counted there, so they use separate accounts and client addresses or rely on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorCode, rawHttp, type RawAnswer } from '../testing/raw-http';
import {
  latestMail,
  linkIn,
  openAndSubmit,
  startTestBackend,
  type TestBackend,
} from '../testing/test-backend';
import { connect } from '../../testing/backend-clients';
import { SignInThrottle, type Admission } from './sign-in-throttle';

const MINUTE = 60_000;

/**
 * Narrows the union so that a test can go on to call `succeeded` or `release`. Throwing on a
 * refusal also makes each setup attempt an assertion that it was let through.
 */
function admitted(admission: Admission): Extract<Admission, { admitted: true }> {
  if (!admission.admitted) throw new Error(`Refused for ${admission.waitMs} ms`);
  return admission;
}

/**
 * Asking has an effect: when the answer is 0 the attempt was admitted, and it stays counted as a
 * failure.
 */
function waitOf(admission: Admission): number {
  return admission.admitted ? 0 : admission.waitMs;
}

describe('SignInThrottle', () => {
  // The limits differ so that a test can fill one while staying under the others: 3 for an account
  // from one address, 4 for the account everywhere, 5 for an address.
  const limits = {
    perAccountAndAddress: 3,
    perAddress: 5,
    perAccount: 4,
    perDevice: 2,
    windowMs: 10 * MINUTE,
  };

  it('refuses an account from one address after its failures there, until the oldest leaves the window', () => {
    let now = 0;
    const throttle = new SignInThrottle(() => now, limits);
    for (const at of [0, MINUTE, 2 * MINUTE]) {
      now = at;
      admitted(throttle.admit('a@x.example', '10.0.0.1'));
    }
    // The clock stands at 2 minutes and the oldest failure, at 0, leaves at 10, hence 8. A refused
    // attempt is not added to any window, so asking does not prolong the wait.
    expect(waitOf(throttle.admit('a@x.example', '10.0.0.1'))).toBe(8 * MINUTE);
    // The address has 3 of its 5 failures, so another account may still try from it.
    expect(waitOf(throttle.admit('b@x.example', '10.0.0.1'))).toBe(0);
    // Just past the window of the first failure; those at 1 and 2 minutes still count, which
    // leaves 2 of 3.
    now = 10 * MINUTE + 1;
    expect(waitOf(throttle.admit('a@x.example', '10.0.0.1'))).toBe(0);
  });

  it('lets the account in from a clean address, up to its ceiling over every address', () => {
    const throttle = new SignInThrottle(() => 0, limits);
    for (let i = 0; i < 3; i++) admitted(throttle.admit('a@x.example', '10.0.0.1'));
    // The fourth failure fills the account's ceiling, though this address has seen just one.
    admitted(throttle.admit('a@x.example', '10.0.0.2'));
    // This address has no failures, so the wait comes from the account's ceiling alone. The clock
    // never moves, so it is the whole window.
    expect(waitOf(throttle.admit('a@x.example', '10.0.0.3'))).toBe(10 * MINUTE);
    expect(waitOf(throttle.admit('b@x.example', '10.0.0.3'))).toBe(0);
  });

  it('refuses an address that fails on many accounts', () => {
    const throttle = new SignInThrottle(() => 0, limits);
    // One failure per account keeps both account limits far off; the address limit of 5 is the one
    // reached.
    for (let i = 0; i < 5; i++) admitted(throttle.admit(`user${i}@x.example`, '10.0.0.9'));
    expect(waitOf(throttle.admit('fresh@x.example', '10.0.0.9'))).toBe(10 * MINUTE);
    expect(waitOf(throttle.admit('fresh@x.example', '10.0.0.8'))).toBe(0);
  });

  it('counts an attempt from its start: attempts still running fill the limit', () => {
    const throttle = new SignInThrottle(() => 0, limits);
    // None of the three is settled yet, as if their passwords were still being checked.
    const running = [1, 2, 3].map(() => admitted(throttle.admit('a@x.example', '10.0.0.1')));
    expect(throttle.admit('a@x.example', '10.0.0.1').admitted).toBe(false);
    // Gives back one place, 3 down to 2, without touching the other two attempts.
    running[0]!.release();
    admitted(throttle.admit('a@x.example', '10.0.0.1'));
  });

  it("forgets the account's failures from that address after a right password, but not the address's", () => {
    const throttle = new SignInThrottle(() => 0, { ...limits, perAddress: 4 });
    admitted(throttle.admit('a@x.example', '10.0.0.1'));
    admitted(throttle.admit('a@x.example', '10.0.0.1'));
    // Takes its own entry off both windows, then the account's two earlier failures from this
    // address. The address keeps those two.
    admitted(throttle.admit('a@x.example', '10.0.0.1')).succeeded();
    admitted(throttle.admit('a@x.example', '10.0.0.1'));
    // Would be refused had the account's failures been kept, as 2 and 1 already make 3. It brings
    // the address to 2 + 2 = 4, its limit in this test, so the next account is refused.
    admitted(throttle.admit('a@x.example', '10.0.0.1'));
    expect(waitOf(throttle.admit('c@x.example', '10.0.0.1'))).toBe(10 * MINUTE);
  });

  it('forgets every failure of an account when its password is reset', () => {
    const throttle = new SignInThrottle(() => 0, limits);
    for (let i = 0; i < 3; i++) admitted(throttle.admit('a@x.example', '10.0.0.1'));
    admitted(throttle.admit('a@x.example', '10.0.0.2'));
    // Empties the account's full counts, 3 from one address and 4 overall. The address keeps its 3
    // failures, still under 5, so the next attempt passes.
    throttle.clearAccount('a@x.example');
    admitted(throttle.admit('a@x.example', '10.0.0.1'));
  });

  it("judges an attempt from the account's own device by that device's failures alone", () => {
    const throttle = new SignInThrottle(() => 0, limits);
    // Four addresses with one failure each reach the account's ceiling without filling any single
    // pair of account and address.
    for (let i = 0; i < 4; i++) admitted(throttle.admit('a@x.example', `10.0.1.${i}`));
    expect(throttle.admit('a@x.example', '10.0.1.9').admitted).toBe(false);
    // With a device key neither the account's ceiling nor the address is looked at. Success clears
    // this device's count, so two failures fit after it.
    admitted(throttle.admit('a@x.example', '10.0.1.9', 'phone')).succeeded();
    admitted(throttle.admit('a@x.example', '10.0.1.9', 'phone'));
    admitted(throttle.admit('a@x.example', '10.0.1.9', 'phone'));
    expect(waitOf(throttle.admit('a@x.example', '10.0.1.9', 'phone'))).toBe(10 * MINUTE);
    // Devices are counted apart, so the full count of one does not shut another of the same
    // account.
    admitted(throttle.admit('a@x.example', '10.0.1.9', 'tablet'));
    throttle.clearAccount('a@x.example');
    admitted(throttle.admit('a@x.example', '10.0.1.9', 'phone'));
  });

  it('drops what it knows of addresses whose failures have all left the window', () => {
    let now = 0;
    const throttle = new SignInThrottle(() => now, limits);
    // The shift and mask spread the index over two octets, giving each account its own address:
    // 2999 becomes 10.1.11.183.
    for (let i = 0; i < 3000; i++) throttle.admit(`user${i}@x.example`, `10.1.${i >> 8}.${i & 255}`);
    // Each attempt holds one key by account and one by address, 3000 + 3000; no device is
    // involved.
    expect(throttle.size).toBe(6000);
    now = 10 * MINUTE + 1;
    throttle.admit('late@x.example', '10.2.0.1');
    expect(throttle.size).toBe(2);
  });
});

/**
 * Goes over raw HTTP so that a test can choose the client address and the cookie, and can send a
 * password that is not a string.
 */
const signIn = (
  url: string,
  email: string,
  password: unknown,
  from?: string,
  cookie?: string,
): Promise<RawAnswer> =>
  rawHttp(url, '/api/auth/session', {
    body: { email, password },
    from,
    headers: cookie === undefined ? {} : { cookie },
  });

/** The device cookie an answer sets, as a browser sends it back. */
function deviceCookieOf(answer: RawAnswer): string {
  // Keeps the name and value before the first semicolon; the attributes after it are not part of
  // what a browser returns.
  const set = answer.headers['set-cookie']?.find((c) => c.startsWith('tavlo-device='));
  if (!set) throw new Error(`No device cookie in an answer ${answer.status}`);
  return set.split(';')[0]!;
}

async function createAccount(url: string, email: string): Promise<void> {
  const client = connect(url);
  await client.auth.createUser(email, 'secret1');
  await client.close();
}

describe('U2 sign-in throttling in the backend', () => {
  let backend: TestBackend;
  // Stands still unless a test moves it, so the time a test takes to run does not shorten the
  // waits. It is shared: a test that moves it moves it for those after it.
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
    // The throttle is asked before the password is checked, so a right one does not help. With the
    // clock still, the wait is the full 15 minutes.
    await expect(auth.signIn('target@clinic.example', 'secret1')).rejects.toMatchObject({
      code: 'too-many-requests',
      message: expect.stringMatching(/Try again in 15 minutes/) as unknown,
    });
    now += 15 * MINUTE + 1000;
    expect((await auth.signIn('target@clinic.example', 'secret1'))?.email).toBe('target@clinic.example');
    await client.close();
  });

  it('lets no more guesses through when they come all at once', async () => {
    await createAccount(backend.url, 'parallel@clinic.example');
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        signIn(backend.url, 'parallel@clinic.example', `wrong${i}`, '127.0.0.20'),
      ),
    );
    const codes = answers.map(errorCode);
    // A place is taken before the slow hash check is awaited, so five requests reach the check and
    // the other 95 are refused, however they interleave.
    expect(codes.filter((c) => c === 'invalid-credential')).toHaveLength(5);
    expect(codes.filter((c) => c === 'too-many-requests')).toHaveLength(95);
    expect(errorCode(await signIn(backend.url, 'parallel@clinic.example', 'secret1', '127.0.0.20'))).toBe(
      'too-many-requests',
    );
  });

  it('lets the doctor in from a clean address while another address is refused', async () => {
    await createAccount(backend.url, 'known@clinic.example');
    for (let i = 0; i < 5; i++) await signIn(backend.url, 'known@clinic.example', `wrong${i}`, '127.0.0.30');
    const refused = await signIn(backend.url, 'known@clinic.example', 'secret1', '127.0.0.30');
    expect(errorCode(refused)).toBe('too-many-requests');
    // The five failures fill the limit for this account from the other address, not the account's
    // ceiling, so a different address still gets its password checked.
    const own = await signIn(backend.url, 'known@clinic.example', 'secret1', '127.0.0.31');
    expect(own.status).toBe(200);
    expect((own.body as { user: { email: string } }).user.email).toBe('known@clinic.example');
  });
});

/** An account ceiling a test reaches in a second. */
const LOW_CEILING = { SIGN_IN_FAILURES_PER_ACCOUNT: '10', SIGN_IN_FAILURES_PER_DEVICE: '3' };

describe('U2 the per-account ceiling in the backend', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ env: LOW_CEILING });
  });
  afterAll(() => backend.close());

  it('refuses the account everywhere once guesses from many addresses reach it', async () => {
    await createAccount(backend.url, 'sprayed@clinic.example');
    for (let i = 0; i < 10; i++) {
      // Halving the index gives five addresses two guesses each, so the account's ceiling of 10 is
      // reached before any address is refused by itself.
      const answer = await signIn(backend.url, 'sprayed@clinic.example', 'wrong', `127.0.1.${i >> 1}`);
      expect(errorCode(answer)).toBe('invalid-credential');
    }
    const clean = await signIn(backend.url, 'sprayed@clinic.example', 'secret1', '127.0.1.99');
    expect(errorCode(clean)).toBe('too-many-requests');
  });
});

describe("U2 a doctor's own devices while others guess at the account", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ env: LOW_CEILING });
    await createAccount(backend.url, 'hammered@clinic.example');
    await createAccount(backend.url, 'other@clinic.example');
  });
  afterAll(() => backend.close());

  // Fifty guesses from 25 addresses, two from each, sent together. On an account without earlier
  // failures the ceiling of 10 lets ten through and refuses forty.
  const hammer = (email: string): Promise<RawAnswer[]> =>
    Promise.all(
      Array.from({ length: 50 }, (_, i) => signIn(backend.url, email, `wrong${i}`, `127.0.3.${i % 25}`)),
    );

  it('marks the device with a cookie that only the sign-in interface of this site receives', async () => {
    const answer = await signIn(backend.url, 'other@clinic.example', 'secret1', '127.0.2.2');
    expect(answer.status).toBe(200);
    const set = answer.headers['set-cookie']!.find((c) => c.startsWith('tavlo-device='))!;
    const attributes = set.split(/;\s*/).slice(1);
    // The path keeps the cookie to the sign-in routes, HttpOnly hides it from page scripts, and
    // SameSite=Strict keeps it off requests other sites start.
    expect(attributes).toEqual(expect.arrayContaining(['Path=/api/auth', 'HttpOnly', 'SameSite=Strict']));
    expect(attributes).not.toContain('Secure');
  });

  it('lets the doctor in on the phone she signed in on before while 25 other addresses hammer the account', async () => {
    // Must come before the guesses: a device becomes known through a successful sign-in, which the
    // full ceiling would refuse.
    const before = await signIn(backend.url, 'hammered@clinic.example', 'secret1', '127.0.2.1');
    const phone = deviceCookieOf(before);
    const guesses = (await hammer('hammered@clinic.example')).map(errorCode);
    expect(guesses.filter((c) => c === 'invalid-credential')).toHaveLength(10);
    expect(guesses.filter((c) => c === 'too-many-requests')).toHaveLength(40);

    // From elsewhere, and with a cookie made up or got by another account, the account stays shut.
    const forged = `tavlo-device=${'A'.repeat(43)}`;
    const ofOther = deviceCookieOf(await signIn(backend.url, 'other@clinic.example', 'secret1', '127.0.2.3'));
    // Each is judged as an unknown device, for its own reason: no cookie, a well-formed token
    // never issued, a token trusted for another account, and one a character too long for the
    // token pattern.
    for (const cookie of [undefined, forged, ofOther, `${phone}x`]) {
      const refused = await signIn(backend.url, 'hammered@clinic.example', 'secret1', '127.0.2.4', cookie);
      expect(errorCode(refused)).toBe('too-many-requests');
    }

    // The phone, on another network now, is still judged on its password.
    const again = await signIn(backend.url, 'hammered@clinic.example', 'secret1', '127.0.2.5', phone);
    expect(again.status).toBe(200);
    // A token already trusted for the account is kept rather than replaced, so the phone remains
    // one device with one count.
    expect(deviceCookieOf(again)).toBe(phone);
  });

  it('refuses the phone too after its own few failures', async () => {
    const phone = deviceCookieOf(await signIn(backend.url, 'other@clinic.example', 'secret1', '127.0.2.6'));
    // Shuts this account for unknown devices for the rest of the group, so the tests above that
    // sign in to it without a cookie have to run first.
    await hammer('other@clinic.example');
    for (let i = 0; i < 3; i++) {
      const wrong = await signIn(backend.url, 'other@clinic.example', `typo${i}`, '127.0.2.6', phone);
      // The account's ceiling is already full, so reaching the password check at all shows the
      // phone is judged by its own count of 3.
      expect(errorCode(wrong)).toBe('invalid-credential');
    }
    const refused = await signIn(backend.url, 'other@clinic.example', 'secret1', '127.0.2.6', phone);
    expect(errorCode(refused)).toBe('too-many-requests');
  });

  it('knows none of its devices once its password is reset', async () => {
    await createAccount(backend.url, 'reset@clinic.example');
    const phone = deviceCookieOf(await signIn(backend.url, 'reset@clinic.example', 'secret1', '127.0.2.7'));
    await rawHttp(backend.url, '/api/auth/password-reset', { body: { email: 'reset@clinic.example' } });
    const link = linkIn(await latestMail(backend.dataDir, 'reset@clinic.example', 'reset'));
    expect((await openAndSubmit(link, { password: 'newsecret' })).status).toBe(200);
    // Comes after the reset, because the reset also clears the account's counts and earlier
    // guesses would no longer fill the ceiling.
    await hammer('reset@clinic.example');
    // The new password is right, but the reset made the account forget the phone, so the cookie no
    // longer leads past the ceiling.
    const refused = await signIn(backend.url, 'reset@clinic.example', 'newsecret', '127.0.2.7', phone);
    expect(errorCode(refused)).toBe('too-many-requests');
  });
});

describe('a password that is not text', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
    await createAccount(backend.url, 'numbers@clinic.example');
  });
  afterAll(() => backend.close());

  // The list matters most: turned into text it would read as the right password. The type check
  // comes before the throttle, so none of these is an attempt.
  it.each<[string, unknown]>([
    ['a number', 123456],
    ['a list', ['secret1']],
    ['an object', { toString: 'secret1' }],
    ['null', null],
  ])('is refused as %s before anything is counted', async (_label, password) => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => signIn(backend.url, 'numbers@clinic.example', password, '127.0.4.1')),
    );
    // Had they been counted, answers past the fifth would be refusals for too many requests, and
    // the right password below would fail as well.
    expect(answers.map((a) => [a.status, errorCode(a)])).toEqual(Array(30).fill([400, 'invalid-argument']));
    const right = await signIn(backend.url, 'numbers@clinic.example', 'secret1', '127.0.4.1');
    expect(right.status).toBe(200);
  });
});
