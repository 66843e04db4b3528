// Prints how long the children tab takes to show a doctor's children (full records: every field, goals
// with tasks, a planned schedule, daily notes; about 10 KB each on the wire) for 100, 1,000 and 5,000
// children, on a CPU four times slower: from the tab bar drawn to the first card in view (whole: its
// entrance over, inside the screen), and each time the tab is opened again. Beside each, from the same run
// and the same page: a bare read of the same list over a WebSocket of its own (the frames sent by hand, the
// answer unzipped and parsed, nothing more), what the data alone costs. Then scrolling through 1,000 cards
// as a thumb would: the frames dropped and the longest tasks, beside a static page of cards of the same
// height scrolled the same way in the same browser.
import type { CDPSession, Page } from 'playwright-core';
import type { DocData } from '../src/core';
import { childrenPath, userChildrenPath } from '../src/records';
import { encodeStored } from '../server/documents/document-table';
import { connect } from '../testing/backend-clients';
import { SESSION_KEY } from '../src/adapters/local-backend/remote-auth';
import { newDoctor, signUpVerifiedDoctor } from '../e2e/staff-accounts';
import { PHONE } from '../e2e/journey';
import { busyMs, startAppInBrowser } from './app-in-browser';
import { childRecord } from './child-record';

const SIZES = (process.env.BENCH_SIZES ?? '100,1000,5000').split(',').map(Number);
/** The list scrolled through, card by card. */
const SCROLLED = 1000;
/** Aims: the first opening and an opening again as shares of the bare read; scrolling's dropped frames. */
const AIM_FIRST = 1.3;
const AIM_DROPPED = 0.05;
const LONGEST_TASK_AIM_MS = 100;
const OPENINGS = 3;
const BARE_READS = 3;
/** Long enough for what an opening does behind the cards shown to end, on a slow CPU. */
const SETTLE_MS = 3000;
/** A thumb's steady scroll: pixels a frame (about 2,400 a second). */
const SCROLL_STEP_PX = 40;
const FRAME_MS = 1000 / 60;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (value: number, anchor: number) => `${(value / anchor).toFixed(2)}×`;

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
 * with the page's session, one list frame, the answer (in parts, when it comes in parts) unzipped and
 * parsed. Its time in ms.
 */
function bareRead(page: Page, path: string, count: number): Promise<number> {
  // Given as text: the page cannot run the helpers the TypeScript loader adds to functions.
  return page.evaluate<number>(`(async () => {
    const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/api/ws');
    socket.binaryType = 'arraybuffer';
    await new Promise((open) => (socket.onopen = open));
    const ask = (frame) => new Promise((answer, fail) => {
      const docs = [];
      socket.onmessage = async ({ data }) => {
        const text = typeof data === 'string' ? data
          : await new Response(new Blob([data]).stream().pipeThrough(new DecompressionStream('gzip'))).text();
        const reply = JSON.parse(text);
        if (reply.error) return fail(new Error(reply.error.message ?? JSON.stringify(reply.error)));
        if (reply.docs) docs.push(...reply.docs);
        if (!reply.more) answer({ ...reply, docs });
      };
      socket.send(JSON.stringify(frame));
    });
    await ask({ id: 1, op: 'auth', token: localStorage.getItem(${JSON.stringify(SESSION_KEY)}) });
    const started = performance.now();
    const answer = await ask({ id: 2, op: 'list', path: ${JSON.stringify(path)}, gzip: true });
    const ms = performance.now() - started;
    socket.close();
    if (answer.docs.length !== ${count}) throw new Error('The bare read found ' + answer.docs.length);
    return ms;
  })()`);
}

/**
 * Starts timing in the page, on its own clock, as the anchor is: the next tap, and the end of the first frame
 * drawn with the tab bar and with the first card whole and in view (its entrance played). Timed by the
 * driver instead, each figure would carry the driver's own round trips and polling.
 */
