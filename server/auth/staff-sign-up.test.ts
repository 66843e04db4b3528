/*
 * Drives sign-ups, invitation links and their forms over HTTP to check who may create a staff
 * account under the open, closed and domain rules. The helpers feed each other: `staff` yields a
 * verified session token, `invite` needs that token to obtain a link, and `accept` turns the link
 * into the cookie that `signUp` presents. The first group shares one backend, one clock and one
 * first account, so its tests run on what earlier ones left. The second group starts backends of
 * its own for each test and closes them afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ar, en } from '../../src/l10n';
import { errorCode, rawHttp, type RawAnswer } from '../testing/raw-http';
import {
  latestMail,
  linkIn,
  openAndSubmit,
  startTestBackend,
  type TestBackend,
} from '../testing/test-backend';

const DAY = 86_400_000;
/**
 * Shared by the whole file and never reset, so it gives valid addresses for 255 sign-ups.
 */
let from = 1;
/** Each caller from an address of its own, so that the sign-ups per address stay out of the way. */
const nextAddress = () => `127.0.12.${from++}`;

function signUp(backend: TestBackend, email: string, cookie?: string): Promise<RawAnswer> {
  return rawHttp(backend.url, '/api/auth/accounts', {
    body: { email, password: 'secret1' },
    from: nextAddress(),
    headers: cookie === undefined ? {} : { cookie },
  });
}

/** A staff account signed up and verified; its session token. */
async function staff(backend: TestBackend, email: string): Promise<string> {
  const made = await signUp(backend, email);
  // The address is passed as the message, so a failure tells which account could not be made.
  expect([made.status, errorCode(made)], email).toEqual([200, undefined]);
  const token = (made.body as { token: string }).token;
  await rawHttp(backend.url, '/api/auth/verification', {
    body: {},
    headers: { authorization: `Bearer ${token}` },
  });
  // Submitting the page behind the mailed link is what verifies the address. The token from the
  // sign-up stays in use, so the session opened before verification then counts as a verified one.
  expect((await openAndSubmit(linkIn(await latestMail(backend.dataDir, email, 'verify')))).status).toBe(200);
  return token;
}

const invite = (backend: TestBackend, token: string | null, email: string, lang = 'en') =>
  rawHttp(backend.url, '/api/auth/invitations', {
    body: { email, lang },
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
  });

