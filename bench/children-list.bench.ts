// Prints how long the children tab takes to show a doctor's 1,000 children (full records: every field,
// goals with tasks, a planned schedule, daily notes) in the browser: after signing in, each time the tab is
// opened again, and scrolling on to the last card; then the same openings on a phone (slow 4G, a CPU four
// times slower). The anchor, from the same run and the same page: a bare
// read of the same list over a WebSocket of its own (the frames sent by hand, the answer unzipped and
// parsed, nothing more), what the data alone costs. Beside it too: the bytes on the wire and the browser's
// busy time per opening.
import type { CDPSession, Page } from 'playwright-core';
import type { DocData } from '../src/core';
import { childrenPath, userChildrenPath } from '../src/records';
import { encodeStored } from '../server/documents/document-table';
import { connect } from '../testing/backend-clients';
import { SESSION_KEY } from '../src/adapters/local-backend/remote-auth';
import { newDoctor, signUpVerifiedDoctor } from '../e2e/staff-accounts';
import { PHONE } from '../e2e/journey';
import { busyMs, startAppInBrowser } from './app-in-browser';
import { phoneProfile } from './phone-profile';
import { childRecord } from './child-record';

const CHILDREN = 1000;
/** Aims as shares of the bare read: the first opening, and an opening again. */
const AIM_FIRST = 1.2;
const AIM_AGAIN = 0.4;
const OPENINGS = 6;
const BARE_READS = 5;
/** Long enough for a read of the whole list behind the cards to end, as is and on a phone. */
const REFRESH_MS = 2000;
const PHONE_REFRESH_MS = 6000;
const PHONE_OPENINGS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** Counts the bytes the page receives over its WebSocket. */
function wireCounter(page: Page): { bytes: number } {
  const counter = { bytes: 0 };
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => (counter.bytes += Buffer.byteLength(payload))),
  );
  return counter;
}

/**
 * Reads the collection at `path` in the page as bare as the server allows: a WebSocket of its own, signed in
 * with the page's session, one list frame, the answer unzipped and parsed. Its time in ms.
 */
function bareRead(page: Page, path: string): Promise<number> {
  // Given as text: the page cannot run the helpers the TypeScript loader adds to functions.
  return page.evaluate<number>(`(async () => {
    const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/api/ws');
    socket.binaryType = 'arraybuffer';
    await new Promise((open) => (socket.onopen = open));
    const ask = (frame) => new Promise((answer) => {
      socket.onmessage = async ({ data }) => {
        const text = typeof data === 'string' ? data
          : await new Response(new Blob([data]).stream().pipeThrough(new DecompressionStream('gzip'))).text();
        answer(JSON.parse(text));
      };
      socket.send(JSON.stringify(frame));
    });
    await ask({ id: 1, op: 'auth', token: localStorage.getItem(${JSON.stringify(SESSION_KEY)}) });
    const started = performance.now();
    const answer = await ask({ id: 2, op: 'list', path: ${JSON.stringify(path)}, gzip: true });
    const ms = performance.now() - started;
    socket.close();
    if (answer.docs?.length !== ${CHILDREN}) throw new Error('The bare read found ' + answer.docs?.length);
    return ms;
  })()`);
}

/**
 * Starts timing in the page, on its own clock, as the anchor is: the next tap, and the end of the first frame
 * drawn with the tab bar and with a card. Timed by the driver instead, each figure would carry the driver's
 * own round trips and polling, a good part of an opening that takes tens of milliseconds.
 */
function startTiming(page: Page): Promise<void> {
  // Given as text: the page cannot run the helpers the TypeScript loader adds to functions.
  return page.evaluate(`(() => {
    const times = (window.openingTimes = {});
    document.addEventListener('click', () => (times.tap ??= performance.now()), { capture: true, once: true });
    const drawn = (name, selector) => {
      const seen = () => {
        if (!document.querySelector(selector)) return false;
        // After the next frame's style, layout and paint, not before them.
        requestAnimationFrame(() => setTimeout(() => (times[name] = performance.now())));
        return true;
      };
      if (seen()) return;
      const watch = new MutationObserver(() => seen() && watch.disconnect());
      watch.observe(document.body, { childList: true, subtree: true });
    };
    drawn('tabBar', 'nav button');
    drawn('card', 'main li');
  })()`);
}

/** The times `startTiming` takes, in ms of the page's clock, once the first card's frame is drawn. */
async function timings(page: Page): Promise<{ tap: number; tabBar: number; card: number }> {
  await page.waitForFunction('window.openingTimes.card !== undefined', undefined, { timeout: 60_000 });
  return page.evaluate('window.openingTimes');
}

