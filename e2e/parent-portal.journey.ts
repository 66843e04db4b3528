/*
 * Journeys that walk the parent's side of the app in a browser, from the access code to the home,
 * goals, schedule, session and emergency screens. They share two children, which `seed` stores on
 * its first call and later calls hand back from the module's `seeded`: Sara, whose doctor exists,
 * and Omar, whose doctor does not. Each run opens its own browser contexts, so a sign-in in one
 * does not carry over to the next. The figures the journeys expect follow from `schedule` and
 * `childDocument`, and have to change with them.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { DocData } from '../src/core';
import { connect } from '../testing/backend-clients';
import { tables } from '../src/l10n';
import { goalList, newAccessCode } from '../src/records';
import { expectAccessible, LOOKS, lookName, openApp, PHONE, shows, type Journey } from './journey';
import { newDoctor, signUpVerifiedDoctor, type Doctor } from './staff-accounts';
import { storeDirectly } from './stored-documents';

/** Eight planned sessions, the first held. */
function schedule(): DocData[] {
  // Dates run three days apart, from 2026-01-01 to 2026-01-22 (i = 7 gives 1 + 21). Only the first
  // session is completed, with a note and a rate, which is why the journeys look for "Session 2"
  // as the next one.
  return Array.from({ length: 8 }, (_, i) => ({
    session: i + 1,
    date: `2026-01-${String(1 + 3 * i).padStart(2, '0')}`,
    goals: [goalList[0]!.goalName, goalList[1]!.goalName],
    notes: i === 0 ? 'قرأ ثلاث كلمات' : '',
    rate: i === 0 ? 8 : 0,
    tasks: [],
    completed: i === 0,
  }));
}

/**
 * `code` serves twice: as `parentPhone` here and as the document's id where the callers store it.
 * `doctorCode` decides whether the child's doctor can be found. `completedSessions` repeats the
 * single completed entry of `schedule()`, and the slice gives the five goals that the home screen
 * is expected to count.
 */
function childDocument(code: string, name: string, doctorCode: string): DocData {
  return {
    name,
    age: '6 سنوات',
    parentPhone: code,
    doctorId: doctorCode,
    doctorName: 'Dr Mona',
    doctorPhone: '01091234567',
    scheduleSesoins: schedule(),
    completedSessions: 1,
    goals: goalList.slice(0, 5).map((g) => g.toMap()),
  };
}

/** The doctor writes the child's parents' copy, as adding a child does. */
async function addChild(baseUrl: string, doctor: Doctor, code: string, doc: DocData): Promise<void> {
  // The client signs in as the doctor first, since the batch needs her `uid` for the path of her
  // own copy. Both copies go in one commit, so the doctor's and the parents' copy are stored
  // together.
  const client = connect(baseUrl);
  try {
    const user = await client.auth.signIn(doctor.email, doctor.password);
    assert.ok(user);
    await client.store
      .batch()
      .set(client.store.doc('users', user.uid, 'children', code), doc)
      .set(client.store.doc('Children', code), doc)
      .commit();
  } finally {
    // Closed on failure too, so that a refused write does not leave the connection open.
    await client.close();
  }
}

/**
 * The role button is matched by the start of its name, which leaves room for more text after the
 * label. Waiting for the heading makes sure the form is there before a caller fills it.
 */
