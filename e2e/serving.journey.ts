/*
 * Loads the app once in a fresh context and checks how it was delivered: which files were asked
 * for, with which headers, and what the scripts contain. The listeners collect answers and
 * complaints from the first request on, and everything after the page has appeared reads from
 * those lists.
 */
import assert from 'node:assert/strict';
import type { Response } from 'playwright-core';
import { shows, type Journey } from './journey';

export const journeys: Journey[] = [
  {
    name: 'the app arrives compressed, hashed files kept for good, the page re-checked, no source map, React built for production',
    async run({ baseUrl, newContext }) {
      const page = await (await newContext()).newPage();
      const answers: Response[] = [];
      const complaints: string[] = [];
      // Attached before the visit, as responses and errors that came earlier would be missed.
      page.on('response', (answer) => answers.push(answer));
      page.on('pageerror', (error) => complaints.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') complaints.push(message.text());
      });
      const document = await page.goto(baseUrl);
      await shows(page, 'اختر من الاسفل للتقدم');
      // The settings and the start script are in the page, and the policy lets the one run with no complaint.
      assert.deepEqual(complaints, []);
      assert.ok(
        !answers.some((a) => new URL(a.url()).pathname === '/api/settings'),
        'the settings were fetched',
      );
      const paths = answers.map((a) => new URL(a.url()).pathname);
      const fonts = paths.filter((path) => /\.(woff2?|ttf|otf)$/.test(path));
      // The length is tested too, because `every` is true of an empty list and would pass if no
      // font had loaded.
      assert.ok(fonts.length > 0 && fonts.every((path) => path.endsWith('.woff2')), fonts.join(', '));
      assert.ok(
        paths.some((path) => path.endsWith('/logo.webp')) && !paths.some((path) => path.endsWith('.png')),
        paths.join(', '),
      );

      assert.ok(document);
      const pageHeaders = await document.allHeaders();
      // 'no-cache' lets the browser keep the page but makes it ask the server before using it
      // again, so a new build's script names are picked up.
      assert.equal(pageHeaders['cache-control'], 'no-cache');
      for (const header of ['content-security-policy', 'x-content-type-options', 'referrer-policy'])
        assert.ok(pageHeaders[header], `the page has no ${header}`);
      // Keeps other sites from showing the page inside a frame.
      assert.match(pageHeaders['content-security-policy']!, /frame-ancestors 'none'/);

      const scripts = answers.filter((a) => /\/assets\/[^/]+\.js$/.test(new URL(a.url()).pathname));
      const styles = answers.filter((a) => /\/assets\/[^/]+\.css$/.test(new URL(a.url()).pathname));
      assert.ok(scripts.length > 0, 'the page loaded no script');
      // The first screen's styles (its fonts' faces) come in the page itself, with no round trip of their own.
      assert.deepEqual(
        styles.map((a) => a.url()),
        [],
      );
      assert.match(await document.text(), /<style>@font-face\{/);
      for (const answer of scripts) {
        const headers = await answer.allHeaders();
        assert.equal(headers['content-encoding'], 'br', answer.url());
        // A year without asking again is right only because the file name changes with its
        // content.
        assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable', answer.url());
        assert.equal(headers['x-content-type-options'], 'nosniff', answer.url());
      }
      for (const script of scripts) {
        const text = await script.text();
        // Looks for the reference at the end of the script, where it would stand.
        assert.doesNotMatch(text, /\/\/# sourceMappingURL=\S+\s*$/, script.url());
        // React's development build runs every effect twice and far slower: never what a phone gets.
        assert.doesNotMatch(text, /Download the React DevTools/, `${script.url()} is a development build`);
        // Asks for the map by its usual name as well, since a map can be served without any script
        // pointing to it.
        const map = await page.request.get(`${script.url()}.map`);
        assert.equal(map.status(), 404, `${script.url()}.map is served`);
      }
    },
  },
];