/** Opens an invitation link and presses its button, as the invited person does; the cookie it leaves. */
async function accept(link: string): Promise<{ status: number; html: string; cookie: string | null }> {
  const page = await fetch(link);
  const html = await page.text();
  // A used or lapsed link answers 410 with no form to submit, so the helper stops here and reports
  // that status.
  if (page.status !== 200) return { status: page.status, html, cookie: null };
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
  const form = new URLSearchParams();
  // The pattern needs type, name and value in that order within the tag; a hidden input written
  // otherwise would be left out of the form.
  for (const input of html.matchAll(/<input[^>]*type="hidden"[^>]*name="([^"]+)"[^>]*value="([^"]*)"/g))
    form.set(input[1]!, input[2]!);
  // The action may be relative, so it is resolved against the link. Redirects are not followed,
  // which keeps the answer that carries the cookie itself.
  const answer = await fetch(new URL(action!, link), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  const cookie = answer.headers.get('set-cookie');
  // Only the part before the first semicolon is kept: "a=b; Path=/" becomes "a=b", the form a
  // Cookie request header takes.
  return { status: answer.status, html: await answer.text(), cookie: cookie && cookie.split(';')[0]! };
}

/**
 * Status and code are compared together because several different refusals share the status 403.
 */
const refusal = (answer: RawAnswer) => [answer.status, errorCode(answer)];

describe('U7 staff sign-up on a backend that listens beyond this machine', () => {
  let backend: TestBackend;
  // The backend reads this variable through a closure, so moving it forward in one test moves time
  // for all later tests of the group.
  let now = Date.now();
  let doctor: string;
  beforeAll(async () => {
    backend = await startTestBackend({ host: '0.0.0.0', now: () => now });
    // Admitted without an invitation because no staff account exists yet; from here on this
    // group's sign-ups need one.
    doctor = await staff(backend, 'first@clinic.example');
  });
  afterAll(() => backend.close());

  it('takes the first staff account, then nobody who was not invited: a parent cannot make one', async () => {
    expect(refusal(await signUp(backend, 'parent@home.example'))).toEqual([
      403,
      'admin-restricted-operation',
    ]);
    // Not even with a made-up or another's invitation cookie.
    expect(refusal(await signUp(backend, 'parent@home.example', 'tavlo-invitation=made-up'))).toEqual([
      403,
      'invalid-action-code',
    ]);
    expect(backend.lines.filter((line) => line.includes('anyone who reaches it'))).toEqual([]);
  });

  it('takes an address a staff member invited, once, by the link mailed in both languages or shown', async () => {
    const asked = await invite(backend, doctor, 'colleague@clinic.example');
    expect(asked.status).toBe(200);
    const shown = (asked.body as { link: string }).link;
    const mail = await latestMail(backend.dataDir, 'colleague@clinic.example', 'invite');
    expect(mail.text).toContain('first@clinic.example');
    expect(linkIn(mail, 'en')).toBe(shown);
    const arabic = await fetch(linkIn(mail, 'ar'));
    expect([arabic.status, /lang="ar"/.test(await arabic.text())]).toEqual([200, true]);

    const accepted = await accept(shown);
    expect(accepted.status).toBe(200);
    expect(accepted.html).toContain('colleague@clinic.example');
    // It leads to the app's own buttons, as they are named in each language.
    expect(accepted.html).toContain(`“${en.admin}”, then “${en.register_now}”`);
    // Accepting a second time, through the Arabic link, still works: pressing the button does not
    // use up the invitation, only the sign-up below does.
    expect((await accept(linkIn(mail, 'ar'))).html).toContain(`«${ar.admin}» ثم «${ar.register_now}»`);
    // The invitation admits its own address only.
    expect(refusal(await signUp(backend, 'someone@else.example', accepted.cookie!))).toEqual([
      403,
      'invalid-action-code',
    ]);
    const made = await signUp(backend, 'colleague@clinic.example', accepted.cookie!);
    expect(made.status).toBe(200);
    expect(made.headers['set-cookie']?.join()).toMatch(/tavlo-invitation=;.*Max-Age=0/);
    // Used up: the link no longer opens, and nobody else signs up with it.
    expect((await fetch(shown)).status).toBe(410);
    // The old cookie is sent by hand although the answer above cleared it, so this refusal must
    // come from what the backend has recorded.
    expect(refusal(await signUp(backend, 'third@clinic.example', accepted.cookie!))).toEqual([
      403,
      'invalid-action-code',
    ]);
  });

  it('lets only a signed-in staff member invite, and an address without an account', async () => {
    // This account comes in by invitation but its address is never verified. It has a session, so
    // inviting is refused with 403 and not with the 401 of a caller without one.
    const unverified = (await signUp(backend, 'early@clinic.example', await invitedCookie())).body as {
      token: string;
    };
    expect(refusal(await invite(backend, null, 'x@clinic.example'))).toEqual([401, 'no-current-user']);
    expect(refusal(await invite(backend, unverified.token, 'x@clinic.example'))).toEqual([
      403,
      'operation-not-allowed',
    ]);
    expect(refusal(await invite(backend, doctor, 'first@clinic.example'))).toEqual([
      409,
      'email-already-in-use',
    ]);
    expect(refusal(await invite(backend, doctor, 'x:victim@clinic.example'))).toEqual([400, 'invalid-email']);
  });

  it('lets an invitation lapse after a week', async () => {
    const { link } = (await invite(backend, doctor, 'late@clinic.example')).body as { link: string };
    const accepted = await accept(link);
    // One millisecond past seven days. The invitation was accepted while still valid, so this
    // shows that the cookie lapses along with the link.
    now += 7 * DAY + 1;
    expect(refusal(await signUp(backend, 'late@clinic.example', accepted.cookie!))).toEqual([
      403,
      'invalid-action-code',
    ]);
    expect((await fetch(link)).status).toBe(410);
  });

  async function invitedCookie(): Promise<string> {
    const { link } = (await invite(backend, doctor, 'early@clinic.example')).body as { link: string };
    return (await accept(link)).cookie!;
  }
});

describe('U7 STAFF_SIGN_UP and STAFF_EMAIL_DOMAINS', () => {
  const started: TestBackend[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands over the backends, so each is closed once, even
    // when its test failed.
    await Promise.all(started.splice(0).map((b) => b.close()));
  });
  // The host is left out when not given, so the test backend's own default applies. A start that
  // fails throws before the push and leaves nothing to close.
  const start = async (env: Record<string, string>, host?: string) => {
    const backend = await startTestBackend({ env, ...(host === undefined ? {} : { host }) });
    started.push(backend);
    return backend;
  };

  it.each<[string, Record<string, string>, string | undefined, number]>([
    ['this machine alone, by default', {}, undefined, 200],
    ['this machine alone, closed on purpose', { STAFF_SIGN_UP: 'closed' }, undefined, 403],
    ['the network, by default', {}, '0.0.0.0', 403],
    ['the network, open on purpose', { STAFF_SIGN_UP: 'open' }, '0.0.0.0', 200],
  ])(
    'after the first staff account, on %s, answers a stranger as that says',
    async (_label, env, host, status) => {
      const backend = await start(env, host);
      // The first account is let in under both rules, so open and closed differ only from the
      // second one on.
      await staff(backend, 'first@clinic.example');
      expect((await signUp(backend, 'stranger@elsewhere.example')).status).toBe(status);
    },
  );

  it('warns at start only when anyone who reaches the network may sign up', async () => {
    const warned = (backend: TestBackend) =>
      backend.lines.some((line) => line.includes('anyone who reaches it'));
    expect(warned(await start({ STAFF_SIGN_UP: 'open' }, '0.0.0.0'))).toBe(true);
    expect(warned(await start({}, '0.0.0.0'))).toBe(false);
    expect(
      warned(await start({ STAFF_SIGN_UP: 'open', STAFF_EMAIL_DOMAINS: 'clinic.example' }, '0.0.0.0')),
    ).toBe(false);
    // A value outside the list stops the start altogether; it does not fall back to a default.
    await expect(start({ STAFF_SIGN_UP: 'sometimes' })).rejects.toThrow(
      'STAFF_SIGN_UP must be one of open, closed, got "sometimes".',
    );
  });

  it('lets only addresses of the listed domains sign up by themselves', async () => {
    // The spaces, the leading @ and the capital letter are deliberate: both entries must still
    // match as clinic.example and centre.example.
    const backend = await start({ STAFF_EMAIL_DOMAINS: ' clinic.example, @Centre.example ' });
    expect((await signUp(backend, 'doc@clinic.example')).status).toBe(200);
    expect((await signUp(backend, 'Nurse@CENTRE.example')).status).toBe(200);
    // Near misses of an allowed domain: a subdomain, the domain as a mere prefix, and the domain
    // before the @. What follows the last @ is compared whole, so the last one counts as
    // evil.example.
    for (const email of [
      'doc@elsewhere.example',
      'doc@sub.clinic.example',
      'doc@clinic.example.evil',
      'clinic.example@evil.example',
    ]) {
      expect(refusal(await signUp(backend, email)), email).toEqual([403, 'email-domain-refused']);
    }
  });

  it('takes the allowed domains at any time, and an invited address outside them', async () => {
    const backend = await start({ STAFF_EMAIL_DOMAINS: 'clinic.example' }, '0.0.0.0');
    const doctor = await staff(backend, 'first@clinic.example');
    expect((await signUp(backend, 'second@clinic.example')).status).toBe(200);
    expect(refusal(await signUp(backend, 'teacher@school.example'))).toEqual([403, 'email-domain-refused']);
    const { link } = (await invite(backend, doctor, 'teacher@school.example')).body as { link: string };
    const { cookie } = await accept(link);
    // An invitation that admits the address is looked at before the domains, so the same address
    // refused above now gets in.
    expect((await signUp(backend, 'teacher@school.example', cookie!)).status).toBe(200);
  });
});
