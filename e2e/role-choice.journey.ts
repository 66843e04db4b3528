import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { documentLook, openApp, shows, type Journey } from './journey';

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

export const journeys: Journey[] = [
  {
    name: 'the language button twice returns to the start',
    async run({ baseUrl, newContext }) {
      const page = await openApp(await newContext(), baseUrl);
      await shows(page, 'اختر من الاسفل للتقدم');
      await page.getByRole('button', { name: 'تغيير اللغة' }).click();
      await shows(page, 'Select your role to continue');
      assert.equal((await documentLook(page)).dir, 'ltr');
      assert.equal(await stored(page, 'lang'), '"en"');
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
      await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(33, 33, 33)');
      assert.equal(await stored(page, 'isDark'), 'true');
      await page.reload();
      await shows(page, 'Select your role to continue');
      await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(33, 33, 33)');
      await page.getByRole('button', { name: 'Change Theme' }).click();
      await page.waitForFunction(
        () => getComputedStyle(document.body).backgroundColor === 'rgb(245, 245, 245)',
      );
      assert.equal(await stored(page, 'isDark'), 'false');
    },
  },
  {
    name: "the browser's back button returns from a sign-in screen to the role choice",
    async run({ baseUrl, newContext }) {
      const page = await openApp(await newContext(), baseUrl, { lang: 'en' });
      for (const [card, heading] of [
        ['Parents', 'Parents'],
        ['Admin', 'Lets Make You Sign in'],
      ]) {
        await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
        await page.getByRole('heading', { level: 1, name: heading }).waitFor();
        await page.goBack();
        await page.getByRole('heading', { level: 1 }).waitFor({ state: 'detached' });
        await shows(page, 'Select your role to continue');
      }
    },
  },
  {
    name: 'screenshots of the role choice at phone size, in both languages and themes',
    async run({ baseUrl, newContext, screenshotDir }) {
      for (const lang of ['ar', 'en']) {
        for (const isDark of [false, true]) {
          const page = await openApp(await newContext({ reducedMotion: 'reduce' }), baseUrl, {
            lang,
            isDark,
          });
          await shows(page, lang === 'ar' ? 'اختر من الاسفل للتقدم' : 'Select your role to continue');
          await page.waitForFunction(() => document.fonts.status === 'loaded');
          await page.waitForFunction(() => [...document.images].every((image) => image.complete));
          const file = join(screenshotDir, `role-choice-${lang}-${isDark ? 'dark' : 'light'}.png`);
          await page.screenshot({ path: file, animations: 'disabled' });
        }
      }
    },
  },
];
