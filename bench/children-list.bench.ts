// Prints how long the children tab takes to show a doctor's 1,000 children (full records: every field,
// goals with tasks, a planned schedule, daily notes) in the browser: after signing in, each time the tab is
// opened again, and scrolling on to the last card. Beside it, from the same run: the same read by a bare
// client (what the data alone costs), the bytes on the wire and the browser's busy time per opening.
import type { Page } from 'playwright-core';
import type { DocData } from '../src/core';
import { childrenPath, userChildrenPath } from '../src/records';
import { encodeStored } from '../server/documents/document-table';
import { connect } from '../server/testing/test-backend';
import { newDoctor, signUpVerifiedDoctor } from '../e2e/staff-accounts';
import { PHONE } from '../e2e/journey';
import { busyMs, startAppInBrowser } from './app-in-browser';
import { childRecord } from './child-record';

const CHILDREN = 1000;
const AIM_MS = 300;
const OPENINGS = 6;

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

  const bare: number[] = [];
  for (let run = 0; run < 3; run++) {
    const reader = connect(backend.url);
    await reader.auth.signIn(doctor.email, doctor.password);
    const started = performance.now();
    await reader.store.getDocs(reader.store.collection(...userChildrenPath(uid)));
    bare.push(performance.now() - started);
    await reader.close();
  }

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
  const cards = page.locator('main li');
  const firstCard = cards.first();
  const tabs = page.getByRole('button', { name: 'Profile' });
  const signedIn = performance.now();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await tabs.waitFor();
  const tabBar = performance.now() - signedIn;
  await firstCard.waitFor({ timeout: 60_000 });
  const afterSignIn = performance.now() - signedIn;

  const openings: { ms: number; bytes: number; busy: number }[] = [];
  for (let run = 0; run < OPENINGS; run++) {
    await page.getByRole('button', { name: 'Profile' }).click();
    await firstCard.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    const bytes = wire.bytes;
    const busy = await busyMs(cdp);
    const started = performance.now();
    await page.getByRole('button', { name: 'Children' }).click();
    await firstCard.waitFor({ timeout: 60_000 });
    const ms = performance.now() - started;
    openings.push({ ms, bytes: wire.bytes - bytes, busy: (await busyMs(cdp)) - busy });
  }
  const [first, ...again] = openings;

  // On to the last card, a screen at a time, as a thumb would.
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

  console.log(`${CHILDREN} children, ${kb(storedBytes)} as stored`);
  console.log(`  bare client reads them:              ${median(bare).toFixed(0)} ms (median of 3; baseline)`);
  console.log(
    `  sign-in to the first cards:          ${afterSignIn.toFixed(0)} ms (sign-in to tab bar ${tabBar.toFixed(0)} ms)`,
  );
  console.log(
    `  first opening of the tab:            ${first!.ms.toFixed(0)} ms (aim under ${AIM_MS} ms), browser busy ${first!.busy.toFixed(0)} ms`,
  );
  console.log(
    `  opening it again:                    median ${median(again.map((o) => o.ms)).toFixed(0)} ms, browser busy ${median(again.map((o) => o.busy)).toFixed(0)} ms, over ${again.length} openings`,
  );
  console.log(`  on the wire per opening:             ${kb(median(openings.map((o) => o.bytes)))}`);
  console.log(
    `  scrolling on to card ${CHILDREN}:             ${toTheEnd.toFixed(0)} ms in ${screens} steps, browser busy ${scrollBusy.toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await client.close();
  await backend.close();
}
