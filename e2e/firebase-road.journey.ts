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
import { openPrivateChat, send, sendSeen } from './chat-steps';
import { addChildInForm, answerWhatsApp } from './child-form';
import { expectAccessible, openApp, shows, type Journey } from './journey';
import { notesBothWays, openNotes } from './note-steps';
import { parentSignsIn } from './parent-steps';
import { holdSession, openChild, reopenChild } from './session-steps';
import { newDoctor, signInAfterSignUp, signUpInForm, topPage } from './staff-accounts';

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
        await signUpInForm(desk, doctor);
        const mail = await staff.newPage();
        await mail.goto(await verificationLink(emulators, doctor.email));
        await mail
          .getByText(/verified/i)
          .first()
          .waitFor();
        await mail.close();
        await signInAfterSignUp(desk, doctor);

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
        await parentSignsIn(home, code);
        await shows(home, childName);
        await look(home, screenshotDir, 'parent-home');

        // The planned session, held and saved.
        await openChild(desk, childName);
        await holdSession(desk, 1);
        await reopenChild(desk, childName);
        await topPage(desk).getByText('Completed', { exact: true }).waitFor();
        assert.equal(
          await topPage(desk)
            .getByRole('button', { name: new RegExp(`${s.session}: \\d`) })
            .count(),
          2,
        );

        // Daily notes both ways, read back after the screens are opened anew.
        await openNotes(desk, home);
        await notesBothWays(desk, home, { doctor: 'Named five colours', parent: 'لعبت بالمكعبات at home' });

        // The private chat both ways, live.
        await openPrivateChat(desk, home);
        await sendSeen(home, desk, 'Good morning, صباح الخير');
        await sendSeen(desk, home, 'She did well today');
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
        await sendSeen(desk, home, 'Welcome, everyone');
        await look(desk, screenshotDir, 'room-doctor');
      } finally {
        await hosting?.stop();
        await emulators.stop();
        await rm(outDir, { recursive: true, force: true });
      }
    },
  },
];
