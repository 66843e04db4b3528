// Prints how long a 20-page child report takes to build in the browser on a phone (slow 4G, a CPU four
// times slower), from the Print Report tap to the print-and-share sheet, the first of a visit and warm ones:
// in all, and on the page's own thread (how long the screen could not answer a
// tap: its longest task, and its busy time). While it builds, the screen is tapped again and again, and
// the longest wait of a tap for the page to take it is printed beside a tap on the idle screen. Beside it,
// from the same run: the same report built in Node on one thread (what the work alone costs), and the size
// of the PDF writer's chunk and fonts.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { DocData } from '../src/core';
import { childReport } from '../src/features/therapy/child-report';
import { S } from '../src/l10n';
import { buildPdf } from '../src/platform/pdf/pdf-drawing';
import { Child, DateTime, childrenPath, userChildrenPath } from '../src/records';
import { pdfFonts } from '../src/testing/pdf-fonts';
import { connect } from '../testing/backend-clients';
import { openApp, PHONE } from '../e2e/journey';
import { newDoctor, signInAsDoctor, signUpVerifiedDoctor } from '../e2e/staff-accounts';
import { busyMs, root, startAppInBrowser } from './app-in-browser';
import { phoneProfile } from './phone-profile';
import { childRecord } from './child-record';

const PAGES_AIM = 20;
/** How long the details screen is read before its report is printed: time enough to fetch the writer. */
const READ_MS = 5000;
/** The first report of a visit, beside a warm one. */
const FIRST_OVER_WARM_AIM = 2;
const RUNS = 5;
/** A tap answered within this is not felt as a wait. */
const LONGEST_TASK_AIM_MS = 100;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/**
 * Where the benchmark taps: a line of text, on the screen as on the sheet's first page, where a tap does
 * nothing, so that one landing as the sheet opens does not close it.
 */
const idleSpot = { x: PHONE.viewport.width / 2, y: Math.round(PHONE.viewport.height * 0.3) };

interface Tap {
  /** When the finger touched, on the page's clock. */
  readonly at: number;
  /** How long it waited for the page to take it: from the touch to its handler. */
  readonly wait: number;
}

