import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { buildApp } from '../server/app-build';
import { S } from '../src/l10n';
import { goalList } from '../src/records';
import {
  emulatorsMissing,
  startEmulators,
  startHosting,
  type Emulators,
  type Hosting,
} from '../testing/firebase-emulators';
import { send } from './chat-steps';
import { addChildInForm, answerWhatsApp } from './child-form';
import { expectAccessible, openApp, shows, type Journey } from './journey';
import { addNote, reopenNotes } from './note-steps';
import { fillSignUp, newDoctor, openSignIn, submitSignIn, topPage, waitForNotice } from './staff-accounts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const s = S.of('en');
const childName = 'Lina';

/** The schedule the generative text stand-in plans: two sessions, where the app alone would plan four. */
const plan = {
  weeks: [
    { session: 1, date: '2025-03-01', goals: [goalList[0]!.goalName] },
    { session: 2, date: '2025-03-05', goals: [goalList[1]!.goalName] },
  ],
};

/**
 * AI Logic has no emulator: a build on the emulators asks the generate-content interface at its own
 * `/ai/v1beta/`, and the journey answers there as the model would.
 */
async function standInModel(context: BrowserContext, reply: unknown): Promise<void> {
  await context.route('**/ai/v1beta/models/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ candidates: [{ content: { parts: [{ text: JSON.stringify(reply) }] } }] }),
    }),
  );
}

