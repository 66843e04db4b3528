/*
 * Runs mailed links from end to end against a real test backend: a client asks for a mail, the
 * link is read from the mail written to the data directory, and its page is fetched and submitted
 * over HTTP. The backend reads its time from a variable here, so a test makes a link expire by
 * moving that variable. Tests call start first, since client connects to the backend it leaves
 * behind, and what they open is closed after each test. The last group covers who may see the
 * outbox pages.
 */
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthUser } from '../../src/core';
import { ar } from '../../src/l10n/ar';
import { en } from '../../src/l10n/en';
import { escapeHtml } from '../html-page';
import {
  latestMail,
  linkIn,
  openAndSubmit,
  startTestBackend,
  submitForm,
  type TestBackend,
} from '../testing/test-backend';
import { connect, memoryStorage } from '../../testing/backend-clients';

const HOUR = 3_600_000;
let backend: TestBackend;
let now = Date.now();
/**
 * Filled by start and client as they open things, and emptied after each test.
 */
const cleanups: (() => Promise<void>)[] = [];

/**
 * Resets the clock as well, so hours added by one test do not carry over into the next. The
 * backend gets a function and not a number, which lets later changes to now reach a server that is
 * already running.
 */
async function start(): Promise<TestBackend> {
  now = Date.now();
  backend = await startTestBackend({ now: () => now });
  cleanups.push(() => backend.close());
  return backend;
}

/**
 * Each client has a storage of its own, so two clients in one test do not share a session.
 */
function client() {
  const c = connect(backend.url, memoryStorage());
  cleanups.push(() => c.close());
  return c;
}

