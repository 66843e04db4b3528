import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startTestBackend, type TestBackend } from '../server/testing/test-backend';
import { openApp, type JourneyContext } from './journey';

const staticDir = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'dist');

/**
 * A backend of the journey's own, which it may stop and start again on the same port and data (the phones
 * it opened find it there again), and the phones opened on it, closed before it goes.
 */
export async function ownBackend(name: string, newContext: JourneyContext['newContext']) {
  const dataDir = await mkdtemp(join(tmpdir(), `tavlo-${name}-`));
  let backend: TestBackend = await startTestBackend({ staticDir, dataDir });
  const port = Number(new URL(backend.url).port);
  const phones: BrowserContext[] = [];
  return {
    get url(): string {
      return backend.url;
    },
    stop: () => backend.close(),
    async start(): Promise<void> {
      backend = await startTestBackend({ staticDir, dataDir, port });
    },
    /** A phone on the app, in English unless `stored` says otherwise, its motion reduced. */
    async openPhone(
      stored: Record<string, unknown> = { lang: 'en' },
      options: BrowserContextOptions = {},
    ): Promise<Page> {
      const phone = await newContext({ reducedMotion: 'reduce', ...options });
      phones.push(phone);
      return openApp(phone, backend.url, stored);
    },
    async close(): Promise<void> {
      await Promise.all(phones.map((phone) => phone.close().catch(() => {})));
      await backend.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
