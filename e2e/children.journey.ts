import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';
import { connectLocalBackend, type LocalBackend } from '../src/adapters/local-backend';
import { AddChildCubit } from '../src/features/children/service';
import { newChildValues } from '../src/features/children/testing/child-fixtures';
import { createGenerativeText } from '../src/platform/generative-text';
import { MemoryLinkLauncher } from '../src/platform/link-launcher';
import { goalList, usersPath } from '../src/records';
import { startFakeGemini } from '../src/testing/fake-gemini';
import { Messenger } from '../src/ui/messages';
import { Navigator } from '../src/ui/navigation';
import { startBackend } from '../server/backend';
import { expectAccessible, LOOKS, lookName, openApp, shows, type Journey } from './journey';
import { newDoctor, signUpVerifiedDoctor, type Doctor } from './staff-accounts';

const storage = () => {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
};

async function signedInClient(
  baseUrl: string,
  doctor: Doctor,
): Promise<{ client: LocalBackend; uid: string }> {
  const client = connectLocalBackend(baseUrl, { WebSocket, storage: storage() });
  const user = await client.auth.signIn(doctor.email, doctor.password);
  return { client, uid: user!.uid };
}

/** What the app's own children service does for a doctor, run here against a backend. */
async function addChildAs(client: LocalBackend, baseUrl: string, name: string, contact: string) {
  const navigator = new Navigator();
  void navigator.push('form');
  const messenger = new Messenger();
  const ai = createGenerativeText({
    baseUrl: `${baseUrl}/ai/v1beta/`,
    model: 'models/gemini-1.5-flash',
    headers: () => client.authHeaders(),
  });
  const services = { store: client.store, auth: client.auth, ai, launcher: new MemoryLinkLauncher() };
  const cubit = new AddChildCubit(services);
  await cubit.saveChild(
    { navigator, messenger, services: services as never },
    newChildValues({ name, parentPhoneNumber: contact, goals: goalList.slice(0, 3) }),
  );
  return cubit.generatedSchedule;
}