interface PageRecords {
  longTasks: number[];
  taps: Tap[];
  /** When each file came back from the PDF worker, on the page's clock. */
  built: number[];
}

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
    const records: PageRecords = { longTasks: [], taps: [], built: [] };
    Object.assign(window, records);
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => records.longTasks.push(e.duration)),
    ).observe({ type: 'longtask', buffered: true });
    addEventListener(
      'pointerdown',
      (e) => records.taps.push({ at: e.timeStamp, wait: performance.now() - e.timeStamp }),
      { capture: true },
    );
    // Heard before the app's own handler, in the same task: the moment the build ends and the sheet's begins.
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        this.addEventListener('message', () => records.built.push(performance.now()));
      }
    };
  });
  const page = await openApp(context, backend.url, { lang: 'en' });
  /** What the page recorded since the last call, which starts afresh. */
  const takeRecords = () =>
    page.evaluate((): PageRecords => {
      const records = window as unknown as PageRecords;
      const taken = { longTasks: [...records.longTasks], taps: [...records.taps], built: [...records.built] };
      records.longTasks.length = 0;
      records.taps.length = 0;
      records.built.length = 0;
      return taken;
    });
  /** Taps the idle spot until `done` settles, a tap at a time, as a restless finger would; how many. */
  const tapUntil = async (done: Promise<unknown>) => {
    let settled = false;
    const settle = () => (settled = true);
    done.then(settle, settle);
    let taps = 0;
    while (!settled) {
      await page.touchscreen.tap(idleSpot.x, idleSpot.y);
      taps++;
      await pause(30);
    }
    return taps;
  };
  const longestWait = (taps: Tap[]) => Math.max(0, ...taps.map((tap) => tap.wait));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await signInAsDoctor(page, doctor);
  await page
    .getByText(record.name as string, { exact: true })
    .first()
    .click();
  await page.getByRole('button', { name: /Detailed Reports/ }).click();
  // From here on a phone: slow 4G and a CPU four times slower, the screen read a few seconds first.
  await phoneProfile(cdp);
  await page.getByRole('heading', { level: 1, name: 'Child Details' }).waitFor();
  await pause(READ_MS);

  // The anchor: taps on the same screen while nothing is being built.
  await takeRecords();
  await tapUntil(pause(600));
  const idleWaits = (await takeRecords()).taps.map((tap) => tap.wait);

  interface Run {
    total: number;
    longest: number;
    busy: number;
    /** Taps while the worker built the file, and while the sheet was drawn. */
    building: Tap[];
    opening: Tap[];
  }
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run++) {
    await takeRecords();
    const busyBefore = await busyMs(cdp);
    const started = performance.now();
    await page.getByRole('button', { name: 'Print Report' }).click();
    const shown = page
      .getByRole('group', { name: /^1\// })
      .waitFor()
      .then(() => performance.now());
    const tapped = await tapUntil(shown);
    const total = (await shown) - started;
    const busy = (await busyMs(cdp)) - busyBefore;
    const { longTasks, taps, built } = await takeRecords();
    if (taps.length < tapped) throw new Error(`${tapped - taps.length} taps were never taken by the page`);
    const builtAt = built.at(-1) ?? Infinity;
    runs.push({
      total,
      busy,
      longest: Math.max(0, ...longTasks),
      building: taps.filter((tap) => tap.at < builtAt),
      opening: taps.filter((tap) => tap.at >= builtAt),
    });
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  const [first, ...warm] = runs;
  const line = (label: string, figures: string) => console.log(`  ${label.padEnd(44)} ${figures}`);
  const ofWarm = (figure: (r: Run) => number) => median(warm.map(figure));
  /** A stretch's taps: how many, and the longest wait. */
  const tapsOf = (taps: Tap[]) => ({ count: taps.length, wait: longestWait(taps) });
  const tapFigures = (building: ReturnType<typeof tapsOf>, opening: ReturnType<typeof tapsOf>) =>
    `${ms(building.wait)} (${building.count} taps) while it builds, ${ms(opening.wait)} (${opening.count}) while the sheet opens`;

  console.log(
    `Child report of ${pages} pages (aim: about ${PAGES_AIM}), Print Report tap to the sheet, on a phone (slow 4G, CPU 4× slower), the screen read ${ms(READ_MS)} first:`,
  );
  line(
    'first of the visit',
    `${ms(first!.total)} in all, ${(first!.total / ofWarm((r) => r.total)).toFixed(2)}× a warm one (aim ≤ ${FIRST_OVER_WARM_AIM}×), longest task ${ms(first!.longest)}, busy ${ms(first!.busy)}`,
  );
  line(
    `median of the next ${warm.length}`,
    `${ms(ofWarm((r) => r.total))} in all, longest task ${ms(ofWarm((r) => r.longest))}, busy ${ms(ofWarm((r) => r.busy))}`,
  );
  line('anchor: built in Node on one thread', ms(median(alone)));
  console.log(
    `  (aim: no task on the page's thread over ${LONGEST_TASK_AIM_MS} ms, so taps are answered while it builds)`,
  );
  console.log("A finger tapping the screen meanwhile: a tap's longest wait for the page to take it");
  line('first', tapFigures(tapsOf(first!.building), tapsOf(first!.opening)));
  line(
    `median of the next ${warm.length}`,
    tapFigures(
      { count: ofWarm((r) => r.building.length), wait: ofWarm((r) => longestWait(r.building)) },
      { count: ofWarm((r) => r.opening.length), wait: ofWarm((r) => longestWait(r.opening)) },
    ),
  );
  line(
    `anchor: ${idleWaits.length} taps on the idle screen`,
    `${ms(Math.max(0, ...idleWaits))}, median ${ms(median(idleWaits))}`,
  );

  const assets = join(root, 'dist', 'assets');
  const files = readdirSync(assets);
  const worker = files.find((f) => /^pdf-worker-.*\.js$/.test(f))!;
  console.log('PDF writer, fetched while a screen that prints is read:');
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
