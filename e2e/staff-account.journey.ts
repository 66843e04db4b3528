/*
 * Walks a staff account through the browser: sign-up, verification, sign-in, password reset, a
 * session ended from elsewhere, and sign-out. Mail ties the steps together: a screen or client
 * causes one to be sent, a helper picks out its link, and opening that link changes the account on
 * the backend. New doctors keep the journeys apart on the backend they share. The SMTP journey
 * instead starts a backend and a mail server of its own and has to close both. The last journey
 * pictures the screens in every look and also measures a few of them.
 */
import { connect } from '../testing/backend-clients';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { simpleParser, type ParsedMail } from 'mailparser';
import type { Page } from 'playwright-core';
import { SMTPServer } from 'smtp-server';
import { ar, en } from '../src/l10n';
import { startBackend } from '../server/backend';
import { readSettings } from '../server/settings/settings';
import { SHOT_WIDTHS } from './accessibility';
import { linesOf } from './line-breaks';
import { LOOKS, PHONE, expectAccessible, lookName, openApp, shows, type Journey } from './journey';
import { SIGNED_UP } from '../src/features/staff-account/sign-cubit';
import { linkIn, mailedLink, mailsTo } from './outbox';
import {
  fillSignUp,
  followInBrowser,
  newDoctor,
  openSignIn,
  signInAsDoctor,
  signUpDoctor,
  signUpVerifiedDoctor,
  submitSignIn,
  topPage,
  waitForNotice,
} from './staff-accounts';

/**
 * The profile's e-mail address, at each phone width, goes onto a new line only after its "@" or before a
 * dot, hyphen or underscore, never inside a word.
 */