afterEach(async () => {
  // Taking the list in reverse closes the clients before the backend they are connected to.
  // splice(0) empties it at the same time, so nothing is closed twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function newAccount(
  email: string,
): Promise<{ auth: ReturnType<typeof client>['auth']; user: AuthUser }> {
  const { auth } = client();
  // The password secret1 is the one the tests below sign in with.
  const user = (await auth.createUser(email, 'secret1'))!;
  return { auth, user };
}

describe('verification links', () => {
  it('verify the address once, then refuse to be used again', async () => {
    await start();
    const { auth, user } = await newAccount('doc@clinic.example');
    await auth.sendEmailVerification(user);
    const link = linkIn(await latestMail(backend.dataDir, 'doc@clinic.example', 'verify'));
    const page = await fetch(link);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toContain('doc@clinic.example');
    // The page has been fetched by now, yet the address is still unverified: opening the link
    // changes nothing.
    expect((await auth.signIn('doc@clinic.example', 'secret1'))?.emailVerified).toBe(false);

    expect((await submitForm(backend.url, html, {})).status).toBe(200);
    expect((await auth.signIn('doc@clinic.example', 'secret1'))?.emailVerified).toBe(true);
    // Sends the saved form a second time, as a double press or the Back button would. The GET
    // further down shows that the link itself is refused too.
    const again = await submitForm(backend.url, html, {});
    expect(again.status).toBe(410);
    expect(again.html).toContain('used already');
    expect((await fetch(link)).status).toBe(410);
  });

  it('expire after a day', async () => {
    await start();
    const { auth, user } = await newAccount('late@clinic.example');
    await auth.sendEmailVerification(user);
    // 25 hours is one hour past the day a verification link lasts.
    now += 25 * HOUR;
    const answer = await openAndSubmit(
      linkIn(await latestMail(backend.dataDir, 'late@clinic.example', 'verify')),
    );
    expect(answer.status).toBe(410);
    expect(answer.html).toContain('expired');
    expect((await auth.signIn('late@clinic.example', 'secret1'))?.emailVerified).toBe(false);
  });

  it('are refused when made up', async () => {
    await start();
    // 43 characters is the length of a token from newToken, 32 bytes in base64url without padding,
    // so this one has the right form and is merely unknown.
    const answer = await fetch(`${backend.url}/auth/verify?token=${'A'.repeat(43)}&lang=en`);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toContain('not valid');
  });

  it.each([
    ['ar', 'rtl', 'تأكيد البريد الإلكتروني'],
    ['en', 'ltr', 'Verify your email address'],
  ])('speak %s', async (lang, dir, title) => {
    await start();
    const { auth, user } = await newAccount('lang@clinic.example');
    await auth.sendEmailVerification(user);
    const link = linkIn(
      await latestMail(backend.dataDir, 'lang@clinic.example', 'verify'),
      lang as 'ar' | 'en',
    );
    const html = await (await fetch(link)).text();
    expect(html).toContain(`<html lang="${lang}" dir="${dir}">`);
    expect(html).toContain(title);
  });

  it('are named on the console by their file only', async () => {
    await start();
    const { auth, user } = await newAccount('quiet@clinic.example');
    await auth.sendEmailVerification(user);
    const token = new URL(
      linkIn(await latestMail(backend.dataDir, 'quiet@clinic.example', 'verify')),
    ).searchParams.get('token')!;
    // The console may name the mail's file, but the token must not appear in any line, as it alone
    // is enough to use the link.
    expect(backend.lines.some((line) => /outbox.+\.eml/.test(line))).toBe(true);
    expect(backend.lines.join('\n')).not.toContain(token);
  });
});

describe('password reset links', () => {
  it('set a new password once, end every session and leave older links dead', async () => {
    await start();
    const { auth } = await newAccount('reset@clinic.example');
    // Records the user at each change, or null once signed out, so the test can see the session
    // end without asking for it.
    const seen: (string | null)[] = [];
    auth.onChange((u) => seen.push(u?.uid ?? null));
    const { auth: stranger } = client();
    await stranger.sendPasswordResetEmail('reset@clinic.example');
    const older = linkIn(await latestMail(backend.dataDir, 'reset@clinic.example', 'reset'));
    // The second mail is asked for a second later on the test clock. The comparison below makes
    // sure that latestMail returned the new link and not the first one again.
    now += 1000;
    await stranger.sendPasswordResetEmail('reset@clinic.example');
    const link = linkIn(await latestMail(backend.dataDir, 'reset@clinic.example', 'reset'));
    expect(link).not.toBe(older);

    // Five characters, one short of the minimum. The same link is submitted again right after and
    // works, which shows that a refused password does not use it up.
    const weak = await openAndSubmit(link, { password: '12345' });
    expect(weak.status).toBe(400);
    expect(weak.html).toContain('at least 6 characters');
    expect((await openAndSubmit(link, { password: 'newsecret' })).status).toBe(200);

    // Polled because the end of the session reaches the connected client on its own time, not as
    // part of the form's answer.
    await expect.poll(() => seen[seen.length - 1]).toBeNull();
    expect(auth.currentUser).toBeNull();
    await expect(stranger.signIn('reset@clinic.example', 'secret1')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    expect((await stranger.signIn('reset@clinic.example', 'newsecret'))?.email).toBe('reset@clinic.example');
    expect((await fetch(link)).status).toBe(410);
    // The older link was never submitted, yet it answers 410 like a used one: setting the password
    // through one link ends the others for that account.
    expect((await fetch(older)).status).toBe(410);
  });

  it('expire after an hour', async () => {
    await start();
    const { auth } = await newAccount('slow@clinic.example');
    await auth.sendPasswordResetEmail('slow@clinic.example');
    now += 61 * 60_000;
    const answer = await openAndSubmit(
      linkIn(await latestMail(backend.dataDir, 'slow@clinic.example', 'reset')),
      {
        password: 'newsecret',
      },
    );
    expect(answer.status).toBe(410);
    // The old password still signs in, so the late form changed nothing.
    expect((await auth.signIn('slow@clinic.example', 'secret1'))?.email).toBe('slow@clinic.example');
  });

  // The page's texts quote the button's label by hand. Comparing them with the app's own
  // forgot_password strings makes this test fail when the label changes in one place only.
  it.each([
    ['ar', ar.forgot_password, 'يجب أن تتكون كلمة المرور من 6 أحرف على الأقل.'],
    ['en', en.forgot_password, 'The password must be at least 6 characters.'],
  ] as const)(
    'in %s, name the sign-in button that asks for a new one, once expired',
    async (lang, button, weak) => {
      await start();
      await newAccount('again@clinic.example');
      const { auth } = client();
      await auth.sendPasswordResetEmail('again@clinic.example');
      const link = linkIn(await latestMail(backend.dataDir, 'again@clinic.example', 'reset'), lang);
      expect((await openAndSubmit(link, { password: '12345' })).html).toContain(weak);
      now += 61 * 60_000;
      const expired = await fetch(link);
      expect(expired.status).toBe(410);
      // The page escapes its text, so the label has to be escaped in the same way before it is
      // looked for.
      expect(await expired.text()).toContain(escapeHtml(button));
    },
  );
});

/**
 * Uses node:http so that a test can send a Host header that differs from the address it connects
 * to.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      // Reads the body away unseen, as only the status matters and an unread response would hold
      // its connection.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the outbox page', () => {
  it('lists and shows the mails to a browser on this machine', async () => {
    await start();
    const { auth, user } = await newAccount('box@clinic.example');
    await auth.sendEmailVerification(user);
    const list = await (await fetch(`${backend.url}/outbox`)).text();
    const href = /href="(\/outbox\/[^"]+)"/.exec(list)?.[1];
    expect(href).toBeDefined();
    const mail = await (await fetch(`${backend.url}${href}`)).text();
    expect(mail).toContain('box@clinic.example');
    expect(mail).toMatch(/<a href="http:\/\/127\.0\.0\.1:\d+\/auth\/verify\?token=/);
  });

  it('refuses a page that reaches it under another name', async () => {
    await start();
    expect(await get(`${backend.url}/outbox`, { host: 'attacker.example' })).toBe(403);
    expect(await get(`${backend.url}/outbox/x.eml`, { host: 'attacker.example' })).toBe(403);
  });

  // The first IPv4 address of this machine that is not loopback. Without a network there is none,
  // and the test below is skipped.
  const lanAddress = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

  it.runIf(lanAddress)('refuses a browser on another machine', async () => {
    // Listens on all interfaces, which the usual start does not ask for, so the backend can be
    // reached through the network address.
    backend = await startTestBackend({ host: '0.0.0.0' });
    cleanups.push(() => backend.close());
    const port = new URL(backend.url).port;
    // The Host header claims loopback while the connection comes in through the network address,
    // so a refusal here cannot rest on the name. The next request, to the same server over
    // loopback, is let in.
    expect(await get(`http://${lanAddress}:${port}/outbox`, { host: `127.0.0.1:${port}` })).toBe(403);
    expect(await get(`http://127.0.0.1:${port}/outbox`)).toBe(200);
  });
});