async function openSignIn(page: Page, lang: 'ar' | 'en'): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${tables[lang].parents}`) }).click();
  await page.getByRole('heading', { level: 1, name: tables[lang].welcome_back }).waitFor();
}

/**
 * Returns right after the click without waiting for an outcome, because callers use it for
 * accepted and refused codes alike. Each caller waits for the home or the message it expects.
 */
async function signIn(page: Page, code: string, lang: 'ar' | 'en'): Promise<void> {
  await openSignIn(page, lang);
  await page.getByLabel(tables[lang].parent_code).fill(code);
  await page.getByRole('button', { name: tables[lang].sign_in, exact: true }).click();
}

/**
 * The picture is taken before the accessibility check, so it is already on disk when the check
 * fails. `screen` and `name` together make the file name, and a repeated pair would overwrite the
 * earlier picture.
 */
async function look(page: Page, screenshotDir: string, screen: string, name: string): Promise<void> {
  await page.screenshot({
    path: join(screenshotDir, `parent-${screen}-${name}.png`),
    animations: 'disabled',
  });
  await expectAccessible(page, `${screen} (${name})`);
}

/**
 * What lies right under the emergency button, at points across it, when the home screen is scrolled to
 * `at`: the texts or icons of the action cards it would hide.
 */
async function underEmergencyButton(page: Page, name: string, at: 'top' | 'middle'): Promise<string[]> {
  // The callback runs inside the page and cannot see the test's variables, so `at` is passed in as
  // an argument.
  return page.getByRole('button', { name }).evaluate((button, at) => {
    const scroller = button.closest('[data-route]')!;
    // Halfway is half of the scrollable distance: 1000 px of content in an 800 px view gives a
    // `scrollTop` of 100. The button is measured only after this, as the points must match the
    // scrolled state.
    scroller.scrollTop = at === 'top' ? 0 : (scroller.scrollHeight - scroller.clientHeight) / 2;
    const box = button.getBoundingClientRect();
    const hidden = new Set<string>();
    // A grid of 5 by 5 points, edges included: a button 56 px wide with its left at 300 is probed
    // at x = 300, 314, 328, 342 and 356.
    for (let i = 0; i <= 4; i++)
      for (let j = 0; j <= 4; j++) {
        const [x, y] = [box.left + (box.width * i) / 4, box.top + (box.height * j) / 4];
        // `elementsFromPoint` lists elements from the top down, so the first one outside the
        // button is what it covers. The set keeps a card hit at several points down to one entry.
        const below = document.elementsFromPoint(x, y).find((e) => !button.contains(e));
        const card = below?.closest('nav .MuiCardActionArea-root');
        if (card) hidden.add(`${card.textContent} (${at})`);
      }
    // Back to the top, so the next screenshot or probe does not start from a scrolled page.
    scroller.scrollTop = 0;
    return [...hidden];
  }, at);
}

/**
 * Shared by the journeys that run in the same process. It is assigned only after both children are
 * stored, so a seeding that failed halfway is tried again by the next journey.
 */
let seeded: { code: string; orphan: string } | undefined;

async function seed(baseUrl: string, dataDir: string) {
  if (seeded) return seeded;
  const doctor = await signUpVerifiedDoctor(baseUrl, newDoctor());
  // The time in both names gives each run codes of its own, even on data kept from an earlier run.
  const code = newAccessCode('01001234567', `Sara${Date.now()}`);
  const orphan = `01007654321Omar${Date.now()}`;
  await addChild(baseUrl, doctor, code, childDocument(code, 'Sara', doctor.doctorCode));
  // Omar is written straight into the data directory rather than through a signed-in doctor, as no
  // account stands behind his `doctorId`.
  storeDirectly(dataDir, `Children/${orphan}`, childDocument(orphan, 'Omar', 'Dr Nobody01000000000'));
  seeded = { code, orphan };
  return seeded;
}

async function parentContext(newContext: (o?: object) => Promise<BrowserContext>) {
  return newContext({ reducedMotion: 'reduce' });
}

export const journeys: Journey[] = [
  {
    name: 'a parent signs in by code and finds the figures, goals, schedule and a read-only session',
    async run({ baseUrl, dataDir, newContext }) {
      const { code } = await seed(baseUrl, dataDir);
      const context = await parentContext(newContext);
      const page = await openApp(context, baseUrl, { lang: 'en' });
      // Typed with blanks around it, and the random part in small letters as a phone keyboard gives it.
      await signIn(page, `  ${code.toLowerCase().replace(/^01001234567sara/, '01001234567Sara')}  `, 'en');
      await shows(page, 'Sara');
      await shows(page, 'Age: 6 سنوات');
      // 13% is one held session of eight, 12.5%, rounded up.
      for (const [label, value] of [
        ['Sessions', '8'],
        ['Goals', '5'],
        ['Progress', '13%'],
      ] as const) {
        // The value is the element right before its label. `hasText` matches part of a text, and
        // `waitFor` allows for figures that arrive after the name.
        await page
          .getByText(label, { exact: true })
          .first()
          .locator('xpath=preceding-sibling::*[1]')
          .filter({ hasText: value })
          .waitFor();
      }
      const stored = await page.evaluate(() => [
        localStorage.getItem('ParentLogin'),
        localStorage.getItem('parentCode'),
      ]);
      // The stored code must be the one that was issued, not the blanks and small letters that
      // were typed. It is kept as JSON, hence the quotes that `JSON.stringify` adds.
      assert.deepEqual(stored, ['true', JSON.stringify(code)]);

      await page.getByRole('button', { name: /View Child's Goals/ }).click();
      await shows(page, 'Total Goals');
      await page.goBack();
      await page.getByRole('button', { name: /Schedule Sessions/ }).click();
      await shows(page, 'Next Session');
      await shows(page, 'Session 2');
      await page.getByRole('button', { name: 'View Details' }).first().click();
      await page.getByRole('heading', { name: `${tables.en.details} ${tables.en.session} 1` }).waitFor();
      // `count()` does not wait, so the heading above has to be there first; otherwise zero would
      // also be true of a screen still loading.
      assert.equal(await page.getByRole('button', { name: tables.en.saveChildInformation }).count(), 0);
    },
  },
  {
    name: 'the parent screens in both languages and themes pass the accessibility checks',
    async run({ baseUrl, dataDir, newContext, screenshotDir }) {
      const { code } = await seed(baseUrl, dataDir);
      // A new context for each look starts with empty storage, so the role choice and the sign-in
      // form appear again.
      for (const chosen of LOOKS) {
        const name = lookName(chosen);
        const context = await parentContext(newContext);
        const t = tables[chosen.lang];
        const page = await openApp(context, baseUrl, { lang: chosen.lang, isDark: chosen.isDark });
        await openSignIn(page, chosen.lang);
        await look(page, screenshotDir, 'login', name);
        // A wrong code's message goes once the right code is in: it does not stand over the home.
        await page.getByLabel(t.parent_code).fill('0100NoSuchChild');
        await page.keyboard.press('Enter');
        await shows(page, t.invalid_parent_code);
        await page.getByLabel(t.parent_code).fill(code);
        await page.keyboard.press('Enter');
        await shows(page, 'Sara');
        assert.equal(await page.getByText(t.invalid_parent_code).count(), 0);
        // "Age:" and the age are set apart by their blank in either direction.
        const [label, age] = await page.getByText('Age:', { exact: true }).evaluate((e) =>
          [e, e.nextElementSibling!].map((part) => {
            const box = part.getBoundingClientRect();
            return { left: box.left, right: box.right };
          }),
        );
        // The age follows its label in reading order: to the left in Arabic, to the right in
        // English. An English label ending at 100 and an age starting at 106 give 6 px;
        // overlapping boxes give a negative gap and fail too.
        const gap = chosen.lang === 'ar' ? label!.left - age!.right : age!.left - label!.right;
        assert.ok(gap >= 3, `"Age:" and the age ${gap} px apart`);
        await look(page, screenshotDir, 'home', name);
        for (const width of [360, 390]) {
          await page.setViewportSize({ width, height: 844 });
          if (width === 360) await look(page, screenshotDir, 'home-360', name);
          // An empty list means that no action card lies under the button at that scroll position.
          // A failure names the covered cards.
          for (const at of ['top', 'middle'] as const)
            assert.deepEqual(await underEmergencyButton(page, t.emergency_contact, at), [], `at ${width} px`);
        }
        // The screens after this are pictured at the usual phone size again, not at the last width
        // tried.
        await page.setViewportSize(PHONE.viewport);
        await page.getByRole('button', { name: new RegExp(t.view_child_goals) }).click();
        await shows(page, 'Total Goals');
        await look(page, screenshotDir, 'goals', name);
        await page.goBack();
        await page.getByRole('button', { name: new RegExp(t.schedule_sessions) }).click();
        await shows(page, 'Next Session');
        // English headings keep their colon after the word on a right-to-left page.
        const direction = await page
          .getByText('Goals:', { exact: true })
          .first()
          .evaluate((e) => getComputedStyle(e).direction);
        assert.equal(direction, 'ltr');
        await look(page, screenshotDir, 'schedule', name);
        // The session opened from the schedule is there to read: nothing on it moves or opens a chooser.
        await page.getByRole('button', { name: 'View Details' }).first().click();
        await page.getByRole('heading', { name: `${t.details} ${t.session} 1` }).waitFor();
        assert.equal(await page.getByRole('slider').isDisabled(), true);
        assert.equal(await page.getByRole('textbox', { name: t.sessionNote }).isEditable(), false);
        assert.equal(await page.getByRole('button', { name: new RegExp(`^${t.chooseTask}`) }).count(), 0);
        await look(page, screenshotDir, 'session-view', name);
        // Two steps back, session to schedule and schedule to home. The wait between them keeps
        // the second from starting before the schedule is shown.
        await page.goBack();
        await shows(page, 'Next Session');
        await page.goBack();
        await page.getByRole('button', { name: t.emergency_contact }).click();
        await page.getByRole('dialog').waitFor();
        await look(page, screenshotDir, 'emergency', name);
      }
    },
  },
  {
    name: 'a parent signs out from the emergency dialog and a restart shows the role choice',
    async run({ baseUrl, dataDir, newContext }) {
      const { code } = await seed(baseUrl, dataDir);
      const context = await parentContext(newContext);
      const page = await openApp(context, baseUrl, { lang: 'en' });
      await signIn(page, code, 'en');
      await shows(page, 'Sara');
      // The reload stands for a restart: the sign-in must come back from storage without the code
      // being typed again.
      await page.reload();
      await shows(page, 'Sara');
      await page.getByRole('button', { name: 'Emergency Contact' }).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await shows(page, 'Select your role to continue');
      await page.reload();
      await shows(page, 'Select your role to continue');
    },
  },
  {
    name: 'a wrong code and a child whose doctor link is gone are refused with their messages',
    async run({ baseUrl, dataDir, newContext }) {
      const { orphan } = await seed(baseUrl, dataDir);
      const page = await openApp(await parentContext(newContext), baseUrl, { lang: 'en' });
      await signIn(page, '0100NoSuchChild', 'en');
      await shows(page, 'Invalid parent code. Please try again.');
      // The form is still open after the first refusal. The second message differs from the first,
      // so a leftover message cannot satisfy this wait.
      await page.getByLabel('Parent Code').fill(orphan);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await shows(page, 'Invalid admin code. Please try again.');
      // `getItem` gives null for a key that is not set, so neither refusal may have left a sign-in
      // behind.
      assert.equal(await page.evaluate(() => localStorage.getItem('ParentLogin')), null);
    },
  },
];
