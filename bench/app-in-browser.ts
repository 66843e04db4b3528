import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { appBuildState, buildApp } from '../server/app-build';
import { LIFTED_WRITE_BUDGETS, startTestBackend } from '../server/testing/test-backend';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The built app served by a fresh backend that lets a benchmark sign up, mail and add children at will, and a
 * chromium.
 */
export async function startAppInBrowser(): Promise<{
  backend: Awaited<ReturnType<typeof startTestBackend>>;
  browser: Browser;
}> {
  if (appBuildState(root) !== 'fresh') buildApp(root);
  const backend = await startTestBackend({
    staticDir: join(root, 'dist'),
    env: {
      ...LIFTED_WRITE_BUDGETS,
      SIGN_UPS_PER_HOUR: '1000',
      MAILS_PER_HOUR: '1000',
      MAILS_PER_RECIPIENT_PER_HOUR: '100',
      STAFF_CODE_TRIES_PER_HOUR: '100000',
    },
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  return { backend, browser };
}

/** The browser's main-thread busy time so far, in ms (scripts, style, layout). */
export async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}
