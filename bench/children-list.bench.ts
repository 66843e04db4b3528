import { connect } from '../server/testing/test-backend';
// Prints how long the children tab takes to show a doctor's 1,000 children (full records with goals and a
// planned schedule) in the browser, the first time and when the tab is opened again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { goalList, userChildrenPath, childrenPath } from '../src/records';
import { childRecord } from '../src/features/children/testing/child-fixtures';
import { startBackend } from '../server/backend';
import { appBuildState, buildApp } from '../server/app-build';
import { newDoctor, signUpVerifiedDoctor } from '../e2e/staff-accounts';
import { PHONE } from '../e2e/journey';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CHILDREN = 1000;
const AIM_MS = 300;
const RUNS = 5;

if (appBuildState(root) !== 'fresh') buildApp(root);
const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-children-'));
const backend = await startBackend({
  port: 0,
  dataDir,
  staticDir: join(root, 'dist'),
  env: {},
  limits: { signUpsPerHour: 1000, mailsPerHour: 1000, mailsPerRecipientPerHour: 100 },
  log: () => {},
});
const client = connect(backend.url);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const doctor = await signUpVerifiedDoctor(backend.url, newDoctor({ name: 'Bench' }));
  const user = await client.auth.signIn(doctor.email, doctor.password);
  const uid = user!.uid;
  for (let start = 0; start < CHILDREN; start += 250) {
    const batch = client.store.batch();
    for (let i = start; i < Math.min(CHILDREN, start + 250); i++) {
      const child = childRecord({
        name: `Child ${String(i).padStart(4, '0')}`,
        id: i + 1,
        doctorId: doctor.doctorCode,
        goals: goalList.slice(0, 1 + (i % 7)),
        completedSessions: i % 5,
      });
      batch.set(client.store.doc(...userChildrenPath(uid, child.parentPhone)), child.toMap());
      batch.set(client.store.doc(...childrenPath(child.parentPhone)), child.toMap());
    }
    await batch.commit();
  }

  const page = await (await browser.newContext({ ...PHONE })).newPage();
  await page.addInitScript(() => {
    if (!localStorage.getItem('lang')) localStorage.setItem('lang', JSON.stringify('en'));
  });
  await page.goto(backend.url);
  await page.getByRole('button', { name: /^Admin/ }).click();
  await page.getByLabel('Email').fill(doctor.email);
  await page.getByLabel('Password').fill(doctor.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const last = page.locator(`main li:nth-child(${CHILDREN})`);
  await last.waitFor({ state: 'attached', timeout: 60_000 });

  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.getByRole('button', { name: 'Profile' }).click();
    await last.waitFor({ state: 'detached' });
    const started = Date.now();
    await page.getByRole('button', { name: 'Children' }).click();
    await last.waitFor({ state: 'attached', timeout: 60_000 });
    times.push(Date.now() - started);
  }
  const first = times[0]!;
  const again = [...times.slice(1)].sort((a, b) => a - b);
  console.log(
    `children tab with ${CHILDREN} children, read and drawn: first ${first} ms (aim under ${AIM_MS} ms)`,
  );
  console.log(
    `opening the tab again: median ${again[Math.floor(again.length / 2)]} ms over ${again.length} openings`,
  );
} finally {
  await browser.close();
  await client.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
