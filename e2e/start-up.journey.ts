/*
 * Checks what the app shows first, given what the browser has stored. Each journey opens a fresh
 * context, so stored choices cannot leak between runs, and compares the document's language,
 * direction and colours with fixed values. The first three look at the started app; the last one
 * holds the app script back, reads the look of the bare page, then releases the script and waits
 * for the role choice.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { documentLook, holdAppScript, LOOKS, lookName, openApp, shows, type Journey } from './journey';

export const journeys: Journey[] = [
  {
    name: 'a fresh browser shows the role choice in Arabic, right to left, light',
    async run({ baseUrl, newContext }) {
      const page = await openApp(await newContext(), baseUrl);
      await shows(page, 'اختر من الاسفل للتقدم');
      assert.deepEqual(await documentLook(page), {
        lang: 'ar',
        dir: 'rtl',
        background: 'rgb(245, 245, 245)',
      });
    },
  },
  {
    name: 'a stored English and dark choice gives English, left to right, on #212121',
    async run({ baseUrl, newContext }) {
      const page = await openApp(await newContext(), baseUrl, { lang: 'en', isDark: true });
      await shows(page, 'Select your role to continue');
      assert.deepEqual(await documentLook(page), { lang: 'en', dir: 'ltr', background: 'rgb(33, 33, 33)' });
    },
  },
  {
    name: 'a remembered parent whose child is gone lands on the role choice',
    async run({ baseUrl, newContext }) {
      const page = await openApp(await newContext(), baseUrl, {
        ParentLogin: true,
        parentCode: '201000000000Nobody',
      });
      await shows(page, 'اختر من الاسفل للتقدم');
      // The role choice appears although the stored flag stays: landing there does not clear
      // ParentLogin.
      assert.equal(await page.evaluate(() => localStorage.getItem('ParentLogin')), 'true');
    },
  },
  {
    name: 'until the script runs, a remembered session gets the stored look: its background, language and a loading mark',
    async run({ baseUrl, newContext, screenshotDir }) {
      for (const look of LOOKS) {
        const context = await newContext();
        // The hold is set on the context before the page exists, so the very first load already
        // meets it.
        const release = await holdAppScript(context);
        // A parent's session, whose child the app will not find: the page cannot know that, the app shows
        // the role choice once it has looked.
        await context.addInitScript((stored) => {
          localStorage.setItem('lang', JSON.stringify(stored.lang));
          localStorage.setItem('isDark', JSON.stringify(stored.isDark));
          localStorage.setItem('ParentLogin', 'true');
          localStorage.setItem('parentCode', JSON.stringify('201000000000Nobody'));
        }, look);
        const page = await context.newPage();
        // Waiting for 'commit' returns as soon as the navigation is under way; waiting for the
        // full load could hang on the held script.
        await page.goto(baseUrl, { waitUntil: 'commit' });
        // An empty root proves the app has rendered nothing yet, so the values read next come from
        // the page itself.
        await page.waitForSelector('#root:empty');
        const before = await page.evaluate(() => ({
          lang: document.documentElement.lang,
          dir: document.documentElement.dir,
          background: getComputedStyle(document.body).backgroundColor,
          mark: getComputedStyle(document.getElementById('root')!, '::before').borderTopColor,
          themeColour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        }));
        assert.deepEqual(
          before,
          look.isDark
            ? {
                lang: look.lang,
                dir: look.lang === 'ar' ? 'rtl' : 'ltr',
                background: 'rgb(33, 33, 33)',
                mark: 'rgb(197, 187, 255)',
                themeColour: '#212121',
              }
            : {
                lang: look.lang,
                dir: look.lang === 'ar' ? 'rtl' : 'ltr',
                background: 'rgb(245, 245, 245)',
                mark: 'rgb(91, 69, 201)',
                themeColour: '#F5F5F5',
              },
          lookName(look),
        );
        await page.screenshot({ path: join(screenshotDir, `page-loading-${lookName(look)}.png`) });
        // Released only after the assertions and the screenshot, since the app takes over the root
        // from here on.
        release();
        await shows(page, look.lang === 'ar' ? 'اختر من الاسفل للتقدم' : 'Select your role to continue');
        await context.close();
      }
    },
  },
];
