/*
 * Takes closed sign-up through one browser journey against a backend started for it. One doctor is
 * signed up and verified, and the storage of that signed-in browser is reused to open the staff
 * side in each look. For each look a stranger's sign-up is refused, then the doctor invites a new
 * address and the link in the dialog is compared with the mailed one. The last address invited is
 * then carried through the invitation page, sign-up, verification and sign-in. Browser contexts
 * and the backend are released at the end, whether the journey passes or throws.
 */
import assert from 'node:assert/strict';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { ar, en } from '../src/l10n';
import { startTestBackend } from '../server/testing/test-backend';
import { LOOKS, expectAccessible, lookName, openApp, shows, type Journey } from './journey';
import { mailedLink } from './outbox';
import {
  fillSignUp,
  followInBrowser,
  newDoctor,
  openSignIn,
  signInAsDoctor,
  signUpVerifiedDoctor,
  submitSignIn,
  topPage,
  waitForNotice,
} from './staff-accounts';

/**
 * Worked out from the module's own URL, so the built app in `dist` is found whatever directory the
 * run starts in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Fonts are waited for first so that neither the accessibility check nor the picture meets
 * fallback lettering. If the check throws, no picture is written.
 */
async function shot(page: Page, screenshotDir: string, name: string): Promise<void> {
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await expectAccessible(page, name);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`), animations: 'disabled' });
}

export const journeys: Journey[] = [
  {
    name: 'on a closed sign-up a stranger is told it is by invitation, and a colleague a doctor invites from the profile signs up with the link, in every look',
    async run({ newContext, screenshotDir }) {
      // As on a clinic's network: sign-up closes once the first staff account is verified.
      const backend = await startTestBackend({
        staticDir: join(root, 'dist'),
        env: { STAFF_SIGN_UP: 'closed', MAILS_PER_RECIPIENT_PER_HOUR: '100' },
      });
      // Each context opened below is recorded here, so that the finally block can close it even
      // when a step fails halfway.
      const contexts: BrowserContext[] = [];
      const phone = async () => {
        const context = await newContext({ reducedMotion: 'reduce' });
        contexts.push(context);
        return context;
      };
      try {
        // Must come before the loop: this verified account is what closes sign-up, and without it
        // the strangers would not be refused.
        const doctor = await signUpVerifiedDoctor(backend.url, newDoctor({ name: 'Hoda' }));
        const first = await openApp(await phone(), backend.url, { lang: 'en' });
        await signInAsDoctor(first, doctor);
        // Cookies and local storage of the signed-in browser. Each look starts a context from
        // them, so the doctor passes the sign-in form only once.
        const signedIn = await first.context().storageState();
        // Holds the invited addresses, one for each look; the last is used after the loop.
        const links: string[] = [];
        for (const look of LOOKS) {
          const t = look.lang === 'en' ? en : ar;
          const name = lookName(look);
          const stranger = await openApp(await phone(), backend.url, look);
          await openSignIn(stranger);
          await stranger.getByRole('button', { name: t.register_now }).click();
          await fillSignUp(stranger, newDoctor());
          // The notice is matched on its whole text, title and message run together, so the space
          // after "Validation" counts.
          await waitForNotice(stranger, `Validation ${t.signUpByInvitation}`);
          await stranger.screenshot({
            path: join(screenshotDir, `sign-up-refused-${name}.png`),
            animations: 'disabled',
          });

          const context = await newContext({ reducedMotion: 'reduce', storageState: signedIn });
          contexts.push(context);
          const staff = await openApp(context, backend.url, look);
          await staff.getByRole('button', { name: t.profilePage, exact: true }).click();
          await staff.getByRole('button', { name: t.inviteColleague }).click();
          const dialog = staff.getByRole('dialog', { name: t.inviteColleague });
          await dialog.getByText(t.inviteColleagueText).waitFor();
          await shot(staff, screenshotDir, `invite-colleague-${name}`);
          // The look's name and the time keep the addresses apart, so the mail looked up below
          // belongs to this invitation.
          const email = `colleague.${name}.${Date.now()}@clinic.example`;
          await dialog.getByLabel(t.email).fill(email);
          await dialog.getByRole('button', { name: t.inviteSend }).click();
          await dialog.getByText(t.invitationLinkOnce).waitFor();
          const link = await dialog.getByText(/\/auth\/invitation\?/).textContent();
          assert.equal(new URL(link!).searchParams.get('lang'), look.lang);
          assert.equal(link, await mailedLink(backend.url, email, 'invite', look.lang));
          await shot(staff, screenshotDir, `invite-colleague-sent-${name}`);
          links.push(email);
        }

        // The last colleague invited takes the invitation in the browser the mail opened, and signs up.
        const invited = newDoctor({ email: links.at(-1)! });
        const browser = await phone();
        // The app and the invitation page are tabs of one context, and the test itself passes
        // nothing from one to the other.
        const app = await openApp(browser, backend.url, { lang: 'en' });
        const page = await browser.newPage();
        await page.goto(await mailedLink(backend.url, invited.email, 'invite', 'en'));
        await shot(page, screenshotDir, 'invitation-page-en');
        // The Arabic page is only looked at and closed; the invitation stays untaken until the
        // button on the English page is pressed.
        const arabic = await browser.newPage();
        await arabic.goto(await mailedLink(backend.url, invited.email, 'invite', 'ar'));
        await arabic.getByRole('button', { name: 'قبول الدعوة' }).waitFor();
        await shot(arabic, screenshotDir, 'invitation-page-ar');
        await arabic.close();
        await page.getByRole('button', { name: 'Take the invitation' }).click();
        await page.getByRole('link', { name: 'Open Tavlo' }).waitFor();
        await shot(page, screenshotDir, 'invitation-taken-en');
        await page.close();
        await openSignIn(app);
        await app.getByRole('button', { name: 'Register Now' }).click();
        await fillSignUp(app, invited);
        await waitForNotice(app, 'SuccessYour account is created. Please verify your email.');
        await followInBrowser(browser, await mailedLink(backend.url, invited.email, 'verify'));
        await topPage(app).getByRole('button', { name: 'Login', exact: true }).click();
        await submitSignIn(app, invited.email, invited.password);
        await app.getByRole('button', { name: 'Profile', exact: true }).click();
        // The address on the profile shows that it is the invited colleague who is signed in.
        await shows(app, invited.email);
      } finally {
        // Pages go before the backend they talk to. A context that fails to close is ignored, so
        // the backend is still closed.
        await Promise.all(contexts.map((c) => c.close().catch(() => {})));
        await backend.close();
      }
    },
  },
];
