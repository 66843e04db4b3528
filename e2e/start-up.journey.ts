import assert from 'node:assert/strict';
import { documentLook, openApp, shows, type Journey } from './journey';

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
      assert.equal(await page.evaluate(() => localStorage.getItem('ParentLogin')), 'true');
    },
  },
];
