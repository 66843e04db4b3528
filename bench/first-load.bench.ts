// Prints what a phone on the clinic's network goes through on its first visit: every file on the wire as it
// arrives (compressed as Chromium takes it over plain http, gzip alone), the first paint, the moment both
// role cards can be tapped (the page's own, drawn before the app has run) and the moment the app's have taken
// their place, beside the first paint of a minimal page in the same run under the same phone
// profile (Chrome's slow-4G preset, a CPU four times slower). Then what the user waits for: a tap on the
// staff card (the page's own at 0.6 s, and the app's once usable) until the sign-in is drawn, with the bytes
// fetched until then by kind; and a second visit, through the service worker the first one installed. The phone's offer (gzip, deflate) is set on
// the browser's requests: benchmarks speak to this machine's loopback only, where Chromium offers brotli too.
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession } from 'playwright-core';
import { PHONE } from '../e2e/journey';
import { startAppInBrowser } from './app-in-browser';
import { phoneProfile } from './phone-profile';

const LOADS = 3;
const AIMS = {
  firstPaintOverMinimal: 2,
  cardsUsableMs: 2500,
  wireKb: 300,
  signInDrawnMs: 3000,
  signInWireKb: 250,
};
/** When a quick user taps the page's staff card on a first visit, from the page's start. */
const PAGE_TAP_AT_MS = 600;

interface Load {
  firstPaint: number;
  /** When both cards take a tap (the page's own, or the app's with their entrance still playing). */
  tappable: number;
  usable: number;
  /** Bytes on the wire by kind, for the files asked for until the cards could be tapped. */
  wire: Map<string, number>;
  /** Bytes fetched after that (the roads out of the role choice, preloaded while it is read). */
  after: number;
}

/** How a response counts: scripts, styles, fonts, pictures, the page itself. */
function kindOf(type: string): string {
  const kinds: Record<string, string> = {
    Script: 'JavaScript',
    Stylesheet: 'CSS',
    Font: 'fonts',
    Image: 'pictures',
    Document: 'page',
  };
  return kinds[type] ?? 'other';
}

/** Counts the encoded bytes of every response the page receives, by kind and by when it was asked for. */
function wireCounter(cdp: CDPSession) {
  const requests = new Map<string, { kind: string; at: number }>();
  const done: { kind: string; at: number; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    requests.set(event.requestId, { kind: kindOf(event.type ?? ''), at: event.timestamp });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) done.push({ ...request, bytes: event.encodedDataLength });
  });
  return done;
}

/**
 * Opens `url` in a fresh phone, cold, and waits for `ready` to hold in the page (and `tappable` first); its
 * marks in ms.
 */