function startTiming(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    const times = (window.openingTimes = {});
    document.addEventListener('click', () => (times.tap ??= performance.now()), { capture: true, once: true });
    const whenDrawn = (name, ready) => {
      const look = () => {
        if (times[name] !== undefined) return;
        if (!ready()) return requestAnimationFrame(look);
        // After the next frame's style, layout and paint, not before them.
        requestAnimationFrame(() => setTimeout(() => (times[name] ??= performance.now())));
      };
      look();
    };
    whenDrawn('tabBar', () => document.querySelector('nav button') !== null);
    whenDrawn('card', () => {
      const card = document.querySelector('main li');
      if (!card) return false;
      const { top, bottom } = card.getBoundingClientRect();
      const style = getComputedStyle(card);
      const still = style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)';
      return style.opacity === '1' && still && top >= 0 && bottom <= innerHeight;
    });
  })()`);
}

async function timings(page: Page): Promise<{ tap: number; tabBar: number; card: number }> {
  await page.waitForFunction(
    () => (window as unknown as { openingTimes?: { card?: number } }).openingTimes?.card !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  return page.evaluate('window.openingTimes');
}

interface Scrolled {
  frames: number;
  dropped: number;
  longest: number;
  longTasks: number;
}

/**
 * Scrolls the element that scrolls `selector`'s list from top to bottom, `SCROLL_STEP_PX` a frame, and
 * counts the frames that came late (each missed vsync once) and the long tasks meanwhile.
 */
function scrollThrough(page: Page, selector: string): Promise<Scrolled> {
  return page.evaluate<Scrolled>(`(async () => {
    let scroller = document.querySelector(${JSON.stringify(selector)}).parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    scroller = scroller ?? document.scrollingElement;
    const tasks = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
    observer.observe({ type: 'longtask' });
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = await frame();
    let frames = 0;
    let dropped = 0;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += ${SCROLL_STEP_PX};
      const now = await frame();
      frames++;
      dropped += Math.max(0, Math.round((now - last) / ${FRAME_MS}) - 1);
      last = now;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return { frames, dropped, longest: Math.max(0, ...tasks), longTasks: tasks.length };
  })()`);
}

/** A static page of `count` cards of the same height as the app's, scrolled the same way: the floor. */
async function staticList(page: Page, count: number, cardHeight: number): Promise<Scrolled> {
  await page.setContent(
    `<body style="margin:0"><div style="height:100vh;overflow-y:auto"><ul style="list-style:none;margin:0;padding:16px;display:grid;gap:16px">` +
      Array.from(
        { length: count },
        (_, n) =>
          `<li style="height:${cardHeight}px;border-radius:4px;background:#fff;box-shadow:0 1px 3px #0003;padding:16px;box-sizing:border-box">Child ${n}</li>`,
      ).join('') +
      `</ul></div></body>`,
  );
  return scrollThrough(page, 'li');
}

const describeScroll = ({ frames, dropped, longest, longTasks }: Scrolled) =>
  `${dropped} of ${frames + dropped} frames dropped (${((100 * dropped) / (frames + dropped)).toFixed(1)} %), ${longTasks} long tasks, longest ${longest.toFixed(0)} ms`;

const { backend, browser } = await startAppInBrowser();
const client = connect(backend.url);
try {
  /** A doctor with `count` children, signed in on a page of their own on a CPU four times slower. */
  const tabFigures = async (count: number): Promise<void> => {
    const doctor = await signUpVerifiedDoctor(backend.url, newDoctor({ name: `Bench ${count}` }));
    const uid = (await client.auth.signIn(doctor.email, doctor.password))!.uid;
    let storedBytes = 0;
    for (let start = 0; start < count; start += 250) {
      const batch = client.store.batch();
      for (let n = start; n < Math.min(count, start + 250); n++) {
        const child: DocData = { ...childRecord(n + 1), doctorId: doctor.doctorCode };
        const code = `${child.parentPhone as string}-${count}`;
        child.parentPhone = code;
        storedBytes += Buffer.byteLength(encodeStored(child));
        batch.set(client.store.doc(...userChildrenPath(uid, code)), child);
        batch.set(client.store.doc(...childrenPath(code)), child);
      }
      await batch.commit();
    }
    const path = userChildrenPath(uid).join('/');
    const context = await browser.newContext({ ...PHONE });
    await context.addInitScript(() => {
      if (!localStorage.getItem('lang')) localStorage.setItem('lang', JSON.stringify('en'));
    });
    const page = await context.newPage();
    const wire = wireCounter(page);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(backend.url);
    await page.getByRole('button', { name: /^Admin/ }).click();
    await page.getByLabel('Email').fill(doctor.email);
    await page.getByLabel('Password').fill(doctor.password);
    // The app's own files are loaded already: what is measured from here on is the sign-in and the tab.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const firstCard = page.locator('main li').first();
    const tabs = page.getByRole('button', { name: 'Profile' });
    await startTiming(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    let signIn;
    try {
      signIn = await timings(page);
    } catch (error) {
      console.log(String(error).slice(0, 300));

      const shown = (
        await page
          .locator('main')
          .innerText()
          .catch(() => '')
      )
        .replace(/\s+/g, ' ')
        .slice(0, 200);
      console.log(`${count} children: the tab showed no card; it showed "${shown}"`);
      await context.close();
      return;
    }
    const firstOpening = signIn.card - signIn.tabBar;

    const again: { ms: number; bytes: number; busy: number }[] = [];
    for (let run = 0; run < OPENINGS; run++) {
      await tabs.click();
      await firstCard.waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      const bytes = wire.bytes;
      const busy = await busyMs(cdp);
      await startTiming(page);
      await page.getByRole('button', { name: 'Children' }).click();
      const opening = await timings(page);
      // What the opening does behind the cards shown counts for it too: its bytes and its work.
      await page.waitForTimeout(SETTLE_MS);
      again.push({
        ms: opening.card - opening.tap,
        bytes: wire.bytes - bytes,
        busy: (await busyMs(cdp)) - busy,
      });
    }
    const bare: number[] = [];
    for (let run = 0; run < BARE_READS; run++) bare.push(await bareRead(page, path, count));
    const anchor = median(bare);
    const againMs = median(again.map((o) => o.ms));
    console.log(`${count} children, ${kb(storedBytes)} as stored, CPU 4× slower`);
    console.log(
      `  a bare read of them in the page:     ${anchor.toFixed(0)} ms (median of ${BARE_READS}; the anchor)`,
    );
    console.log(
      `  first opening, tab bar → first card in view: ${firstOpening.toFixed(0)} ms, ${ratio(firstOpening, anchor)} the bare read (aim ≤ ${AIM_FIRST}×)`,
    );
    console.log(
      `  opening it again, tap → first card in view: median ${againMs.toFixed(0)} ms, ${ratio(againMs, anchor)} the bare read; ${kb(median(again.map((o) => o.bytes)))} on the wire and ${median(again.map((o) => o.busy)).toFixed(0)} ms of the browser's time per opening`,
    );
    if (count === SCROLLED) {
      await page.waitForTimeout(SETTLE_MS);
      const cardHeight = await firstCard.evaluate((card) => card.getBoundingClientRect().height);
      const ours = await scrollThrough(page, 'main li');
      const floor = await staticList(await context.newPage(), count, cardHeight);
      console.log(`  scrolling through ${count} cards: ${describeScroll(ours)}`);
      console.log(`  a static page of ${count} cards as high: ${describeScroll(floor)} (the anchor)`);
      const share = ours.dropped / (ours.frames + ours.dropped);
      console.log(
        `  aims: ≤ ${AIM_DROPPED * 100} % dropped (${share <= AIM_DROPPED ? 'met' : 'missed'}), no task over ${LONGEST_TASK_AIM_MS} ms (${ours.longest <= LONGEST_TASK_AIM_MS ? 'met' : 'missed'})`,
      );
    }
    await context.close();
  };
  for (const count of SIZES) await tabFigures(count);
} finally {
  await browser.close();
  await client.close();
  await backend.close();
}
