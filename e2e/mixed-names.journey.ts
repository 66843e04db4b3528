/*
 * Checks that sixty-character names in Arabic, Latin and both mixed fit wherever a doctor or a
 * parent meets them. One doctor, four children and the latest activities are stored once and
 * shared by all the looks. In each look the parent goes first and leaves a chat message, then the
 * doctor walks from the list through the child's screens, reports and profile to the chat, where
 * that message is waited for. Every stop is photographed, measured for name faults and tested for
 * accessibility.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { S } from '../src/l10n';
import { usersPath } from '../src/records';
import { connect } from '../testing/backend-clients';
import { expectAccessible, LOOKS, lookName, openApp, type Journey } from './journey';
import { nameFaults } from './name-boxes';
import { parentSignsIn } from './parent-steps';
import { send } from './chat-steps';
import { addChild } from './seeded-children';
import { newDoctor, signInAsDoctor, signUpVerifiedDoctor, topPage } from './staff-accounts';

/** Sixty characters of `words`, repeated as needed. */
const sixty = (words: string) => words.repeat(4).slice(0, 60).trim();

/** A name each way and mixed each way, as the list, headers and rows must hold them on a narrow phone. */
const NAMES = {
  arabic: sixty('ليلى حسن عبدالرحمن محمود السيد الشريف '),
  latin: sixty('Laila Hassan-Abdelrahman Mahmoud El-Sayed '),
  arabicFirst: sixty('ليلى Laila Hassan-Abdelrahman عبدالله '),
  latinFirst: sixty('Laila ليلى حسن Hassan-Abdelrahman عبدالرحمن '),
} as const;
/**
 * The phrase is 39 characters long, so the sixty hold it once and then the first 21 characters of
 * a second round.
 */
const DOCTOR_NAME = sixty('د. منى Mona Abdelaziz-Elsharkawy السيد ');

/**
 * Thirty pixels narrower than PHONE, which leaves the names less room.
 */
const NARROW = { viewport: { width: 360, height: 844 }, reducedMotion: 'reduce' } as const;

/**
 * Comparing with an empty list, rather than stopping at the first fault, puts every fault on the
 * screen into one message.
 */
async function expectNamesFit(page: Page, names: readonly string[], screen: string): Promise<void> {
  const faults = await nameFaults(page, names);
  assert.deepEqual(faults, [], `${screen}:\n${faults.join('\n')}`);
}

/**
 * The screenshot comes before the checks, so a screen that fails them still leaves its picture.
 * The caller must first wait for the names, because `nameFaults` reads the page once and reports a
 * name not yet drawn as a fault.
 */
async function look(page: Page, dir: string, screen: string, names: readonly string[]): Promise<void> {
  await page.screenshot({
    path: join(dir, `mixed-names-${screen}.png`),
    animations: 'disabled',
    fullPage: true,
  });
  await expectNamesFit(page, names, screen);
  await expectAccessible(page, screen);
}