async function load(browser: Browser, url: string, ready: string, tappable = ready): Promise<Load> {
  // What Chromium offers over plain http to an address other than this machine's loopback.
  const context = await browser.newContext({
    ...PHONE,
    extraHTTPHeaders: { 'accept-encoding': 'gzip, deflate' },
  });
  await context.addInitScript(() => {
    localStorage.setItem('lang', JSON.stringify('ar'));
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await phoneProfile(cdp);
  const responses = wireCounter(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  // Polled in the page on every frame, so that the driver's own round trips do not shift the figure.
  const [tapped, usable] = await page.evaluate<[number, number]>(`new Promise((resolve) => {
    let tapped;
    const check = () => {
      if (tapped === undefined && (${tappable})()) tapped = performance.now();
      if (tapped !== undefined && (${ready})()) resolve([tapped, performance.now()]);
      else requestAnimationFrame(check);
    };
    check();
  })`);
  const firstPaint = await page.evaluate<number>(
    `performance.getEntriesByName('first-paint')[0]?.startTime ?? performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN`,
  );
  await page.waitForTimeout(4000);
  await context.close();
  // CDP timestamps are seconds on a monotonic clock; the page's marks are ms since its own start. The first
  // request (the page) was sent at the page's start, which ties the two clocks.
  const origin = responses.reduce((first, r) => Math.min(first, r.at), Infinity);
  const wire = new Map<string, number>();
  let after = 0;
  for (const response of responses) {
    if ((response.at - origin) * 1000 <= usable)
      wire.set(response.kind, (wire.get(response.kind) ?? 0) + response.bytes);
    else after += response.bytes;
  }
  return { firstPaint, tappable: tapped, usable, wire, after };
}

interface TapThrough {
  tap: number;
  drawn: number;
  wire: Map<string, number>;
}

/** Sums the bytes of `responses` asked for until `until` ms of the page's clock, by kind. */
function wireUntil(responses: { kind: string; at: number; bytes: number }[], until: number) {
  const origin = responses.reduce((first, r) => Math.min(first, r.at), Infinity);
  const wire = new Map<string, number>();
  for (const response of responses)
    if ((response.at - origin) * 1000 <= until)
      wire.set(response.kind, (wire.get(response.kind) ?? 0) + response.bytes);
  return wire;
}

/**
 * Opens `url` in a fresh phone, cold, taps the staff card (`card`: the page's own at `PAGE_TAP_AT_MS`, or the
 * app's once its cards are usable) and waits for the staff sign-in to be drawn. `again` opens the page a
 * second time in the same phone first, through the service worker the first visit installed.
 */
async function tapThrough(
  browser: Browser,
  url: string,
  card: 'page' | 'app',
  again = false,
): Promise<TapThrough> {
  const context = await browser.newContext({
    ...PHONE,
    extraHTTPHeaders: { 'accept-encoding': 'gzip, deflate' },
  });
  await context.addInitScript(() => localStorage.setItem('lang', JSON.stringify('ar')));
  if (again) {
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    // What the first visit fetched after its first screen, its other screens among them, is kept by now.
    await first.waitForTimeout(4000);
    await first.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await phoneProfile(cdp);
  const responses = wireCounter(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  const selector = card === 'page' ? '#page-role-choice button[data-role="admin"]' : `${appCards}`;
  // Polled in the page on every frame: the card's tap, then the sign-in's heading drawn.
  await page.evaluate(`new Promise((resolve) => {
    const hittable = () => {
      const cards = [...document.querySelectorAll(${JSON.stringify(selector)})];
      const target = cards[cards.length - 1];
      if (!target) return null;
      const box = target.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return target.contains(hit) && (${card === 'page'} || getComputedStyle(target.parentElement).opacity === '1')
        ? box : null;
    };
    const wait = () => {
      const box = hittable();
      if (box && performance.now() >= ${card === 'page' ? PAGE_TAP_AT_MS : 0}) return resolve();
      requestAnimationFrame(wait);
    };
    wait();
  })`);
  await page.evaluate(`(() => {
    const times = (window.tapThrough = {});
    addEventListener('pointerdown', (e) => (times.tap ??= e.timeStamp), { capture: true, once: true });
    const look = () => {
      const heading = document.querySelector('h1');
      if (times.tap !== undefined && heading && heading.textContent.trim() !== '' && heading.getBoundingClientRect().height > 0 && !document.getElementById('page-role-choice'))
        return requestAnimationFrame(() => setTimeout(() => (times.drawn = performance.now())));
      requestAnimationFrame(look);
    };
    look();
  })()`);
  const target = page.locator(selector).last();
  await target.click({ noWaitAfter: true });
  await page.waitForFunction(
    () => (window as unknown as { tapThrough: { drawn?: number } }).tapThrough.drawn !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  const { tap, drawn } = await page.evaluate<{ tap: number; drawn: number }>('window.tapThrough');
  await context.close();
  return { tap, drawn, wire: wireUntil(responses, drawn) };
}

/** A page of one line of text, gzipped, served from this machine as the app is. */
async function minimalPage(): Promise<{ url: string; close: () => Promise<void> }> {
  const body = gzipSync('<!doctype html><html lang="en"><meta charset="utf-8"><title>x</title><p>Hello</p>');
  const server = createServer((_request, answer) => {
    answer.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'gzip' });
    answer.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** Both cards in `cards` take a tap at their centre (and, `settled`, have come in whole). */
const cardsHit = (cards: string, settled: boolean) => `() => {
  const cards = [...document.querySelectorAll(${JSON.stringify(cards)})];
  return cards.length === 2 && cards.every((card) => {
    const box = card.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return card.contains(hit) && (${!settled} || getComputedStyle(card.parentElement).opacity === '1');
  });
}`;
// Tappable: the page's own cards (which hold a tap for the app) or the app's; usable: the app's, drawn by it.
const appCards = 'main .MuiCardActionArea-root';
const anyCards = `#page-role-choice button, ${appCards}`;
const painted = `() => performance.getEntriesByType('paint').length > 0`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const range = (values: number[], unit: (v: number) => string) =>
  `${unit(median(values))} (${unit(Math.min(...values))}–${unit(Math.max(...values))})`;
const ms = (v: number) => `${(v / 1000).toFixed(2)} s`;
const kb = (v: number) => `${(v / 1000).toFixed(0)} kB`;

const { backend, browser } = await startAppInBrowser();
const minimal = await minimalPage();
try {
  const app: Load[] = [];
  const bare: Load[] = [];
  for (let run = 0; run < LOADS; run++) {
    bare.push(await load(browser, minimal.url, painted));
    app.push(await load(browser, backend.url, cardsHit(appCards, true), cardsHit(anyCards, false)));
  }
  const total = (l: Load) => [...l.wire.values()].reduce((a, b) => a + b, 0);
  const kinds = ['page', 'JavaScript', 'CSS', 'fonts', 'pictures', 'other'];
  const minimalPaint = median(bare.map((l) => l.firstPaint));
  console.log(`First visit on a phone (slow 4G, CPU 4× slower, gzip over plain http), median of ${LOADS}:`);
  console.log(
    `  first paint:            ${range(
      app.map((l) => l.firstPaint),
      ms,
    )}   minimal page ${ms(minimalPaint)}; ${(median(app.map((l) => l.firstPaint)) / minimalPaint).toFixed(1)}× it (aim ≤ ${AIMS.firstPaintOverMinimal}×)`,
  );
  console.log(
    `  role cards tappable:    ${range(
      app.map((l) => l.tappable),
      ms,
    )}   (the page's own cards, which hold a tap for the app)`,
  );
  console.log(
    `  role cards usable:      ${range(
      app.map((l) => l.usable),
      ms,
    )}   (the app's, in place of the page's) aim ≤ ${ms(AIMS.cardsUsableMs)}`,
  );
  console.log(`  on the wire until then: ${range(app.map(total), kb)}   aim ≤ ${AIMS.wireKb} kB`);
  for (const kind of kinds) {
    const sizes = app.map((l) => l.wire.get(kind) ?? 0);
    if (Math.max(...sizes) > 0) console.log(`    ${kind.padEnd(22)}${kb(median(sizes))}`);
  }
  console.log(`  fetched after, while the role choice is read: ${kb(median(app.map((l) => l.after)))}`);

  const taps: Record<string, TapThrough[]> = { page: [], app: [], again: [] };
  for (let run = 0; run < LOADS; run++) {
    taps.page!.push(await tapThrough(browser, backend.url, 'page'));
    taps.app!.push(await tapThrough(browser, backend.url, 'app'));
    taps.again!.push(await tapThrough(browser, backend.url, 'app', true));
  }
  const rows: [string, string][] = [
    ['page', `the page's staff card tapped at ${ms(PAGE_TAP_AT_MS)}`],
    ['app', "the app's staff card tapped once usable"],
    ['again', "second visit, the app's staff card tapped once usable"],
  ];
  console.log(`Tap on the staff card → the staff sign-in drawn, median of ${LOADS}:`);
  for (const [key, label] of rows) {
    const runs = taps[key]!;
    const totalWire = (t: TapThrough) => [...t.wire.values()].reduce((a, b) => a + b, 0);
    console.log(
      `  ${label}: drawn at ${range(
        runs.map((t) => t.drawn),
        ms,
      )}, ${range(
        runs.map((t) => t.drawn - t.tap),
        ms,
      )} after the tap, ${(median(runs.map((t) => t.drawn)) / minimalPaint).toFixed(1)}× the minimal page's paint`,
    );
    console.log(
      `    on the wire until drawn: ${kb(median(runs.map(totalWire)))} (${kinds
        .map((kind) => [kind, median(runs.map((t) => t.wire.get(kind) ?? 0))] as const)
        .filter(([, bytes]) => bytes > 0)
        .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
        .join(', ')})`,
    );
  }
  console.log(
    `  aims: the page's card → sign-in drawn ≤ ${ms(AIMS.signInDrawnMs)} from the start, ≤ ${AIMS.signInWireKb} kB until then`,
  );
} finally {
  await minimal.close();
  await browser.close();
  await backend.close();
}
