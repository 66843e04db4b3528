import assert from 'node:assert/strict';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { appendFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startBackend } from '../server/backend';
import { readSettings } from '../server/settings/settings';
import { makeTestCertificate } from '../server/testing/test-certificate';
import { chromiumPath } from './chromium-path';
import { expectAccessible, LOOKS, lookName, PHONE, shows, type Journey } from './journey';

const ROLE_CHOICE = { ar: 'اختر من الاسفل للتقدم', en: 'Select your role to continue' };
const OFFLINE = {
  ar: 'لا يوجد اتصال بالشبكة. سيكتمل التحميل والحفظ تلقائيًا عند عودة الاتصال.',
  en: 'No connection: loading and saving wait for the network.',
};

/**
 * Only a shape for the parsed JSON. Nothing checks it at run time, so a missing field shows up in
 * the assertion that reads it.
 */
interface Manifest {
  name: string;
  short_name: string;
  lang: string;
  dir: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** A file fetched by the page itself, which trusts the server as the phone would. */
function fetched(page: Page, path: string) {
  return page.evaluate(async (address) => {
    // `no-store` passes over the browser's HTTP cache. The answer is then copied into a plain
    // object, because a Response cannot be handed from the page back to the test.
    const answer = await fetch(address, { cache: 'no-store' });
    return {
      cacheControl: answer.headers.get('cache-control'),
      type: answer.headers.get('content-type'),
      text: await answer.text(),
    };
  }, path);
}

/** The worker in charge of the page, once it has taken over. */
function controllingWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // `ready` means that a worker is active, not that it controls this page; on a first visit
    // control can come later. No await stands between the check and the listener, so the change
    // cannot slip through between them.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    return navigator.serviceWorker.controller!.scriptURL;
  });
}

export const journeys: Journey[] = [
  {
    name: 'over HTTPS the app is installable, starts offline with the offline notice, and takes a new version only when asked',
    async run({ screenshotDir }) {
      const certificate = makeTestCertificate();
      const dataDir = await mkdtemp(join(tmpdir(), 'tavlo-pwa-'));
      // A copy of the build, so that a new version can be deployed under the open page.
      const app = join(dataDir, 'app');
      await cp(join(import.meta.dirname, '..', 'dist'), app, { recursive: true });
      const backend = await startBackend({
        settings: readSettings({
          PORT: '0',
          DATA_DIR: dataDir,
          TLS_CERT_FILE: certificate.certFile,
          TLS_KEY_FILE: certificate.keyFile,
          HTTP_REDIRECT_PORT: '0',
        }),
        staticDir: app,
        log: () => {},
      });
      // The phone trusts the clinic's authority; chromium is told the server's key instead.
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [`--ignore-certificate-errors-spki-list=${certificate.spki}`],
      });
      try {
        for (const look of LOOKS) {
          const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
          const refused: string[] = [];
          context.on('console', (message) => {
            if (message.type() === 'error' && message.text().includes('Content Security Policy'))
              refused.push(message.text());
          });
          await context.addInitScript((values: Record<string, unknown>) => {
            for (const [key, value] of Object.entries(values))
              localStorage.setItem(key, JSON.stringify(value));
          }, look);
          const page = await context.newPage();

          // The plain-HTTP address sends the browser on to HTTPS, which asks to be kept to.
          const answer = await page.goto(`${backend.redirectUrl}/`);
          assert.equal(new URL(page.url()).origin, backend.url);
          assert.match((await answer!.allHeaders())['strict-transport-security'] ?? '', /max-age=\d+/);
          await shows(page, ROLE_CHOICE[look.lang]);

          const manifestHref = await page.getAttribute('link[rel="manifest"]', 'href');
          assert.ok(manifestHref, 'the page names no manifest');
          const manifestAnswer = await fetched(page, manifestHref);
          assert.equal(manifestAnswer.cacheControl, 'no-cache');
          const manifest = JSON.parse(manifestAnswer.text) as Manifest;
          assert.equal(manifest.name, 'Tavlo Education System');
          assert.deepEqual(
            [manifest.lang, manifest.dir, manifest.start_url, manifest.scope, manifest.display],
            ['ar', 'rtl', '/', '/', 'standalone'],
          );
          assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
          for (const size of ['192x192', '512x512']) {
            const icon = manifest.icons.find((i) => i.sizes === size && i.purpose === 'any');
            assert.ok(icon, `no ${size} icon`);
            assert.equal((await fetched(page, icon.src)).type, 'image/png', icon.src);
          }
          assert.ok(
            manifest.icons.some((i) => i.purpose === 'maskable'),
            'no maskable icon',
          );

          assert.equal(await controllingWorker(page), `${backend.url}/sw.js`);
          assert.equal((await fetched(page, '/sw.js')).cacheControl, 'no-cache');

          // Offline, the page comes back from the worker, with the first screen and a word about the network:
          // from what the worker installed, not from what the browser happened to keep of the first visit.
          const devTools = await context.newCDPSession(page);
          await devTools.send('Network.clearBrowserCache');
          // Left attached, the session keeps the page's own idea of the network online.
          await devTools.detach();
          await context.setOffline(true);
          await page.reload();
          await shows(page, ROLE_CHOICE[look.lang]);
          await shows(page, OFFLINE[look.lang]);
          // In the app's own letters, kept on the phone with the rest of the first screen.
          const faces = await page.evaluate(async () => {
            await document.fonts.ready;
            return [...document.fonts]
              .filter((face) => face.status !== 'unloaded')
              .map(
                (face) => `${face.family} ${face.weight} ${face.unicodeRange.slice(0, 10)}: ${face.status}`,
              );
          });
          assert.ok(faces.length > 0, "the first screen asked for none of the app's fonts");
          assert.deepEqual(
            faces.filter((face) => !face.endsWith(': loaded')),
            [],
            `offline: ${faces.join(', ')}`,
          );
          await expectAccessible(page, `the role choice offline, ${lookName(look)}`);
          await page.screenshot({ path: join(screenshotDir, `offline-role-choice-${lookName(look)}.png`) });
          await context.setOffline(false);
          await page.waitForFunction(() => navigator.onLine);
          assert.equal(await page.getByText(OFFLINE[look.lang]).count(), 0);

          if (refused.length > 0)
            throw new Error(`The page broke its content security policy:\n${refused.join('\n')}`);
          await context.close();
        }

        // A new version deployed under an open page with half a form filled in: it waits for the user.
        const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
        const page = await context.newPage();
        await page.goto(backend.url);
        await shows(page, ROLE_CHOICE.ar);
        await controllingWorker(page);
        await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
        await appendFile(join(app, 'sw.js'), '\n// the next version\n');
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          await registration!.update();
        });
        await shows(page, 'نسخة جديدة من Tavlo جاهزة.', 20_000);
        // Offered, not taken: the page is the same document until the user says so.
        await page.waitForTimeout(500);
        assert.equal(await page.evaluate(() => 'sameDocument' in window), true);
        const reloaded = page.waitForEvent('load');
        await page.getByRole('button', { name: 'تحديث' }).click();
        await reloaded;
        await shows(page, ROLE_CHOICE.ar);
        assert.equal(await page.evaluate(() => 'sameDocument' in window), false);
        assert.equal(
          await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
          null,
        );
        assert.equal(await page.getByText('نسخة جديدة من Tavlo جاهزة.').count(), 0);
        await context.close();
      } finally {
        await browser.close();
        await backend.close();
        await rm(dataDir, { recursive: true, force: true });
        await rm(certificate.dir, { recursive: true, force: true });
      }
    },
  },
];
