/*
 * Takes three phones through a server outage: a doctor in a session, a parent in the chat and a
 * visitor at the sign-in. The screens are opened while the backend runs; it is then stopped, their
 * words are checked, and it is started again to see them recover untouched. The journey has a
 * backend of its own, because stopping the shared one would break the journeys after it. One
 * doctor serves every look, while each look adds its own child and phones and has to leave the
 * backend running for the next.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { S } from '../src/l10n';
import { goalList } from '../src/records';
import { connect } from '../testing/backend-clients';
import { expectAccessible, LOOKS, lookName, shows, type Journey } from './journey';
import { ownBackend } from './own-backend';
import { addChild } from './seeded-children';
import { newDoctor, signInAsDoctor, signUpVerifiedDoctor, submitSignIn, topPage } from './staff-accounts';

/** What the connection itself says when the server is gone, which no screen may show in either language. */
const CONNECTION_WORDS =
  /Tavlo server|Failed to fetch|cannot be reached right now|Authorization error|Failed to/;

/** Text on screen, notices and dialogs included, with nothing of the connection's own words in it. */
async function expectNoConnectionWords(page: Page, screen: string): Promise<void> {
  // `innerText` leaves out what CSS hides, so only words a user could see are judged.
  const text = await page.evaluate(() => document.body.innerText);
  assert.doesNotMatch(text, CONNECTION_WORDS, `${screen} shows the connection's own words`);
}

/**
 * The picture is taken first, so it is there to look at when one of the two checks fails.
 */
async function look(page: Page, dir: string, screen: string): Promise<void> {
  await page.screenshot({ path: join(dir, `server-away-${screen}.png`), animations: 'disabled' });
  await expectNoConnectionWords(page, screen);
  await expectAccessible(page, screen);
}

const NARROW = { viewport: { width: 360, height: 780 } };

export const journeys: Journey[] = [
  {
    name: 'with the server stopped the screens say so once, in their language, with no word of the connection, show presence as unknown, and come back when it starts again, in every look at 360 px',
    async run({ newContext, screenshotDir }) {
      const backend = await ownBackend('server-away', newContext);
      try {
        const doctor = await signUpVerifiedDoctor(backend.url, newDoctor({ name: 'Mona' }));
        for (const each of LOOKS) {
          const s = S.of(each.lang);
          const name = lookName(each);
          // The looks share one backend, so the time in the code keeps their children apart. The
          // same code is the key of the stored records and what the parent types to sign in.
          const code = `01001234567Sara${Date.now()}`;
          const client = connect(backend.url);
          try {
            const uid = (await client.auth.signIn(doctor.email, doctor.password))!.uid;
            // The planned session is needed below, where the doctor's phone opens session 1.
            await addChild(client, uid, doctor, code, {
              goals: [goalList[0]!.toMap()],
              scheduleSesoins: [
                { session: 1, date: '2025-03-01', goals: [goalList[0]!.goalName], completed: false },
              ],
            });
          } finally {
            await client.close();
          }
          const stored = { lang: each.lang, isDark: each.isDark };
          const [desk, parent, signIn] = [
            await backend.openPhone(stored, NARROW),
            await backend.openPhone(stored, NARROW),
            await backend.openPhone(stored, NARROW),
          ];
          await signInAsDoctor(desk, doctor);
          await desk.getByText('Sara', { exact: true }).first().click();
          await desk.getByRole('button', { name: new RegExp(`${s.session}: 1`) }).click();
          await shows(desk, `${s.details} ${s.session} 1`);
          await parent.getByRole('button', { name: new RegExp(`^${s.parents}`) }).click();
          await parent.getByLabel(s.parent_code).fill(code);
          await parent.getByRole('button', { name: s.sign_in, exact: true }).click();
          await parent.getByRole('button', { name: new RegExp(s.chat_teacher) }).click();
          await parent.getByRole('heading', { name: 'Doctor' }).waitFor();
          // Presence is known before the stop, so the unknown state seen later is a real change.
          await shows(parent, 'Offline');
          await signIn.getByRole('button', { name: new RegExp(`^${s.admin}`) }).click();
          await signIn.getByRole('heading', { level: 1, name: s.letsSignIn.trim() }).waitFor();

          // Each screen has to be open by now, as its code and data come from this server.
          await backend.stop();

          // One notice on every phone, in the screen's language.
          for (const phone of [desk, parent, signIn]) await shows(phone, s.serverAwayNotice);
          await shows(parent, s.presenceUnknown);
          await look(parent, screenshotDir, `the chat while the server is away ${name}`);

          // A save says it could not reach the server, in the catalogue's words.
          await desk.getByRole('button', { name: s.saveChildInformation, exact: true }).click();
          await shows(desk, s.serverAway);
          await look(desk, screenshotDir, `a session saved while the server is away ${name}`);
          // The dialog's button has this Arabic label in every look, so it is not taken from `s`.
          await desk.getByRole('button', { name: 'حسنًا' }).click();

          // So does a sign-in.
          await submitSignIn(signIn, doctor.email, doctor.password);
          // Filtered by text, so another alert on the screen cannot satisfy the wait.
          await signIn.getByRole('alert').filter({ hasText: s.serverAway }).waitFor();
          await look(signIn, screenshotDir, `a sign-in while the server is away ${name}`);

          // The notes, opened now, say it in place of the notes, with a way to try again.
          await parent.goBack();
          // Scrolled clear of the notice, as a finger would.
          const notes = parent.getByRole('button', { name: new RegExp(s.daily_notes) });
          await notes.evaluate((card) => card.scrollIntoView({ block: 'center' }));
          await notes.click();
          await shows(parent, s.serverAway);
          await topPage(parent).getByRole('button', { name: s.tryAgain }).waitFor();
          await look(parent, screenshotDir, `the notes while the server is away ${name}`);

          // The pages are not reloaded, so they can recover only if the backend returns at the
          // address they already use.
          await backend.start();

          // Nobody taps anything: the notice goes, the notes are read, the presence is known again.
          for (const phone of [desk, parent, signIn])
            await phone.getByText(s.serverAwayNotice).waitFor({ state: 'detached', timeout: 15_000 });
          // `addChild` stored an empty list of notes, so this text means the notes were read and
          // not merely that the error went away. The longer limit leaves time for the app's own
          // retry.
          await shows(parent, 'No notes for this date', 15_000);
          await parent.goBack();
          await parent.getByRole('button', { name: new RegExp(s.chat_teacher) }).click();
          await shows(parent, 'Offline');
          // Closed here so this look's phones do not sit through the next look's outage.
          for (const phone of [desk, parent, signIn]) await phone.context().close();
        }
      } finally {
        await backend.close();
      }
    },
  },
];
