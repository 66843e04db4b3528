/*
 * Walks the role choice from outside: its language and theme switches, the loading of each road's
 * code, Back and focus, and the copy of the screen that the page draws before the app's script
 * runs. A journey gets the base URL and a context factory, opens the app in contexts of its own,
 * and judges it by roles, text, localStorage and requests. The journeys on the page-drawn copy
 * call `holdAppScript` before opening, open only as far as 'commit', check what stands there, then
 * call the returned `release` so the app can take over.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { S } from '../src/l10n';
import {
  documentLook,
  expectAccessible,
  holdAppScript,
  LOOKS,
  lookName,
  openApp,
  shows,
  type Journey,
} from './journey';

/**
 * Gives the raw stored text, so the language comes back with its JSON quotes ('"en"'), a boolean
 * as 'true', and an absent key as null. The key travels as an argument because the inner function
 * runs in the page and cannot see this scope.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * A locator looks again at each use: `count()` answers for this instant, while `waitFor` polls.
 */
const pageDrawn = (page: Page) => page.locator('#page-role-choice');
/** The page has been read to its end, its own scripts run; the app's script has not run yet. */
const pageRead = (page: Page) => page.waitForFunction(() => document.readyState !== 'loading');

export const journeys: Journey[] = [
  {
    name: 'the language button twice returns to the start',
    // No language is given to `openApp`, so this journey also holds the app to opening in Arabic.
    async run({ baseUrl, newContext }) {
      const page = await openApp(await newContext(), baseUrl);
      await shows(page, 'اختر من الاسفل للتقدم');
      await page.getByRole('button', { name: 'تغيير اللغة' }).click();
      await shows(page, 'Select your role to continue');
      assert.equal((await documentLook(page)).dir, 'ltr');
      assert.equal(await stored(page, 'lang'), '"en"');
      // The button is named in the language on screen, so the second press has to look for the
      // English name.
      await page.getByRole('button', { name: 'Change Language' }).click();
      await shows(page, 'اختر من الاسفل للتقدم');
      assert.equal((await documentLook(page)).dir, 'rtl');
      assert.equal(await stored(page, 'lang'), '"ar"');
    },
  },
  {
    name: 'the theme button stores isDark and the choice survives a reload',
    async run({ baseUrl, newContext }) {
      const page = await openApp(await newContext(), baseUrl, { lang: 'en' });
      await shows(page, 'Select your role to continue');
      await page.getByRole('button', { name: 'Change Theme' }).click();
      // Polled, not read once, since the colour may change some time after the click returns.
      await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(33, 33, 33)');
      assert.equal(await stored(page, 'isDark'), 'true');
      // A reload drops all the running app held in memory, so a dark page afterwards can only come
      // from what was kept.
      await page.reload();
      await shows(page, 'Select your role to continue');
      await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(33, 33, 33)');
      // Pressed from the restored state: if the reload had brought back only the colour and not
      // the setting, this press would not lead to light and 'false'.
      await page.getByRole('button', { name: 'Change Theme' }).click();
      await page.waitForFunction(
        () => getComputedStyle(document.body).backgroundColor === 'rgb(245, 245, 245)',
      );
      assert.equal(await stored(page, 'isDark'), 'false');
    },
  },
  {
    name: "the role choice's first load fetches neither road's screens, and a road fetches its own",
    async run({ baseUrl, newContext }) {
      const context = await newContext();
      const fetched: string[] = [];
      // Listens before the page opens. Attached later, it would miss the first load's requests,
      // and the empty list expected below would prove nothing.
      context.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      // Filters afresh at each call, as `fetched` keeps growing. A path ending in
      // `/staff-screens-x1.js` or `/parent-sign-in-screens-x1.js` counts, the app's other scripts
      // do not.
      const roadChunks = () =>
        fetched.filter((path) => /\/(staff|parent|shared)(-sign-in)?-screens-[^/]*\.js$/.test(path));
      const page = await openApp(context, baseUrl, { lang: 'en' });
      await page.getByRole('button', { name: /^Admin/ }).waitFor();
      assert.deepEqual(roadChunks(), []);
      await page.getByRole('button', { name: /^Admin/ }).click();
      // The heading is drawn by the road's own code, so once it shows, the chunk's request is
      // already in the list.
      await page.getByRole('heading', { level: 1, name: 'Lets Make You Sign in' }).waitFor();
      // The sign-in's own small chunk answers the tap; the rest of the staff side is not waited for.
      assert.ok(
        roadChunks().some((path) => path.includes('/staff-sign-in-screens-')),
        roadChunks().join(', '),
      );
    },
  },
  {
    name: 'a road whose code cannot be fetched says so with a reload, in every look, and the reload brings it',
    async run({ baseUrl, newContext, screenshotDir }) {
      for (const look of LOOKS) {
        const context = await newContext({ reducedMotion: 'reduce' });
        const lost = /\/staff-sign-in-screens-[^/]*\.js$/;
        // Only this one chunk is refused, and before the page opens, so the app itself loads and
        // the failure comes at the tap.
        await context.route(lost, (request) => request.abort());
        const page = await openApp(context, baseUrl, look);
        const s = S.of(look.lang);
        await page.getByRole('button', { name: new RegExp(`^${s.admin}`) }).click();
        await page.getByText(s.screenNotLoaded).waitFor();
        await page.screenshot({
          path: join(screenshotDir, `screen-not-loaded-${lookName(look)}.png`),
          animations: 'disabled',
        });
        await expectAccessible(page, `a screen whose code was lost (${lookName(look)})`);
        // One look is enough for the recovery; the others end at the message. Comparing by
        // identity works because `look` is taken from the same array.
        if (look !== LOOKS[2]) continue;
        // The block has to go before the reload, or the chunk would be lost a second time.
        await context.unroute(lost);
        await page.getByRole('button', { name: s.reload }).click();
        // The reload lands on the role choice, not on the lost screen, so the card is pressed
        // again.
        await page.getByRole('button', { name: new RegExp(`^${s.admin}`) }).click();
        await page.getByRole('heading', { level: 1, name: 'Lets Make You Sign in' }).waitFor();
      }
    },
  },
  {
    name: "the browser's back button returns from a sign-in screen to the role choice",
    async run({ baseUrl, newContext }) {
      const page = await openApp(await newContext(), baseUrl, { lang: 'en' });
      // Both roads run in one page, so the second starts from a role choice that was itself
      // reached by Back.
      for (const [card, heading] of [
        ['Parents', 'Welcome Back!'],
        ['Admin', 'Lets Make You Sign in'],
      ]) {
        await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
        await page.getByRole('heading', { level: 1, name: heading }).waitFor();
        await page.goBack();
        // The sign-in has to leave the document, not just be covered. Any level 1 heading will do
        // for this test, which relies on the role choice having none.
        await page.getByRole('heading', { level: 1 }).waitFor({ state: 'detached' });
        await shows(page, 'Select your role to continue');
      }
    },
  },
  {
    name: 'the role choice is accessible and looks right at phone size, in both languages and themes',
    async run({ baseUrl, newContext, screenshotDir }) {
      for (const look of LOOKS) {
        const page = await openApp(await newContext({ reducedMotion: 'reduce' }), baseUrl, look);
        await shows(page, look.lang === 'ar' ? 'اختر من الاسفل للتقدم' : 'Select your role to continue');
        // Fonts and images are waited for, as a picture taken earlier could show a fallback font
        // or empty places.
        await page.waitForFunction(() => document.fonts.status === 'loaded');
        await page.waitForFunction(() => [...document.images].every((image) => image.complete));
        await page.screenshot({
          path: join(screenshotDir, `role-choice-${lookName(look)}.png`),
          animations: 'disabled',
        });
        await expectAccessible(page, `the role choice (${lookName(look)})`);
      }
    },
  },
  {
    name: 'the keyboard reaches both cards with a visible ring, and Back returns the focus to the card pressed',
    async run({ baseUrl, newContext, screenshotDir }) {
      for (const look of [LOOKS[0], LOOKS[3]]) {
        const page = await openApp(await newContext({ reducedMotion: 'reduce' }), baseUrl, look);
        const names = look.lang === 'ar' ? ['الآباء', 'الإدارة'] : ['Parents', 'Admin'];
        await shows(page, look.lang === 'ar' ? 'اختر من الاسفل للتقدم' : 'Select your role to continue');
        for (const [index, name] of names.entries()) {
          const card = page.getByRole('button', { name: new RegExp(`^${name}`) });
          // Focus is tested before each press, so a card that already has it needs none. Ten Tabs
          // are allowed, at `presses` 0 to 9; with the focus still elsewhere at 10 the assertion
          // ends the loop. The second card is counted from the first, where the focus was left.
          for (let presses = 0; !(await card.evaluate((e) => e === document.activeElement)); presses++) {
            assert.ok(presses < 10, `Tab never reaches the ${name} card`);
            await page.keyboard.press('Tab');
          }
          // The ring is drawn by the card around its button: at least 2 px, and not the page's own colour.
          const ring = await card.evaluate((button) => {
            const style = getComputedStyle(button.parentElement!);
            return {
              style: style.outlineStyle,
              width: parseFloat(style.outlineWidth),
              colour: style.outlineColor,
            };
          });
          assert.equal(ring.style, 'solid', `no ring on the focused ${name} card`);
          assert.ok(ring.width >= 2, `the ${name} card's ring is ${ring.width}px`);
          // A solid ring of the right width would still be invisible in the background's colour.
          assert.notEqual(ring.colour, (await documentLook(page)).background);
          if (index === 0)
            await page.screenshot({ path: join(screenshotDir, `role-choice-focus-${lookName(look)}.png`) });
        }

        for (const name of names) {
          const card = page.getByRole('button', { name: new RegExp(`^${name}`) });
          // Focused directly, so this part tests only Enter and the return, whatever the Tab
          // order.
          await card.focus();
          await page.keyboard.press('Enter');
          // Going back before the sign-in has taken over could leave the app instead of returning
          // to the role choice. 'hidden' accepts a card that is gone as well as one that is out of
          // sight.
          await card.waitFor({ state: 'hidden' });
          await page.goBack();
          await card.waitFor({ state: 'visible' });
          // The focus may come back after the card is visible, hence the poll. The card's text
          // starts with its name and may go on.
          await page.waitForFunction(
            (wanted) => document.activeElement?.textContent?.startsWith(wanted) === true,
            name,
          );
        }
      }
    },
  },
  {
    name: 'before the app has run, the page draws the role choice in every look, and holds a tap for the app',
    async run({ baseUrl, newContext, screenshotDir }) {
      for (const look of LOOKS) {
        const context = await newContext({ reducedMotion: 'reduce' });
        // The hold belongs to the context and has to be in place before a page asks for the
        // script.
        const release = await holdAppScript(context);
        const fetched: string[] = [];
        context.on('request', (request) => fetched.push(new URL(request.url()).pathname));
        // 'commit' returns as soon as the navigation is under way; a later load stage could wait
        // on the very script being held.
        const page = await openApp(context, baseUrl, look, 'commit');
        const s = S.of(look.lang);
        await shows(page, s.selectRole);
        // The text alone could come from either copy. This shows it is the page's own.
        assert.equal(await pageDrawn(page).count(), 1);
        // The app has not run, so language and direction must have been set by the page itself.
        assert.deepEqual(
          await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
          [look.lang, look.lang === 'ar' ? 'rtl' : 'ltr'],
        );
        await page.waitForFunction(() => [...document.images].every((image) => image.complete));
        await page.screenshot({
          path: join(screenshotDir, `page-drawn-role-choice-${lookName(look)}.png`),
          animations: 'disabled',
        });
        await expectAccessible(page, `the role choice drawn by the page (${lookName(look)})`);

        // The keyboard reaches the cards; the first look taps the parents' card, the next the staff's by
        // key, the third changes its mind, the last leaves the cards to the app untouched.
        const card = (key: 'parents' | 'admin') =>
          page.getByRole('button', { name: new RegExp(`^${s[key]}`) });
        // Rows pair with `LOOKS` by index, so a look added there needs a row here, or the
        // destructuring below throws on undefined.
        const plans: { first: 'parents' | 'admin' | null; then: 'parents' | null }[] = [
          { first: 'parents', then: null },
          { first: 'admin', then: null },
          { first: 'admin', then: 'parents' },
          { first: null, then: null },
        ];
        const { first, then } = plans[LOOKS.indexOf(look)]!;
        if (first === 'admin') {
          for (
            let presses = 0;
            !(await card('admin').evaluate((e) => e === document.activeElement));
            presses++
          ) {
            assert.ok(presses < 10, 'Tab never reaches the page-drawn admin card');
            await page.keyboard.press('Tab');
          }
          await page.keyboard.press('Enter');
        } else if (first) await card(first).click();
        if (then) await card(then).click();
        // The last choice wins: 'admin' then 'parents' holds 'parents', 'admin' alone holds
        // 'admin', and the untouched look gives null.
        const held = then ?? first;
        if (held) {
          await card(held).and(page.locator('.prc-held')).waitFor();
          // Exactly one card is marked, so in the look that changes its mind the first card must
          // have lost its mark.
          assert.equal(await page.locator('.prc-held').count(), 1);
          // The road's sign-in is on its way while the app's own script is still held back.
          const road = held === 'admin' ? '/staff-sign-in-screens-' : '/parent-sign-in-screens-';
          // The browser lists a resource once its fetch has ended, so this waits for the chunk to
          // have arrived, not merely to be asked for.
          await page.waitForFunction(
            (wanted) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(wanted)),
            road,
          );
          assert.ok(
            fetched.some((path) => path.includes(road)),
            fetched.join(', '),
          );
          await page.screenshot({ path: join(screenshotDir, `page-drawn-role-held-${lookName(look)}.png`) });
        }

        // From here the app may run. All checks on the waiting state have to stand above this
        // line.
        release();
        const signIn = { admin: s.letsSignIn.trim(), parents: s.welcome_back };
        // No further tap is made: the app has to open the road from the choice the page held.
        if (held) await page.getByRole('heading', { level: 1, name: signIn[held] }).waitFor();
        else await page.locator('main .MuiCardActionArea-root').first().waitFor();
        await pageDrawn(page).waitFor({ state: 'detached' });
        if (held) {
          // Opened once: back returns to the role choice, now the app's, with the card pressed focused.
          await page.goBack();
          await page.getByRole('heading', { level: 1 }).waitFor({ state: 'detached' });
          await shows(page, s.selectRole);
          await page.waitForFunction(
            (wanted) => document.activeElement?.textContent?.startsWith(wanted) === true,
            s[held],
          );
        }
        await context.close();
      }
    },
  },
  {
    name: 'the app takes the page-drawn role choice over without playing the entrance again',
    async run({ baseUrl, newContext }) {
      // Motion is left on, unlike in the picture journeys. With it reduced, a replayed entrance
      // could go unnoticed.
      const context = await newContext();
      const release = await holdAppScript(context);
      const page = await openApp(context, baseUrl, { lang: 'en' }, 'commit');
      await shows(page, 'Select your role to continue');
      release();
      // Nothing may be awaited between this and the reading of the styles, or an entrance would
      // get time to play out.
      await pageDrawn(page).waitFor({ state: 'detached' });
      // The moment the page's cards are gone the app's stand in their place, whole and still.
      const cards = await page.evaluate(() =>
        [...document.querySelectorAll('main .MuiCardActionArea-root')].map((card) => {
          const style = getComputedStyle(card.parentElement!);
          return { opacity: style.opacity, animation: style.animationName };
        }),
      );
      // Opacity alone would also be 1 after an entrance had finished; the animation name tells the
      // two apart. The list's length also fixes the number of cards at two.
      assert.deepEqual(cards, [
        { opacity: '1', animation: 'none' },
        { opacity: '1', animation: 'none' },
      ]);
    },
  },
  {
    name: 'with a remembered session the page draws no role choice, and keeps its loading mark',
    async run({ baseUrl, newContext }) {
      for (const session of [
        { AdminLogin: true, adminDoctorId: 'Someone0100' },
        { ParentLogin: true, parentCode: '01000000000Nobody' },
      ]) {
        const context = await newContext();
        const release = await holdAppScript(context);
        const page = await openApp(context, baseUrl, { lang: 'en', ...session }, 'commit');
        // Right after 'commit' the element would be absent in any case. Only once the page's own
        // scripts have run does a count of 0 mean they chose not to draw.
        await pageRead(page);
        assert.equal(await pageDrawn(page).count(), 0, JSON.stringify(session));
        // The app's root exists and has nothing in it, so the app has not drawn yet.
        assert.equal(await page.locator('#root:empty').count(), 1);
        // Neither session holds here (no signed-in account, no such child): the app itself shows the role
        // choice, with its entrance.
        release();
        await shows(page, 'Select your role to continue');
        await context.close();
      }
    },
  },
];