export const journeys: Journey[] = [
  {
    name: 'long names of either direction and mixed stay in their own boxes, clear of the buttons, in every look',
    async run({ baseUrl, newContext, screenshotDir }) {
      const doctor = await signUpVerifiedDoctor(baseUrl, newDoctor({ name: DOCTOR_NAME }));
      const client = connect(baseUrl);
      const stamp = Date.now();
      // The codes follow the order of NAMES, so `codes[2]` belongs to `arabicFirst`: 01000000002K
      // and the time. The time keeps them apart from those of another run.
      const codes = Object.values(NAMES).map((_, i) => `0100000000${i}K${stamp}`);
      try {
        const uid = (await client.auth.signIn(doctor.email, doctor.password))!.uid;
        for (const [i, name] of Object.values(NAMES).entries())
          await addChild(client, uid, doctor, codes[i]!, { name, age: '6', dateOfBirth: '2019-04-07' });
        // The latest activities, as adding a child, a task, a session and a chat leave them.
        await client.store.updateDoc(client.store.doc(...usersPath(uid)), {
          lastChildName: NAMES.arabicFirst,
          taskAddedFor: NAMES.latinFirst,
          lastSessionWith: NAMES.arabic,
          lastChattedWith: NAMES.latin,
        });
      } finally {
        await client.close();
      }
      const all = Object.values(NAMES);

      for (const each of LOOKS) {
        const s = S.of(each.lang);
        const name = lookName(each);
        // The parent of the mixed-named child writes in the doctor's room, where it is shown under the name.
        const parent = await newContext(NARROW);
        const home = await openApp(parent, baseUrl, { lang: each.lang, isDark: each.isDark });
        // Signing in with the third code makes this the parent of `arabicFirst`, the name expected
        // at home and later in the doctor's chat.
        await parentSignsIn(home, codes[2]!, each.lang);
        await home.getByText(NAMES.arabicFirst, { exact: true }).first().waitFor();
        await look(home, screenshotDir, `parent-home-${name}`, [NAMES.arabicFirst]);
        await home.getByRole('button', { name: new RegExp(s.global_chat) }).click();
        await home.getByRole('heading', { name: 'Global Chat' }).waitFor();
        // The look's name makes the text differ each time round. All four looks write to the same
        // doctor's room, so a fixed text could be matched by an earlier look's message.
        await send(home, `Hello ${name}`);
        await home.getByText(`Hello ${name}`, { exact: true }).waitFor();
        await parent.close();

        const context = await newContext(NARROW);
        const page = await openApp(context, baseUrl, { lang: each.lang, isDark: each.isDark });
        await signInAsDoctor(page, doctor);
        // Each name is waited for, since the cards may not all arrive together and `look` does not
        // wait.
        for (const child of all) await page.getByText(child, { exact: true }).first().waitFor();
        await look(page, screenshotDir, `list-${name}`, all);
        await page.getByRole('button', { name: s.showGrid, exact: true }).click();
        // The name can go into the pattern unescaped because it has only letters, spaces and
        // hyphens. The end is left open for whatever else the card's button is called.
        await page.getByRole('button', { name: new RegExp(`^${NAMES.latin}`) }).waitFor();
        await look(page, screenshotDir, `grid-${name}`, all);
        await page.getByRole('button', { name: s.showList, exact: true }).click();

        await page.getByText(NAMES.arabicFirst, { exact: true }).first().click();
        await topPage(page)
          .getByRole('heading', { level: 1, name: `${s.details} ${NAMES.arabicFirst}` })
          .waitFor();
        await look(page, screenshotDir, `detail-${name}`, [NAMES.arabicFirst]);
        await topPage(page)
          .getByRole('button', { name: new RegExp(s.detailedReports) })
          .click();
        await topPage(page).getByRole('heading', { level: 1, name: s.childDetails }).waitFor();
        // This screen names the doctor as well as the child, so both long names are measured.
        await look(page, screenshotDir, `details-${name}`, [NAMES.arabicFirst, DOCTOR_NAME]);
        // Two steps back, one for each screen opened since the list.
        await topPage(page).getByRole('button', { name: s.back, exact: true }).click();
        await topPage(page).getByRole('button', { name: s.back, exact: true }).click();

        await page.getByRole('button', { name: s.reportsPage, exact: true }).click();
        // The four activities stored at the start each hold a different child's name, so this one
        // screen must show all of them.
        await page.locator('[data-activity-value]', { hasText: NAMES.latin }).waitFor();
        await look(page, screenshotDir, `reports-${name}`, all);
        await page.getByRole('button', { name: s.profilePage, exact: true }).click();
        await page.getByText(DOCTOR_NAME, { exact: true }).first().waitFor();
        await look(page, screenshotDir, `profile-${name}`, [DOCTOR_NAME]);
        await page.getByRole('button', { name: s.global_chat, exact: true }).click();
        await page.getByText(`Hello ${name}`, { exact: true }).waitFor();
        await look(page, screenshotDir, `global-chat-${name}`, [NAMES.arabicFirst]);
        // The next look opens its own context, so its language and theme are stored in a fresh
        // profile.
        await context.close();
      }
    },
  },
];