async function signIn(page: Page, doctor: Doctor) {
  await page.getByRole('button', { name: /^Admin/ }).click();
  await page.getByLabel('Email').fill(doctor.email);
  await page.getByLabel('Password').fill(doctor.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await shows(page, 'Children List');
}

async function fillForm(page: Page, name: string, contact: string) {
  for (const field of await page
    .locator('form input[type="text"]:not([readonly]), form input[type="tel"]')
    .all()) {
    await field.fill('x');
  }
  await page.getByLabel("Child's Name", { exact: true }).fill(name);
  await page.getByLabel("Parents' Contact Number", { exact: true }).fill(contact);
  await page.locator('input[data-date-input="Date of Birth"]').fill('2019-03-05');
  await page.locator('input[data-date-input="Start Date"]').fill('2025-03-01');
  await page.locator('input[data-date-input="End Date"]').fill('2025-03-10');
}

async function shoot(page: Page, dir: string, name: string) {
  await expectAccessible(page, name);
  await page.screenshot({ path: join(dir, `children-${name}.png`), animations: 'disabled' });
}

async function applyLook(page: Page, look: (typeof LOOKS)[number]) {
  await page.evaluate(({ lang, isDark }) => {
    localStorage.setItem('lang', JSON.stringify(lang));
    localStorage.setItem('isDark', JSON.stringify(isDark));
  }, look);
  await page.reload();
  await page.locator('h1').first().waitFor();
  await page.waitForTimeout(300);
}

export const journeys: Journey[] = [
  {
    name: 'a doctor adds, lists, follows by code, transfers and removes children, in every look',
    async run({ baseUrl, newContext, screenshotDir }) {
      const hoda = await signUpVerifiedDoctor(baseUrl, newDoctor({ name: 'Hoda' }));
      const mona = await signUpVerifiedDoctor(baseUrl, newDoctor({ name: 'Mona' }));
      const monas = await signedInClient(baseUrl, mona);
      await addChildAs(monas.client, baseUrl, 'Omar', '201111111111');

      const context: BrowserContext = await newContext();
      // WhatsApp stands in here: the link is answered by this machine.
      await context.route('https://wa.me/**', (route) =>
        route.fulfill({ contentType: 'text/plain', body: 'WhatsApp' }),
      );
      const page = await openApp(context, baseUrl, { lang: 'en', isDark: false });
      await signIn(page, hoda);
      await page.waitForTimeout(800);
      await page.screenshot({
        path: join(screenshotDir, 'children-empty-en-light.png'),
        animations: 'disabled',
      });
      await expectAccessible(page, 'the empty children list');

      // A child with three goals; WhatsApp opens with the access code as the only text.
      await page.getByRole('button', { name: 'Add New Child' }).click();
      await shows(page, 'Save Child Information');
      await fillForm(page, 'Sara', '201234567890');
      await page.getByRole('button', { name: 'Select Goals' }).click();
      await shows(page, 'اختيار الأهداف');
      for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'اختر الهدف' }).first().click();
      await expectAccessible(page, 'goal selection');
      await page.getByRole('button', { name: 'Back' }).click();
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Save Child Information' }).click();
      const whatsApp = await popup;
      await whatsApp.waitForLoadState();
      assert.equal(whatsApp.url().startsWith('https://wa.me/201234567890?text='), true, whatsApp.url());
      assert.equal(new URL(whatsApp.url()).searchParams.get('text'), '201234567890Sara');
      await whatsApp.close();
      await shows(page, 'Children List');
      await page.getByRole('button', { name: 'Grid' }).click();
      await page
        .getByRole('button', { name: /^Sara / })
        .first()
        .waitFor();
      await page.getByRole('button', { name: 'List' }).click();
      await page
        .getByRole('button', { name: /^Sara / })
        .first()
        .waitFor();

      // Mona's child, followed by its code.
      await page.getByRole('button', { name: 'Others' }).click();
      await page.getByRole('button', { name: 'Add By Code' }).click();
      await page.getByLabel('Child Code').fill('201111111111Omar');
      await expectAccessible(page, 'the add-by-code dialog');
      await page.getByRole('button', { name: 'Save' }).click();
      await shows(page, 'Child added successfully');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Completed' }).click();
      await page.getByRole('button', { name: 'Others' }).click();
      await page
        .getByRole('button', { name: /^Omar / })
        .first()
        .waitFor();

      // Screens in every look.
      for (const look of LOOKS) {
        await applyLook(page, look);
        const name = lookName(look);
        await page
          .getByRole('button', { name: /^Sara / })
          .first()
          .waitFor();
        await shoot(page, screenshotDir, `list-${name}`);
        await page.getByRole('button', { name: 'Grid' }).click();
        await page
          .getByRole('button', { name: /^Sara / })
          .first()
          .waitFor();
        await shoot(page, screenshotDir, `grid-${name}`);
        await page.getByRole('button', { name: 'List' }).click();
        await page.getByRole('button', { name: 'Menu: Sara' }).click();
        await page.getByRole('menuitem', { name: 'Transfer' }).click();
        await page.getByLabel('Doctor ID').waitFor();
        await shoot(page, screenshotDir, `transfer-dialog-${name}`);
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: /^(Add New Child|إضافة طفل جديد)$/ }).click();
        await page.locator('form').waitFor();
        await shoot(page, screenshotDir, `form-${name}`);
        await page.goBack();
        await page.locator('form').waitFor({ state: 'detached' });
      }
      await applyLook(page, LOOKS[2]);

      // Sara goes to Mona, who then has her.
      await page.getByRole('button', { name: 'Menu: Sara' }).click();
      await page.getByRole('menuitem', { name: 'Transfer' }).click();
      await page.getByLabel('Doctor Name').fill('Mona');
      await page.getByLabel('Doctor ID').fill(mona.doctorCode);
      await page.getByRole('button', { name: 'Save' }).click();
      await shows(page, 'Child transferred to Dr. Mona successfully!');
      await expectAccessible(page, 'the transfer success alert');
      await page.getByRole('button', { name: 'OK' }).click();
      const monasChildren = await new AddChildCubit({
        ...monas.client,
        ai: { generateContent: () => Promise.resolve('') },
        launcher: new MemoryLinkLauncher(),
      }).getAllDataFromFirestore();
      assert.deepEqual(monasChildren.map((e) => e.id).sort(), ['201111111111Omar', '201234567890Sara']);

      // The followed child leaves the list; its parents' copy stays.
      await page.getByRole('button', { name: 'Others' }).click();
      await page.getByRole('button', { name: 'Menu: Omar' }).click();
      await page.getByRole('menuitem', { name: 'Remove' }).click();
      await expectAccessible(page, 'the remove confirmation');
      await page.getByRole('button', { name: 'Yes' }).click();
      await shows(page, 'Deleted Scuccfluy');
      await page.getByRole('button', { name: 'Menu: Omar' }).waitFor({ state: 'detached' });
      const shared = await monas.client.store.getDoc(monas.client.store.doc('Children', '201111111111Omar'));
      assert.equal(shared.exists, true);
      await monas.client.close();
    },
  },
  {
    name: 'with a generative text service, a new child gets the scripted schedule numbered in order',
    async run() {
      const fake = await startFakeGemini();
      const reply = {
        weeks: [
          { session: 0, date: '2025-03-01', goals: [goalList[0]!.goalName] },
          { session: 3, date: '2025-03-05', goals: [goalList[1]!.goalName, 'هدف 1'] },
        ],
      };
      fake.script({ text: `Here it is:\n\`\`\`json\n${JSON.stringify(reply)}\n\`\`\`` });
      const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-ai-'));
      const backend = await startBackend({
        port: 0,
        dataDir,
        env: { GEMINI_API_KEY: 'test-key', GEMINI_BASE_URL: fake.baseUrl },
        log: () => {},
      });
      try {
        const doctor = await signUpVerifiedDoctor(backend.url, newDoctor({ name: 'Laila' }));
        const { client, uid } = await signedInClient(backend.url, doctor);
        const schedule = await addChildAs(client, backend.url, 'Yousef', '209999999999');
        assert.deepEqual(
          schedule.map((s) => [s.session, s.date, s.goals]),
          [
            [1, '2025-03-01', [goalList[0]!.goalName]],
            [2, '2025-03-05', [goalList[1]!.goalName]],
          ],
        );
        assert.equal(fake.requests.length, 1);
        const user = await client.store.getDoc(client.store.doc(...usersPath(uid)));
        assert.equal(user.data()?.lastChildId, 1);
        await client.close();
      } finally {
        await backend.close();
        await fake.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
];