async function expectAddressBreaks(page: Page, email: string): Promise<void> {
  // Kept so the page gets its own size back after the widths have been tried.
  const size = page.viewportSize()!;
  for (const width of SHOT_WIDTHS) {
    await page.setViewportSize({ width, height: size.height });
    const lines = await linesOf(page.getByText(email, { exact: true }));
    // The lines put together must be the address again, so no character was lost in the reading
    // and the break checks below cover all of it.
    assert.equal(lines.join(''), email);
    // Starts at 1, because the first line has no break before it.
    for (let i = 1; i < lines.length; i++) {
      // The characters on either side of the break. 'mona.adel' then '.abdelrahman' gives 'l' and
      // '.', which passes; 'mona.ad' then 'el' gives 'd' and 'e', which fails. A hyphen is
      // accepted on either side.
      const [before, after] = [lines[i - 1]!.at(-1)!, lines[i]![0]!];
      assert.ok(
        before === '@' || before === '-' || ['.', '-', '_'].includes(after),
        `at ${width} px the address breaks inside a word: ${lines.join(' | ')}`,
      );
    }
  }
  await page.setViewportSize(size);
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The backend's own answer to a sign-in with these values, from a client of its own. */
async function serviceAnswer(baseUrl: string, email: string, password: string): Promise<string> {
  // A refusal is returned as its message instead of thrown, so callers can compare it with a
  // notice on screen or simply check that it is not 'signed in'.
  const client = connect(baseUrl);
  try {
    await client.auth.signIn(email, password);
    return 'signed in';
  } catch (e) {
    return (e as Error).message;
  } finally {
    await client.close();
  }
}

export const journeys: Journey[] = [
  {
    name: 'sign up, verify by mail, sign in, profile, theme and language, remembered until sign-out',
    async run({ baseUrl, newContext }) {
      const doctor = newDoctor();
      const context = await newContext();
      const page = await openApp(context, baseUrl, { lang: 'en' });
      await openSignIn(page);
      await expectAccessible(page, 'sign-in');
      await page.getByRole('button', { name: 'Register Now' }).click();
      await page.getByRole('heading', { level: 1, name: 'Register Now' }).waitFor();
      await expectAccessible(page, 'sign-up');
      await fillSignUp(page, doctor);
      // The notice's title and message are matched as one run of text, hence no space after
      // 'Success'.
      await waitForNotice(page, 'SuccessYour account is created. Please verify your email.');
      // Signing up must not sign in: the flag of a remembered staff session is still absent.
      assert.equal(await page.evaluate(() => localStorage.getItem('AdminLogin')), null);

      const verified = await followInBrowser(context, await mailedLink(baseUrl, doctor.email, 'verify'));
      assert.match(verified, /Your email address is verified/);

      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByRole('heading', { level: 1, name: 'Lets Make You Sign in' }).waitFor();
      await submitSignIn(page, doctor.email, doctor.password);
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await shows(page, doctor.email);
      await shows(page, doctor.doctorCode);
      // The browser now knows this device for the account, and no script of the page can read that.
      const device = (await context.cookies()).find((c) => c.name === 'tavlo-device');
      // With no such cookie `device` is undefined, and the comparison fails by showing that
      // instead of throwing on a property.
      assert.deepEqual(
        device && { path: device.path, httpOnly: device.httpOnly, sameSite: device.sameSite },
        { path: '/api/auth', httpOnly: true, sameSite: 'Strict' },
      );
      assert.equal(await page.evaluate(() => document.cookie.includes('tavlo-device')), false);
      await expectAccessible(page, 'profile');
      await page.getByRole('button', { name: 'Change Theme' }).click();
      // The theme has to be in storage before the state is copied for the restart below.
      await page.waitForFunction(() => localStorage.getItem('isDark') === 'true');
      await page.getByRole('button', { name: 'Change Language' }).click();
      // Finding the button by its Arabic name shows the switch has taken effect before the
      // direction is read.
      await page.getByRole('button', { name: ar.logout }).waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      await expectAccessible(page, 'profile after the switches');

      // A browser restart keeps the session, in the chosen language, until sign-out.
      const restarted = await newContext({ storageState: await context.storageState() });
      // `storageState` carried over cookies and localStorage. The page is opened with `goto`, not
      // `openApp`, so nothing but that state decides the language and the session.
      const again = await restarted.newPage();
      await again.goto(baseUrl);
      await again.getByRole('button', { name: ar.profilePage, exact: true }).click();
      await shows(again, doctor.email);
      await again.getByRole('button', { name: ar.logout }).click();
      await shows(again, ar.selectRole);
      // The state is copied again after the sign-out, so this third start shows that the sign-out
      // itself was kept and not only shown.
      const signedOut = await (await newContext({ storageState: await restarted.storageState() })).newPage();
      await signedOut.goto(baseUrl);
      await shows(signedOut, ar.selectRole);
      const kept = await signedOut.evaluate(() => [
        localStorage.getItem('isDark'),
        localStorage.getItem('lang'),
      ]);
      // Signing out ends the session but leaves the device's theme and language alone.
      assert.deepEqual(kept, ['true', '"ar"']);

      // Signing in again on the same device brings its cookie back, and the device keeps its name.
      await signInAsDoctor(signedOut, doctor);
      const cookies = await signedOut.context().cookies();
      // An equal value means the device was recognised; a sign-in that treated it as new would
      // have replaced the cookie.
      assert.equal(cookies.find((c) => c.name === 'tavlo-device')?.value, device?.value);
    },
  },
  {
    name: 'an unverified sign-in asks to verify and sends a new mail; a wrong password shows the service text',
    async run({ baseUrl, newContext }) {
      // Made without following the verification link, which is the state this journey needs.
      const doctor = await signUpDoctor(baseUrl, newDoctor());
      const page = await openApp(await newContext(), baseUrl, { lang: 'en' });
      await openSignIn(page);
      // Counted beforehand because the sign-up may have sent a mail already. The check below then
      // asks for exactly one more.
      const before = (await mailsTo(baseUrl, doctor.email, 'verify')).length;
      await submitSignIn(page, doctor.email, doctor.password);
      await waitForNotice(page, 'ErrorPlease verify your account. Check your email.');
      assert.equal((await mailsTo(baseUrl, doctor.email, 'verify')).length, before + 1);
      // The refused sign-in left nothing behind: after a reload the app starts at the role choice,
      // not on a staff screen.
      await page.reload();
      await shows(page, en.selectRole);

      const verified = await signUpVerifiedDoctor(baseUrl, newDoctor());
      await openSignIn(page);
      await submitSignIn(page, verified.email, 'not-the-password');
      // The expected text is asked of the backend with the same wrong password, so the notice is
      // held to the service's own words without a copy of them here.
      const answer = await serviceAnswer(baseUrl, verified.email, 'not-the-password');
      // Without this, an accepted wrong password would only show up as a puzzling wait for
      // 'Errorsigned in'.
      assert.notEqual(answer, 'signed in');
      await waitForNotice(page, `Error${answer}`);
      await expectAccessible(page, 'sign-in with a notice');
    },
  },
  {
    name: 'the reset screen sends a mail whose link sets a new password that then works',
    async run({ baseUrl, newContext }) {
      const doctor = await signUpVerifiedDoctor(baseUrl, newDoctor());
      const context = await newContext();
      const page = await openApp(context, baseUrl, { lang: 'en' });
      await openSignIn(page);
      await page.getByRole('button', { name: 'Forgot Password' }).click();
      await page.getByRole('heading', { level: 1, name: 'Reset Password' }).waitFor();
      await expectAccessible(page, 'reset');
      await topPage(page).getByLabel('Email', { exact: true }).fill(doctor.email);
      await page.getByRole('button', { name: 'Send Reset Link' }).click();
      await waitForNotice(page, 'SuccessPassword reset link has been sent to your email');
      // The reset screen closes by itself after the success. No Back is pressed, so the sign-in
      // has to return on its own.
      await page.getByRole('heading', { level: 1, name: 'Reset Password' }).waitFor({ state: 'detached' });
      await page.getByRole('heading', { level: 1, name: 'Lets Make You Sign in' }).waitFor();

      const link = await mailedLink(baseUrl, doctor.email, 'reset');
      // The last argument gives form fields by label, here the new password on the page behind the
      // link.
      const changed = await followInBrowser(context, link, { 'New password': 'a-new-pass2' });
      assert.match(changed, /Your password has been changed/);
      await submitSignIn(page, doctor.email, 'a-new-pass2');
      await page.getByRole('button', { name: 'Profile', exact: true }).waitFor();
      // The new password working is half the matter; the old one must also be refused.
      assert.notEqual(await serviceAnswer(baseUrl, doctor.email, doctor.password), 'signed in');
    },
  },
  {
    name: 'a session ended by a new password set elsewhere is said and leads to the sign-in, in every look',
    async run({ baseUrl, newContext, screenshotDir }) {
      for (const look of LOOKS) {
        const t = look.lang === 'en' ? en : ar;
        const name = lookName(look);
        // A new doctor for each look, since the reset below changes the account's password for
        // good.
        const doctor = await signUpVerifiedDoctor(baseUrl, newDoctor());
        const page = await openApp(await newContext({ reducedMotion: 'reduce' }), baseUrl, look);
        await signInAsDoctor(page, doctor);
        await page.getByRole('heading', { level: 1, name: t.childrenList.trim() }).waitFor();

        // The password is reset from another device, which ends every session of the account.
        const elsewhere = connect(baseUrl);
        // Asking for a reset needs no session, so this client never signs in.
        await elsewhere.auth.sendPasswordResetEmail(doctor.email);
        await elsewhere.close();
        const link = await mailedLink(baseUrl, doctor.email, 'reset');
        // Followed in a context of its own, so the phone under test shares no cookies or storage
        // with the reset.
        await followInBrowser(await newContext(), link, { 'New password': 'a-new-pass2' });

        // The phone is neither touched nor reloaded after the reset, so the app has to find out by
        // itself that its session is over.
        await page.getByRole('dialog', { name: t.sessionEnded }).waitFor();
        await expectAccessible(page, `session ended ${name}`);
        await page.screenshot({
          path: join(screenshotDir, `staff-session-ended-${name}.png`),
          animations: 'disabled',
        });
        await page.getByRole('button', { name: t.ok, exact: true }).click();
        await page.getByRole('heading', { level: 1, name: t.letsSignIn.trim() }).waitFor();
        // `count()` looks in the whole document, so a children list still lying under the sign-in
        // would fail here too.
        assert.equal(await page.getByRole('heading', { name: t.childrenList.trim() }).count(), 0);
        // The ended session must also be gone from storage, or the app would start on the staff
        // side again.
        await page.reload();
        await shows(page, t.selectRole);
      }
    },
  },
  {
    name: 'a sign-up through a real SMTP server sends a verification mail whose link works',
    async run({ newContext }) {
      const received: ParsedMail[] = [];
      const smtp = new SMTPServer({
        authOptional: true,
        disabledCommands: ['STARTTLS'],
        logger: false,
        // `done` is called only after the mail is parsed and stored, so once the sender has its
        // acceptance the mail is already in `received`. A parse error is handed back to the
        // sender.
        onData(stream, _session, done) {
          simpleParser(stream).then(
            (mail) => {
              received.push(mail);
              done();
            },
            (e: Error) => done(e),
          );
        },
      });
      await new Promise<void>((ready) => smtp.listen(0, '127.0.0.1', ready));
      // Port 0 asks for a free port, so the number can be read only once the server is listening.
      const port = (smtp.server.address() as AddressInfo).port;
      const dataDir = await mkdtemp(join(tmpdir(), 'tavlo-smtp-'));
      const backend = await startBackend({
        settings: readSettings({ PORT: '0', DATA_DIR: dataDir, SMTP_URL: `smtp://127.0.0.1:${port}` }),
        staticDir: join(root, 'dist'),
        log: () => {},
      });
      try {
        const doctor = newDoctor();
        const page = await openApp(await newContext(), backend.url, { lang: 'en' });
        await openSignIn(page);
        await page.getByRole('button', { name: 'Register Now' }).click();
        await fillSignUp(page, doctor);
        await waitForNotice(page, 'SuccessYour account is created. Please verify your email.');
        // `to` can be absent or a list in the parser's types, so both are ruled out before its
        // text is compared.
        const mail = received.find((m) => m.to && !Array.isArray(m.to) && m.to.text === doctor.email);
        assert.ok(mail, `no mail to ${doctor.email} among ${received.length}`);
        assert.match(mail.subject ?? '', /Verify your email address/);
        // `match` gives null when the mail has no link; the empty list lets `linkIn` be called all
        // the same.
        const links = (mail.text ?? '').match(/https?:\/\/\S+/g) ?? [];
        await followInBrowser(page.context(), linkIn(links, 'en'));
        // With an SMTP address set, the mail left through the mail server and the backend's own
        // outbox page stays empty.
        assert.match(await (await fetch(`${backend.url}/outbox`)).text(), /No mail yet/);
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await submitSignIn(page, doctor.email, doctor.password);
        await page.getByRole('button', { name: 'Profile', exact: true }).waitFor();
      } finally {
        // The backend goes first, so nothing is left that could send through the mail server while
        // it closes; the data directory is removed once nobody uses it.
        await backend.close();
        await new Promise<void>((closed) => smtp.close(closed));
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'screenshots of every staff account screen at phone size, in both languages and themes',
    async run({ baseUrl, newContext, screenshotDir }) {
      // An address too long for one line of the profile's card on a narrow phone.
      const email = `mona.adel.abdelrahman.${Date.now()}@clinic.example`;
      const doctor = await signUpVerifiedDoctor(baseUrl, newDoctor({ name: 'Mona Adel', email }));
      const first = await openApp(await newContext(), baseUrl, { lang: 'en' });
      await signInAsDoctor(first, doctor);
      // One sign-in serves all looks: each later staff context starts from this copy of the
      // cookies and storage.
      const signedIn = await first.context().storageState();
      // Settles fonts and images, checks accessibility, then takes the picture, so a screen that
      // fails the check leaves no file from here.
      const shot = async (page: Page, name: string) => {
        await page.waitForFunction(() => document.fonts.status === 'loaded');
        await page.waitForFunction(() => [...document.images].every((image) => image.complete));
        await expectAccessible(page, name);
        await page.screenshot({ path: join(screenshotDir, `${name}.png`), animations: 'disabled' });
      };
      for (const look of LOOKS) {
        const t = look.lang === 'en' ? en : ar;
        const name = lookName(look);
        const page = await openApp(await newContext({ reducedMotion: 'reduce' }), baseUrl, look);
        await openSignIn(page);
        await shot(page, `staff-sign-in-${name}`);
        // A notice leaves the way back within reach: the arrow takes the tap while the notice shows.
        await page.getByRole('button', { name: t.loginPage, exact: true }).click();
        // The form was submitted empty, which is what brings up the notice.
        await page.getByRole('alert').first().waitFor();
        await page.screenshot({
          path: join(screenshotDir, `staff-sign-in-notice-${name}.png`),
          animations: 'disabled',
        });
        const arrow = page.getByRole('button', { name: t.back });
        // Asks which element lies at the middle of the arrow, as a tap there would find it.
        // `contains` is true for the button itself and for an icon inside it. The notice is looked
        // up in the same call, so both answers belong to the same moment.
        const reachable = await arrow.evaluate((button) => {
          const box = button.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return { notice: document.querySelector('[role="alert"]') !== null, hit: button.contains(hit) };
        });
        assert.deepEqual(reachable, { notice: true, hit: true });
        await arrow.click();
        await shows(page, t.selectRole);
        // The arrow led out to the role choice, so the sign-in is opened anew, without the earlier
        // notice.
        await openSignIn(page);
        await page.getByRole('button', { name: t.loginPage, exact: true }).click();
        await page.getByText('Please enter a valid email').waitFor();
        // The passing notice is waited out, so the picture shows the messages at the fields alone.
        await page.getByRole('alert').first().waitFor({ state: 'detached', timeout: 10_000 });
        await shot(page, `staff-sign-in-checked-${name}`);
        await page.getByRole('button', { name: t.forgot_password }).click();
        await page.getByRole('heading', { level: 1, name: 'Reset Password' }).waitFor();
        await shot(page, `staff-reset-${name}`);
        // Sign-up is reached from the sign-in, so the reset screen is left first.
        await page.getByRole('button', { name: t.back }).click();
        await page.getByRole('button', { name: t.register_now }).click();
        await page.getByRole('heading', { level: 1, name: t.register_now }).waitFor();
        await shot(page, `staff-sign-up-${name}`);
        // A sign-up that made the account is told as a success, in the words it always had.
        await page.setViewportSize({ width: 360, height: 780 });
        // Each look registers a new doctor, since the sign-up is really carried out and its
        // address is then taken.
        await fillSignUp(page, newDoctor());
        await waitForNotice(page, `Success${SIGNED_UP}`);
        await shot(page, `staff-sign-up-done-${name}`);
        // Back to the phone's usual size after the narrow picture.
        await page.setViewportSize(PHONE.viewport);

        // The staff screens get a context of their own with the saved session; the page above
        // never signed in.
        const staff = await newContext({ reducedMotion: 'reduce', storageState: signedIn });
        const main = await openApp(staff, baseUrl, look);
        await main.getByRole('button', { name: t.reportsPage, exact: true }).click();
        await main.getByRole('heading', { level: 1, name: t.reportsAnalytics }).waitFor();
        await main.getByText(t.recentActivities).waitFor();
        await shot(main, `staff-reports-${name}`);
        // The pickers take a finger as the tab bar's buttons do.
        for (const picker of await main.getByRole('combobox').all()) {
          // Measures the whole field around the picker, which is what a finger meets, and not just
          // the element with the role.
          const box = await picker.evaluate(
            (e) => e.closest('.MuiInputBase-root')!.getBoundingClientRect().height,
          );
          assert.ok(box >= 48, `a reports picker ${box} px tall`);
        }
        await main.getByRole('button', { name: t.profilePage, exact: true }).click();
        await shows(main, doctor.email);
        // Puts the viewport back when it is done, so the profile's picture keeps the usual size.
        await expectAddressBreaks(main, doctor.email);
        await shot(main, `staff-profile-${name}`);
      }
    },
  },
];