/** The address-verification link the Authentication emulator keeps for an address instead of mailing it. */
async function verificationLink(emulators: Emulators, email: string): Promise<string> {
  const answer = await fetch(
    `http://${emulators.authHost}/emulator/v1/projects/${emulators.projectId}/oobCodes`,
  );
  const { oobCodes } = (await answer.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  const link = oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').pop()?.oobLink;
  if (!link) throw new Error(`The emulator holds no verification mail to ${email}`);
  return link;
}

/** A Firebase build on these emulators, served by the Hosting emulator with the configuration it wrote. */
async function hostFirebaseBuild(emulators: Emulators, outDir: string): Promise<Hosting> {
  buildApp(root, {
    outDir,
    env: {
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'emulator-key',
      VITE_FIREBASE_PROJECT_ID: emulators.projectId,
      VITE_FIREBASE_APP_ID: 'road',
      VITE_FIREBASE_EMULATORS: `firestore=${emulators.firestoreHost},auth=${emulators.authHost}`,
    },
  });
  const config = JSON.parse(await readFile(join(outDir, 'firebase.json'), 'utf8')) as {
    hosting: Record<string, unknown>;
  };
  return startHosting(outDir, config.hosting);
}

async function look(page: Page, dir: string, screen: string): Promise<void> {
  await page.screenshot({ path: join(dir, `firebase-road-${screen}.png`), animations: 'disabled' });
  await expectAccessible(page, `${screen} on Firebase`);
}

export const journeys: Journey[] = [
  {
    name: 'on a Firebase build against the emulators: sign-up, a child, its parent by code, a session, notes, the private chat and the room, each way',
    unableHere: emulatorsMissing,
    async run({ newContext, screenshotDir }) {
      const outDir = await mkdtemp(join(tmpdir(), 'tavlo-firebase-build-'));
      const emulators = await startEmulators();
      let hosting: Hosting | undefined;
      try {
        await emulators.loadRules(await readFile(join(root, 'firebase', 'firestore.rules'), 'utf8'));
        hosting = await hostFirebaseBuild(emulators, outDir);
        const doctor = newDoctor({ name: 'Salma' });

        // Sign-up, the verification link, sign-in.
        const staff = await newContext({ reducedMotion: 'reduce' });
        await answerWhatsApp(staff);
        await standInModel(staff, plan);
        const desk = await openApp(staff, hosting.url, { lang: 'en' });
        await openSignIn(desk);
        await desk.getByRole('button', { name: 'Register Now' }).click();
        await desk.getByRole('heading', { level: 1, name: 'Register Now' }).waitFor();
        await fillSignUp(desk, doctor);
        await waitForNotice(desk, 'Validation Your account is created. Please verify your email.');
        const mail = await staff.newPage();
        await mail.goto(await verificationLink(emulators, doctor.email));
        await mail
          .getByText(/verified/i)
          .first()
          .waitFor();
        await mail.close();
        await desk.getByRole('button', { name: 'Login', exact: true }).click();
        await desk.getByRole('heading', { level: 1, name: s.letsSignIn.trim() }).waitFor();
        await submitSignIn(desk, doctor.email, doctor.password);
        await shows(desk, 'Children List');

        // A child, its schedule planned by the stand-in; WhatsApp carries the code.
        const whatsApp = await addChildInForm(desk, childName, '201098765432');
        const code = new URL(whatsApp).searchParams.get('text') ?? '';
        assert.match(code, /^201098765432Lina/);
        // The sign-up's notice keeps its time on screen, over whatever comes next.
        await desk
          .getByText('Your account is created. Please verify your email.')
          .waitFor({ state: 'detached' });
        await look(desk, screenshotDir, 'children');

        // The parent signs in with that code on a phone of their own.
        const parents = await newContext({ reducedMotion: 'reduce' });
        const home = await openApp(parents, hosting.url, { lang: 'en' });
        await home.getByRole('button', { name: new RegExp(`^${s.parents}`) }).click();
        await home.getByLabel(s.parent_code).fill(code);
        await home.getByRole('button', { name: s.sign_in, exact: true }).click();
        await home.getByRole('button', { name: new RegExp(s.chat_teacher) }).waitFor();
        await shows(home, childName);
        await look(home, screenshotDir, 'parent-home');

        // The planned session, held and saved.
        await desk.getByText(childName, { exact: true }).first().click();
        await shows(desk, `${s.details} ${childName}`);
        await desk.getByRole('button', { name: new RegExp(`${s.session}: 1`) }).click();
        await shows(desk, `${s.details} ${s.session} 1`);
        await desk.getByRole('button', { name: s.saveChildInformation, exact: true }).click();
        await shows(desk, 'تم الحفظ بنجاح');
        await desk.getByRole('button', { name: 'حسنًا' }).click();
        await desk.reload();
        await desk.getByText(childName, { exact: true }).first().click();
        await topPage(desk).getByText('Completed', { exact: true }).waitFor();
        assert.equal(
          await topPage(desk)
            .getByRole('button', { name: new RegExp(`${s.session}: \\d`) })
            .count(),
          2,
        );

        // Daily notes both ways, read back after the screens are opened anew.
        await topPage(desk).getByRole('button', { name: s.daily_notes, exact: true }).click();
        await home.getByRole('button', { name: new RegExp(s.daily_notes) }).click();
        await addNote(desk, 'Named five colours');
        await shows(desk, 'Named five colours');
        await addNote(home, 'لعبت بالمكعبات at home');
        await shows(home, 'لعبت بالمكعبات at home');
        await reopenNotes(desk, s.daily_notes);
        await reopenNotes(home, new RegExp(s.daily_notes));
        await shows(desk, 'لعبت بالمكعبات at home');
        await shows(home, 'Named five colours');
        await desk.goBack();
        await home.goBack();

        // The private chat both ways, live.
        await topPage(desk).getByRole('button', { name: s.chat_teacher }).click();
        await desk.getByRole('heading', { name: 'Parent' }).waitFor();
        await home.getByRole('button', { name: new RegExp(s.chat_teacher) }).click();
        await home.getByRole('heading', { name: 'Doctor' }).waitFor();
        await send(home, 'Good morning, صباح الخير');
        await desk.getByText('Good morning, صباح الخير', { exact: true }).waitFor();
        await send(desk, 'She did well today');
        await home.getByText('She did well today', { exact: true }).waitFor();
        await look(home, screenshotDir, 'chat-parent');
        await desk.goBack();
        await desk.goBack();
        await home.goBack();

        // The doctor's room both ways, live.
        await home.getByRole('button', { name: new RegExp(s.global_chat) }).click();
        await home.getByRole('heading', { name: 'Global Chat' }).waitFor();
        await send(home, 'Hello all');
        await desk.getByRole('button', { name: s.global_chat, exact: true }).click();
        await desk.getByText('Hello all', { exact: true }).waitFor();
        await send(desk, 'Welcome, everyone');
        await home.getByText('Welcome, everyone', { exact: true }).waitFor();
        await look(desk, screenshotDir, 'room-doctor');
      } finally {
        await hosting?.stop();
        await emulators.stop();
        await rm(outDir, { recursive: true, force: true });
      }
    },
  },
];
