import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { S, type ReadKey } from '../src/l10n';

export { expectAccessible } from './accessibility';

export interface JourneyContext {
  /** Where the app is served. */
  baseUrl: string;
  browser: Browser;
  /** Where screenshots go (not kept in the repository). */
  screenshotDir: string;
  /** The running backend's data directory. */
  dataDir: string;
  /**
   * A fresh browser profile at phone size; closed after the journey. Service workers are blocked unless
   * the options allow them, so that a journey sees the network as the page asks for it.
   */
  newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>;
}

export interface Journey {
  name: string;
  /** Why this machine cannot walk it (a program it needs is missing), or undefined when it can. */
  unableHere?: () => string | undefined;
  run(context: JourneyContext): Promise<void>;
}

/** A phone in portrait. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** The four looks every screen is checked in: each language, light and dark. */
export const LOOKS = [
  { lang: 'ar', isDark: false },
  { lang: 'ar', isDark: true },
  { lang: 'en', isDark: false },
  { lang: 'en', isDark: true },
] as const;

/** "ar-light", "en-dark", …: for messages and screenshot names. */
export const lookName = (look: (typeof LOOKS)[number]) => `${look.lang}-${look.isDark ? 'dark' : 'light'}`;

/**
 * Opens the app with these preferences already stored, as a returning user would; `until: 'commit'` returns
 * as soon as the page starts to arrive, for a journey that holds some of its files back.
 */
export async function openApp(
  context: BrowserContext,
  baseUrl: string,
  stored: Record<string, unknown> = {},
  until: 'load' | 'commit' = 'load',
) {
  await context.addInitScript((values: Record<string, unknown>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  const page = await context.newPage();
  await page.goto(baseUrl, { waitUntil: until });
  return page;
}

/** Holds the app's script back until `release` is called, so that the page alone can be seen. */
export async function holdAppScript(context: BrowserContext): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  await context.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Waits until the page settles on `text` somewhere visible. */
export async function shows(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

/** The page's own root attributes and background, read in the browser. */
export function documentLook(page: Page) {
  return page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    background: getComputedStyle(document.body).backgroundColor,
  }));
}

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A control's name as the catalogue gives it in either language, with `after` (a child's name) behind it. */
export function named(key: ReadKey, after = ''): RegExp {
  return new RegExp(`^(?:${literal(S.of('en')[key])}|${literal(S.of('ar')[key])})${literal(after)}$`);
}
