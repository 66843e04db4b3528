// Prints how long a 20-page child report takes to build in the browser, from the Print Report tap to the
// print-and-share sheet: in all, and on the page's own thread (how long the screen could not answer a
// tap: its longest task, and its busy time). Beside it, from the same run: the same report built in Node
// on one thread (what the work alone costs), and the size of the PDF writer's chunk and fonts.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { DocData } from '../src/core';
import { childReport } from '../src/features/therapy/child-report';
import { S } from '../src/l10n';
import { buildPdf } from '../src/platform/pdf/pdf-drawing';
import { Child, DateTime, childrenPath, userChildrenPath } from '../src/records';
import { pdfFonts } from '../src/testing/pdf-fonts';
import { connect } from '../server/testing/test-backend';
import { openApp, PHONE } from '../e2e/journey';
import { newDoctor, signInAsDoctor, signUpVerifiedDoctor } from '../e2e/staff-accounts';
import { busyMs, root, startAppInBrowser } from './app-in-browser';
import { childRecord } from './child-record';

const PAGES_AIM = 20;
const RUNS = 5;
/** A tap answered within this is not felt as a wait. */
const LONGEST_TASK_AIM_MS = 100;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** Child 1 of the benchmarks, each text field long enough that the report runs to about 20 pages. */
function longChild(doctorId: string): DocData {
  const record = childRecord(1);
  const note =
    'لاحظ الأخصائي تحسناً تدريجياً في الانتباه المشترك والتقليد الحركي، مع استجابة أفضل للتعليمات البسيطة (Session 3: 7.0). ';
  const long: DocData = { ...record, doctorId };
  for (const [field, value] of Object.entries(record))
    if (
      typeof value === 'string' &&
      !['parentPhone', 'name', 'dateOfBirth', 'startDate', 'endDate', 'doctorId'].includes(field)
    )
      long[field] = `${value} ${note.repeat(5)}`.trim();
  return long;
}

const { backend, browser } = await startAppInBrowser();
const client = connect(backend.url);
try {
  const doctor = await signUpVerifiedDoctor(backend.url, newDoctor({ name: 'Bench' }));
  const uid = (await client.auth.signIn(doctor.email, doctor.password))!.uid;
  const record = longChild(doctor.doctorCode);
  const code = record.parentPhone as string;
  await client.store
    .batch()
    .set(client.store.doc(...userChildrenPath(uid, code)), record)
    .set(client.store.doc(...childrenPath(code)), record)
    .commit();

  // The work alone: the same report built in Node, after one build to warm up.
  const report = childReport(Child.fromJson(record), S.of('en'), DateTime.now());
  const pages = (await buildPdf(report, pdfFonts)).pages.length;
  const alone: number[] = [];
  for (let run = 0; run < 3; run++) {
    const started = performance.now();
    await buildPdf(report, pdfFonts);
    alone.push(performance.now() - started);
  }

  const context = await browser.newContext({ ...PHONE, reducedMotion: 'reduce' });
  await context.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration))).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  const page = await openApp(context, backend.url, { lang: 'en' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await signInAsDoctor(page, doctor);
  await page
    .getByText(record.name as string, { exact: true })
    .first()
    .click();
  await page.getByRole('button', { name: /Detailed Reports/ }).click();
  await page.getByRole('heading', { level: 1, name: 'Child Details' }).waitFor();

  const runs: { total: number; longest: number; busy: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks.length = 0));
    const busyBefore = await busyMs(cdp);
    const started = performance.now();
    await page.getByRole('button', { name: 'Print Report' }).click();
    await page.getByRole('group', { name: /^1\// }).waitFor();
    const total = performance.now() - started;
    const busy = (await busyMs(cdp)) - busyBefore;
    const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    runs.push({ total, busy, longest: Math.max(0, ...tasks) });
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  const [first, ...warm] = runs;

  console.log(
    `Child report of ${pages} pages (aim: about ${PAGES_AIM}), Print Report tap to the sheet, in Chromium:`,
  );
  console.log(
    `  ${'first (loads the writer and the fonts)'.padEnd(44)} ${ms(first!.total)} in all, longest task ${ms(first!.longest)}, busy ${ms(first!.busy)}`,
  );
  console.log(
    `  ${`median of the next ${warm.length}`.padEnd(44)} ${ms(median(warm.map((r) => r.total)))} in all, longest task ${ms(median(warm.map((r) => r.longest)))}, busy ${ms(median(warm.map((r) => r.busy)))}`,
  );
  console.log(`  ${'anchor: built in Node on one thread'.padEnd(44)} ${ms(median(alone))}`);
  console.log(
    `  (aim: no task on the page's thread over ${LONGEST_TASK_AIM_MS} ms, so taps are answered while it builds)`,
  );

  const assets = join(root, 'dist', 'assets');
  const files = readdirSync(assets);
  const worker = files.find((f) => /^pdf-worker-.*\.js$/.test(f))!;
  console.log('PDF writer, loaded on the first report only:');
  console.log(
    `  ${worker.padEnd(44)} ${kb(gzipSync(readFileSync(join(assets, worker)), { level: 9 }).length).padStart(10)} gzip`,
  );
  for (const font of files.filter((f) => f.endsWith('.ttf')))
    console.log(`  ${font.padEnd(44)} ${kb(statSync(join(assets, font)).size).padStart(10)}`);
} finally {
  await browser.close();
  await client.close();
  await backend.close();
}