/** From the first card to the last, a screen at a time as a thumb would: the time and the browser's busy time. */
async function scrollToTheEnd(page: Page, cdp: CDPSession): Promise<void> {
  await page.waitForTimeout(2500);
  const busyBefore = await busyMs(cdp);
  // Scrolled in the page itself, so that the driver's own queries of a long list are not counted. Given as
  // text: the page cannot run the helpers the TypeScript loader adds to functions.
  const { toTheEnd, screens } = await page.evaluate<{ toTheEnd: number; screens: number }>(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const started = performance.now();
    let steps = 0;
    for (let items = document.querySelectorAll('main li'); items.length < ${CHILDREN}; ) {
      if (steps++ > ${CHILDREN}) throw new Error('Scrolling stopped at card ' + items.length);
      items[items.length - 1].scrollIntoView();
      await frame();
      await frame();
      items = document.querySelectorAll('main li');
    }
    return { toTheEnd: performance.now() - started, screens: steps };
  })()`);
  const scrollBusy = (await busyMs(cdp)) - busyBefore;
  console.log(
    `  scrolling on to card ${CHILDREN}:             ${toTheEnd.toFixed(0)} ms in ${screens} steps, browser busy ${scrollBusy.toFixed(0)} ms`,
  );
}

const { backend, browser } = await startAppInBrowser();
const client = connect(backend.url);
try {
  const doctor = await signUpVerifiedDoctor(backend.url, newDoctor({ name: 'Bench' }));
  const uid = (await client.auth.signIn(doctor.email, doctor.password))!.uid;
  let storedBytes = 0;
  for (let start = 0; start < CHILDREN; start += 250) {
    const batch = client.store.batch();
    for (let n = start; n < Math.min(CHILDREN, start + 250); n++) {
      const child: DocData = { ...childRecord(n + 1), doctorId: doctor.doctorCode };
      const code = child.parentPhone as string;
      storedBytes += Buffer.byteLength(encodeStored(child));
      batch.set(client.store.doc(...userChildrenPath(uid, code)), child);
      batch.set(client.store.doc(...childrenPath(code)), child);
    }
    await batch.commit();
  }
  const path = userChildrenPath(uid).join('/');

  /** Signs the doctor in on a page of its own and prints the tab's figures there beside their anchor. */
  const tabFigures = async (
    label: string,
    options: { openings: number; refreshMs: number; phone: boolean },
  ): Promise<void> => {
    const context = await browser.newContext({ ...PHONE });
    await context.addInitScript(() => {
      if (!localStorage.getItem('lang')) localStorage.setItem('lang', JSON.stringify('en'));
    });
    const page = await context.newPage();
    const wire = wireCounter(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(backend.url);
    await page.getByRole('button', { name: /^Admin/ }).click();
    await page.getByLabel('Email').fill(doctor.email);
    await page.getByLabel('Password').fill(doctor.password);
    // The app's own files are loaded already: what is measured from here on is the sign-in and the tab.
    if (options.phone) await phoneProfile(cdp);
    const firstCard = page.locator('main li').first();
    const tabs = page.getByRole('button', { name: 'Profile' });
    await startTiming(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await firstCard.waitFor({ timeout: 60_000 });
    const signIn = await timings(page);
    const tabBar = signIn.tabBar - signIn.tap;
    const afterSignIn = signIn.card - signIn.tap;
    // The tab's first opening in this page is the one the sign-in lands on: nothing of the list is known yet.
    const firstOpening = signIn.card - signIn.tabBar;

    const again: { ms: number; bytes: number; busy: number }[] = [];
    for (let run = 0; run < options.openings; run++) {
      await tabs.click();
      await firstCard.waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      const bytes = wire.bytes;
      const busy = await busyMs(cdp);
      await startTiming(page);
      await page.getByRole('button', { name: 'Children' }).click();
      await firstCard.waitFor({ timeout: 60_000 });
      const opening = await timings(page);
      const ms = opening.card - opening.tap;
      // The read behind the cards shown at once goes on: its bytes and work count for the opening too.
      await page.waitForTimeout(options.refreshMs);
      again.push({ ms, bytes: wire.bytes - bytes, busy: (await busyMs(cdp)) - busy });
    }
    const bare: number[] = [];
    for (let run = 0; run < BARE_READS; run++) bare.push(await bareRead(page, path));
    const anchor = median(bare);
    const againMs = median(again.map((o) => o.ms));

    console.log(`${CHILDREN} children, ${kb(storedBytes)} as stored; ${label}`);
    console.log(
      `  a bare read of them in the page:     ${anchor.toFixed(0)} ms (median of ${BARE_READS}; the anchor)`,
    );
    console.log(
      `  sign-in to the first cards:          ${afterSignIn.toFixed(0)} ms (sign-in to tab bar ${tabBar.toFixed(0)} ms)`,
    );
    console.log(
      `  first opening of the tab:            ${firstOpening.toFixed(0)} ms from the tab bar to the first cards, ${(firstOpening / anchor).toFixed(2)}× the bare read (aim ≤ ${AIM_FIRST}×)`,
    );
    console.log(
      `  opening it again:                    median ${againMs.toFixed(0)} ms, ${(againMs / anchor).toFixed(2)}× the bare read (aim ≤ ${AIM_AGAIN}×), browser busy ${median(again.map((o) => o.busy)).toFixed(0)} ms with the read behind the cards, over ${again.length} openings`,
    );
    console.log(`  on the wire per opening:             ${kb(median(again.map((o) => o.bytes)))}`);
    if (!options.phone) await scrollToTheEnd(page, cdp);
    await context.close();
  };

  await tabFigures('in this browser', { openings: OPENINGS, refreshMs: REFRESH_MS, phone: false });
  await tabFigures('on a phone (slow 4G, CPU 4× slower)', {
    openings: PHONE_OPENINGS,
    refreshMs: PHONE_REFRESH_MS,
    phone: true,
  });
} finally {
  await browser.close();
  await client.close();
  await backend.close();
}
