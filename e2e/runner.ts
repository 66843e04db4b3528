/*
 * Runs the journey files against the built app and tells whether all that ran held. It makes a
 * temporary data directory, builds the app unless the build is fresh, starts a backend and
 * chromium, and then walks the journeys one at a time in file name order. They share that backend,
 * its data and the browser, but each gets browser contexts of its own. A failing journey is
 * counted and the next one still runs, while a failure in the set-up ends the run.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { appBuildState, buildApp } from '../server/app-build';
import { startBackend } from '../server/backend';
import { readSettings } from '../server/settings/settings';
import { inCi } from '../testing/firebase-emulators';
import { chromiumPath } from './chromium-path';
import { PHONE, type Journey, type JourneyContext } from './journey';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function loadJourneys(): Promise<Journey[]> {
  // JOURNEYS=parent-portal,role-choice runs only those files, for a quicker round while working on them.
  const only = process.env.JOURNEYS?.split(',').map((name) => `${name.trim()}.journey.ts`);
  const files = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.journey.ts') && (!only || only.includes(f)))
    .sort();
  const journeys: Journey[] = [];
  for (const file of files) {
    // `import()` wants a URL for an absolute path, since a Windows drive letter would be read as a
    // scheme.
    const module = (await import(pathToFileURL(join(root, 'e2e', file)).href)) as { journeys: Journey[] };
    journeys.push(
      ...module.journeys.map((j) => ({ ...j, name: `${file.replace('.journey.ts', '')}: ${j.name}` })),
    );
  }
  return journeys;
}

/** Builds the app if needed, serves it from a fresh backend, and walks every journey in chromium. */
export async function runJourneys(): Promise<boolean> {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-'));
  const screenshotDir = join(root, 'test-results', 'screenshots');
  mkdirSync(screenshotDir, { recursive: true });
  // Declared outside the `try` so that the `finally` can close whichever of the two had started.
  let backend: Awaited<ReturnType<typeof startBackend>> | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  try {
    if (appBuildState(root) !== 'fresh') buildApp(root);
    // Every journey signs up and asks for mails from this one machine within minutes, unlike any clinic.
    const settings = readSettings({
      PORT: '0',
      DATA_DIR: dataDir,
      SIGN_UPS_PER_HOUR: '1000',
      MAILS_PER_HOUR: '1000',
      MAILS_PER_RECIPIENT_PER_HOUR: '100',
    });
    // Port 0 lets the system pick a free port, so the address is known only from `backend.url`.
    backend = await startBackend({
      settings,
      staticDir: join(root, 'dist'),
      log: () => {},
    });
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const journeys = await loadJourneys();
    for (const journey of journeys) {
      const unable = journey.unableHere?.();
      // `unable` is the reason a journey cannot run here. On a developer's machine that skips it;
      // in CI it goes on to the throw below and counts as failed.
      if (unable !== undefined && !inCi()) {
        skipped++;
        console.log(`  - ${journey.name}\n    SKIPPED, not passed: ${unable}`);
        continue;
      }
      const contexts: Awaited<ReturnType<JourneyContext['newContext']>>[] = [];
      // What the served content security policy refused: the app must run without any of it.
      const refused: string[] = [];
      const context: JourneyContext = {
        baseUrl: backend.url,
        dataDir,
        browser,
        screenshotDir,
        newContext: async (options) => {
          // `options` comes last, so a journey can override the phone's size or the service worker
          // rule. Service workers are blocked because requests they handle can bypass a context's
          // routes.
          const created = await browser!.newContext({ ...PHONE, serviceWorkers: 'block', ...options });
          created.on('console', (message) => {
            if (message.type() === 'error' && message.text().includes('Content Security Policy'))
              refused.push(message.text());
          });
          contexts.push(created);
          return created;
        },
      };
      try {
        if (unable !== undefined) throw new Error(`CI walks this journey, and ${unable}.`);
        await journey.run(context);
        // Read after the journey ends, so a refusal fails even a journey whose own checks all
        // held.
        if (refused.length > 0)
          throw new Error(`The page broke its content security policy:\n${refused.join('\n')}`);
        passed++;
        console.log(`  ✓ ${journey.name}`);
      } catch (e) {
        failed++;
        console.log(`  ✗ ${journey.name}\n    ${(e as Error).stack ?? String(e)}`);
      } finally {
        // Closed on success and failure alike, so no page lives on into the next journey.
        await Promise.all(contexts.map((c) => c.close()));
      }
    }
  } catch (e) {
    failed++;
    console.log(`  ✗ setting up the journeys\n    ${(e as Error).message}`);
  } finally {
    // The pages go first, then the server they talk to, and last the directory the server keeps
    // its data in.
    await browser?.close();
    await backend?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  return failed === 0;
}
