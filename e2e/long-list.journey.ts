/*
 * Stores ninety children for one doctor directly through a client, then checks in a browser that
 * the screen keeps only part of their cards in the DOM. The same steps run on the list and then on
 * the grid: count the cards at rest, scroll down while noting the highest count, check the last
 * card's place and jump back up. The jump brings the first child back, so the grid pass starts
 * from there too.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { childrenPath, userChildrenPath } from '../src/records';
import { connect } from '../testing/backend-clients';
import { LOOKS, lookName, named, openApp, type Journey } from './journey';
import { newDoctor, signInAsDoctor, signUpVerifiedDoctor } from './staff-accounts';

// Within what one account may add in an hour.
const CHILDREN = 90;
/**
 * Three digits keep the names equally long: 7 gives "Child 007", and no name is the start of
 * another.
 */
const nameOf = (n: number) => `Child ${String(n).padStart(3, '0')}`;

/** How many cards are drawn. */
const drawn = (page: Page) => page.locator('main li').count();

/** Scrolls the tab to its end as a thumb would, a screen at a time, until the last child's card shows. */
async function scrollToTheEnd(page: Page): Promise<number> {
  let most = 0;
  const last = page.getByRole('button', { name: new RegExp(`^${nameOf(CHILDREN)} `) });
  const inView = () =>
    last.evaluate((card) => {
      const { top, bottom } = card.getBoundingClientRect();
      return top >= 0 && bottom <= innerHeight;
    });
  // The count is tested first because evaluating on a card that is not in the DOM would wait for
  // it instead of answering.
  for (let screens = 0; (await last.count()) === 0 || !(await inView()); screens++) {
    assert.ok(screens < CHILDREN, 'scrolling never reached the last child');
    await page.mouse.wheel(0, 700);
    // Two frames give the page time to handle the scroll and redraw before its cards are counted.
    await page.evaluate(
      () => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))),
    );
    most = Math.max(most, await drawn(page));
  }
  return most;
}

export const journeys: Journey[] = [
  {
    name: 'a long list of children draws what is in view as it is scrolled, to its last card, in a list and a grid',
    async run({ baseUrl, newContext, screenshotDir }) {
      const doctor = await signUpVerifiedDoctor(baseUrl, newDoctor({ name: 'Long' }));
      const client = connect(baseUrl);
      try {
        const uid = (await client.auth.signIn(doctor.email, doctor.password))!.uid;
        // Two batches, 1 to 45 and 46 to 90. CHILDREN must stay a multiple of 45, since the inner
        // loop fills each batch whole: 100 would add children up to 135.
        for (let from = 1; from <= CHILDREN; from += 45) {
          const batch = client.store.batch();
          for (let n = from; n < from + 45; n++) {
            const code = `2010${String(n).padStart(8, '0')}Kid`;
            const child = { name: nameOf(n), parentPhone: code, doctorId: doctor.doctorCode, goals: [] };
            batch.set(client.store.doc(...userChildrenPath(uid, code)), child);
            batch.set(client.store.doc(...childrenPath(code)), child);
          }
          await batch.commit();
        }
      } finally {
        await client.close();
      }
      const look = LOOKS[1];
      const page = await openApp(await newContext({ reducedMotion: 'reduce' }), baseUrl, look);
      await signInAsDoctor(page, doctor);
      // Counting does not wait, so the first card must be there before `drawn` is called.
      await page.getByRole('button', { name: new RegExp(`^${nameOf(1)} `) }).waitFor();
      for (const mode of ['list', 'grid'] as const) {
        if (mode === 'grid') {
          await page.getByRole('button', { name: named('showGrid') }).click();
          await page.getByRole('button', { name: new RegExp(`^${nameOf(1)} `) }).waitFor();
        }
        const first = await drawn(page);
        assert.ok(first < 40, `${mode}: ${first} cards drawn for the first screen`);
        const most = await scrollToTheEnd(page);
        assert.ok(most < 60, `${mode}: ${most} cards drawn at once while scrolling`);
        // Every card on its place: the last one is the last child, counted among all of them.
        const lastCard = page.locator('main li').last();
        // The items in the DOM are only some of the list, so the card's place is read from its
        // ARIA attributes: 90 of 90.
        assert.deepEqual(
          [await lastCard.getAttribute('aria-posinset'), await lastCard.getAttribute('aria-setsize')],
          [String(CHILDREN), String(CHILDREN)],
        );
        await page.screenshot({ path: join(screenshotDir, `long-list-${mode}-end-${lookName(look)}.png`) });
        // Back to the top, at once: the first child is drawn there again.
        await page.locator('main').evaluate((main) => {
          // Climbs from `main` to the nearest ancestor that scrolls, whose position is then set
          // directly.
          let scroller = main.parentElement;
          while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
            scroller = scroller.parentElement;
          scroller!.scrollTop = 0;
        });
        await page.getByRole('button', { name: new RegExp(`^${nameOf(1)} `) }).waitFor();
      }
    },
  },
];
