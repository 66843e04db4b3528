/*
 * Drives the built app in a real browser through the children screens and checks what a doctor
 * sees against what the backend stores. Each journey signs up its own doctors and puts data in
 * either through the form or through the app's children service run in this process, so the page
 * also meets changes it did not make itself. The first two journeys run on the backend they are
 * given, while the other two start their own, because one stops and restarts it and the other
 * scripts its text service. Steps within a journey build on each other: children added early are
 * transferred or removed later, so order matters.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import type { LocalBackend } from '../src/adapters/local-backend';
import { AddChildCubit } from '../src/features/children/service';
import { newChildValues } from '../src/testing/child-fixtures';
import { createGenerativeText } from '../src/platform/generative-text';
import { MemoryLinkLauncher } from '../src/platform/link-launcher';
import { S } from '../src/l10n';
import { CODE_PART_ALPHABET, Child, goalList, userChildrenPath, usersPath } from '../src/records';
import { Messenger } from '../src/ui/messages';
import { Navigator } from '../src/ui/navigation';
import { startTestBackend } from '../server/testing/test-backend';
import { connect } from '../testing/backend-clients';
import { expectAccessible, LOOKS, lookName, named, openApp, PHONE, shows, type Journey } from './journey';
import { addChildInForm, answerWhatsApp, fillForm } from './child-form';
import { startScriptedAiBackend } from './scripted-ai-backend';
import { newDoctor, signInAsDoctor, signUpVerifiedDoctor, topPage, type Doctor } from './staff-accounts';

/**
 * One level above this folder. The built app is served from `dist` beneath it, whatever directory
 * the run was started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Signs in on a connection separate from the browser's. The caller owns the client and has to
 * close it when done.
 */
async function signedInClient(baseUrl: string, doctor: Doctor): Promise<LocalBackend> {
  const client = connect(baseUrl);
  await client.auth.signIn(doctor.email, doctor.password);
  return client;
}

/** What the app's own children service does for a doctor, run here against a backend. */
async function addChildAs(client: LocalBackend, baseUrl: string, name: string, contact: string) {
  // The service is handed the same kind of navigator and messenger as a screen would give it. One
  // entry is pushed first, so it starts with a form on the stack; nothing waits for that entry's
  // result.
  const navigator = new Navigator();
  void navigator.push('form');
  const messenger = new Messenger();
  const ai = createGenerativeText({
    baseUrl: `${baseUrl}/ai/v1beta/`,
    model: 'models/gemini-1.5-flash',
    // A function rather than a value, so the sign-in headers are read from the client when they
    // are asked for, not frozen when the object is built.
    headers: () => client.authHeaders(),
  });
  const services = { store: client.store, auth: client.auth, ai, launcher: new MemoryLinkLauncher() };
  const cubit = new AddChildCubit(services);
  await cubit.saveChild(
    { navigator, messenger, services: services as never },
    newChildValues({ name, parentPhoneNumber: contact, goals: goalList.slice(0, 3) }),
  );
}

/** Fails unless every card, and in the list every card's menu, lies within the screen's width. */
async function cardsWithin(page: Page, width: number) {
  // The cards slide in sideways: they are measured where they come to rest.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Measured inside the page, since elements cannot be handed back to the test but plain tuples
  // can. The label goes along so that a failure names the menu or card that sticks out. Both edges
  // are relative to the viewport, so 0 is the screen's left edge in either reading direction.
  const boxes = await page
    .locator('main li, main [aria-haspopup="menu"]')
    .evaluateAll((elements) =>
      elements.map(
        (e) =>
          [
            e.getAttribute('aria-label') ?? 'card',
            e.getBoundingClientRect().left,
            e.getBoundingClientRect().right,
          ] as const,
      ),
    );
  // Without this the loop below would pass on an empty screen. It asks for at least two boxes.
  assert.ok(boxes.length > 1, 'no cards drawn');
  for (const [what, left, right] of boxes)
    assert.ok(left >= 0 && right <= width, `${what}: ${left}–${right}`);
}

/**
 * The accessibility check comes first, so a screen that fails it stops the journey before its
 * picture is taken. Disabling animations keeps a half-finished movement out of the image.
 */
async function shoot(page: Page, dir: string, name: string) {
  await expectAccessible(page, name);
  await page.screenshot({ path: join(dir, `children-${name}.png`), animations: 'disabled' });
}

/**
 * Stores the language and the dark setting as JSON, as in `"en"` and `false`, then reloads so the
 * app starts with them. The reload also means the list is fetched afresh, so the server must be
 * running when this is called.
 */
async function applyLook(page: Page, look: (typeof LOOKS)[number]) {
  await page.evaluate(({ lang, isDark }) => {
    localStorage.setItem('lang', JSON.stringify(lang));
    localStorage.setItem('isDark', JSON.stringify(isDark));
  }, look);
  await page.reload();
  // The heading shows that the app has drawn something; the short pause after it lets the first
  // drawing settle before anything is measured or photographed.
  await page.locator('h1').first().waitFor();
  await page.waitForTimeout(300);
}

/**
 * Width in CSS pixels, used both for the viewport and as the right-hand limit for the cards.
 */
const NARROW = 360;
/**
 * The part before the Ms has 27 characters, so cutting at 60 leaves 33 of them in one unbroken
 * run, which is hard to wrap. The name is also placed in a regular expression as it is, so it must
 * not gain characters with a special meaning there.
 */
const LONG_NAME = `عبدالرحمن محمد Abdelrahman-${'M'.repeat(60)}`.slice(0, 60);

export const journeys: Journey[] = [
  {
    name: 'a doctor adds, lists, follows by code, transfers and removes children, in every look',
    // Hoda works in the browser; Mona exists to own the child Hoda follows and to receive the ones
    // she transfers. Mona's client stays open to the end, because her list and the shared record
    // are read through it late in the journey.
    async run({ baseUrl, newContext, screenshotDir }) {
      const hoda = await signUpVerifiedDoctor(baseUrl, newDoctor({ name: 'Hoda' }));
      const mona = await signUpVerifiedDoctor(baseUrl, newDoctor({ name: 'Mona' }));
      const monas = await signedInClient(baseUrl, mona);
      await addChildAs(monas, baseUrl, 'Omar', '201111111111');

      const context: BrowserContext = await newContext();
      // Set on the whole context and before any child is saved, so it also covers the new page
      // that the save opens.
      await answerWhatsApp(context);
      const page = await openApp(context, baseUrl, { lang: 'en', isDark: false });
      await signInAsDoctor(page, hoda);
      await shows(page, 'Children List');
      await page.waitForTimeout(800);
      await page.screenshot({
        path: join(screenshotDir, 'children-empty-en-light.png'),
        animations: 'disabled',
      });
      await expectAccessible(page, 'the empty children list');

      // A child with three goals; WhatsApp opens with the access code as the only text.
      const whatsApp = await addChildInForm(page, 'Sara', '201234567890');
      // The form says it saved above the tab bar, not over it.
      const said = page.getByText('Child added successfully!', { exact: true });
      // The text is smaller than the bar around it, so the measure is taken from the enclosing
      // snack bar. Its bottom and the tab button's top are both viewport coordinates and can be
      // compared directly.
      const saidBottom = await said.evaluate(
        (e) => e.closest('.MuiSnackbarContent-root')!.getBoundingClientRect().bottom,
      );
      const tabsTop = (await page.getByRole('button', { name: 'Profile', exact: true }).boundingBox())!.y;
      assert.ok(
        saidBottom <= tabsTop,
        `the snack bar ends at ${saidBottom}, the tab bar starts at ${tabsTop}`,
      );
      await page.screenshot({
        path: join(screenshotDir, 'children-added-en-light.png'),
        animations: 'disabled',
      });
      assert.equal(whatsApp.startsWith('https://wa.me/201234567890?text='), true, whatsApp);
      // The whole code: the contact number, the name and the random part.
      const sarasCode = new URL(whatsApp).searchParams.get('text') ?? '';
      // The anchors at both ends prove that the message holds the code and nothing more:
      // `201234567890Sara-`, seven characters, a dash and seven more, each from the allowed
      // alphabet.
      assert.match(
        sarasCode,
        new RegExp(`^201234567890Sara-[${CODE_PART_ALPHABET}]{7}-[${CODE_PART_ALPHABET}]{7}$`),
      );
      // The card's accessible name starts with the child's name and goes on after a space. The
      // space in the pattern keeps a longer name with the same beginning from matching.
      await page.getByRole('button', { name: /^Sara / }).waitFor();
      await page.getByRole('button', { name: named('showGrid') }).click();
      await page.getByRole('button', { name: /^Sara / }).waitFor();
      await page.getByRole('button', { name: named('showList') }).click();
      await page.getByRole('button', { name: /^Sara / }).waitFor();

      // The phone's back once the form has closed on its child: every press leaves one screen, the first too.
      await page.getByRole('button', { name: /^Sara / }).click();
      await topPage(page).getByRole('heading', { name: 'Details Sara' }).waitFor();
      await topPage(page).getByRole('button', { name: 'Daily Notes', exact: true }).click();
      await shows(page, 'No notes for this date');
      await page.goBack();
      await topPage(page).getByRole('heading', { name: 'Details Sara' }).waitFor();
      await page.goBack();
      await topPage(page).getByRole('heading', { name: 'Children List' }).waitFor();

      // Mona's child, followed by its code.
      await page.getByRole('button', { name: 'Others' }).click();
      await page.getByRole('button', { name: 'Add By Code' }).click();
      // A child added through `addChildAs` is found under contact plus name, here `201111111111`
      // and `Omar`, without the random parts that Sara's code from the form carries.
      await page.getByLabel('Child Code').fill('201111111111Omar');
      await expectAccessible(page, 'the add-by-code dialog');
      await page.getByRole('button', { name: 'Save' }).click();
      await shows(page, 'Child added successfully');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: /^Omar / }).waitFor();

      // A name of 60 characters, Arabic and Latin, beside the short ones, on a narrow phone.
      const hodas = await signedInClient(baseUrl, hoda);
      // Added through a second client signed in as Hoda, not through the page. The reload at the
      // start of the loop below lets the page show it in any case.
      await addChildAs(hodas, baseUrl, LONG_NAME, '201000000001');
      await hodas.close();
      // The narrow size stays for the rest of the journey, so the transfers and the removal
      // further down run at this width too.
      await page.setViewportSize({ width: NARROW, height: 780 });

      // Screens in every look.
      for (const look of LOOKS) {
        // Each pass has to leave things as it found them: list instead of grid, the All filter, no
        // open dialog and no new child. Otherwise the next look would start from a different
        // screen.
        await applyLook(page, look);
        const name = lookName(look);
        const s = S.of(look.lang);
        await page.getByRole('button', { name: /^Sara / }).waitFor();
        // Waiting for the long name as well makes sure the widest card is there before the widths
        // are measured.
        await page.getByRole('button', { name: named('childMenu', LONG_NAME) }).waitFor();
        await cardsWithin(page, NARROW);
        await shoot(page, screenshotDir, `list-${name}`);
        await page.getByRole('button', { name: named('showGrid') }).click();
        await page.getByRole('button', { name: /^Sara / }).waitFor();
        await cardsWithin(page, NARROW);
        await shoot(page, screenshotDir, `grid-${name}`);
        await page.getByRole('button', { name: named('showList') }).click();
        await page.getByRole('button', { name: named('childMenu', 'Sara') }).click();
        // Labels written out here, such as this one, are the same in every look, while those taken
        // from `s` change with the page's language. A label that becomes translated has to move to
        // `s`.
        await page.getByRole('menuitem', { name: 'Transfer' }).click();
        await page.getByLabel('Doctor ID').waitFor();
        await shoot(page, screenshotDir, `transfer-dialog-${name}`);
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: s.addNewChild, exact: true }).click();
        await page.locator('form').waitFor();
        await shoot(page, screenshotDir, `form-${name}`);
        // Lina is never saved. The form is filled so that one emptied field is the sole mistake,
        // and so that there is something to lose when leaving.
        await fillForm(page, s, 'Lina', '201000000000');
        // Save with a field far down left empty: the form scrolls to it and gives it the focus; its
        // message goes once it is filled.
        const forgotten = page.locator('form input[type="text"]:not([readonly])').last();
        await forgotten.fill('');
        await page.getByRole('button', { name: s.saveChildInformation, exact: true }).click();
        // Focus and scrolling may come a moment after the press, so this polls until some input of
        // the form has the focus and lies wholly within the window's height. Which input it is
        // gets checked next.
        await page.waitForFunction(() => {
          const focused = document.activeElement;
          if (!(focused instanceof HTMLInputElement) || !focused.closest('form')) return false;
          const box = focused.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight;
        });
        assert.equal(await forgotten.evaluate((e) => e === document.activeElement), true);
        const message = page.getByText(/ cannot be empty$/);
        // Exactly one message: the emptied field complains and the filled ones do not.
        assert.equal(await message.count(), 1);
        await shoot(page, screenshotDir, `form-error-${name}`);
        await forgotten.fill('x');
        // The message has to go on typing alone, without a second press of the save button.
        await message.waitFor({ state: 'detached' });
        await page.getByRole('button', { name: s.selectGoals, exact: true }).click();
        await shows(page, 'اختيار الأهداف');
        await shoot(page, screenshotDir, `goals-${name}`);
        await page.getByRole('button', { name: s.back, exact: true }).click();
        await page.locator('form').waitFor();
        // The browser's back asks before the filled form is thrown away; staying keeps every field.
        await page.goBack();
        await page.getByRole('dialog', { name: s.discardChanges }).waitFor();
        await shoot(page, screenshotDir, `discard-changes-${name}`);
        await page.getByRole('button', { name: s.stay, exact: true }).click();
        assert.equal(await page.getByLabel(s.childName, { exact: true }).inputValue(), 'Lina');
        // Staying must not switch the question off: a second back asks again, and this time the
        // form is given up. Waiting for it to detach keeps the next steps from acting on a screen
        // that is leaving.
        await page.goBack();
        await page.getByRole('button', { name: s.discard, exact: true }).click();
        await page.locator('form').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Others', exact: true }).click();
        await page.getByRole('button', { name: s.addNewChildOthers, exact: true }).click();
        await page.getByRole('dialog').waitFor();
        await shoot(page, screenshotDir, `add-by-code-${name}`);
        await page.keyboard.press('Escape');
        // The dialog must be gone before the filter behind it can be pressed.
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'All', exact: true }).click();
      }
      // The steps below look for fixed texts such as `Children List` and `Details`, so the look at
      // this index must be one that shows them. Reordering `LOOKS` can break everything after this
      // point.
      await applyLook(page, LOOKS[2]);

      // Sara goes to Mona, who then has her.
      await page.getByRole('button', { name: named('childMenu', 'Sara') }).click();
      await page.getByRole('menuitem', { name: 'Transfer' }).click();
      await page.getByLabel('Doctor Name').fill('Mona');
      await page.getByLabel('Doctor ID').fill(mona.doctorCode);
      await page.getByRole('button', { name: 'Save' }).click();
      await shows(page, 'Child transferred to Dr. Mona successfully!');
      await expectAccessible(page, 'the transfer success alert');
      await page.getByRole('button', { name: 'OK' }).click();
      // No reload happens here: the open list itself has to drop the child after the transfer.
      await page.getByRole('button', { name: named('childMenu', 'Sara') }).waitFor({ state: 'detached' });
      // Read through the app's own service with Mona's store and sign-in, so this is the list her
      // app would load, not a raw look at the records.
      const monasChildren = await new AddChildCubit({
        ...monas,
        ai: { generateContent: () => Promise.resolve('') },
        launcher: new MemoryLinkLauncher(),
      }).getAllDataFromFirestore();
      // Sorting makes the order of arrival irrelevant. Omar comes first because `2011` sorts
      // before `2012`. Sara's entry also shows that a transfer keeps the access code she was given
      // when added.
      assert.deepEqual(monasChildren.map((e) => e.id).sort(), ['201111111111Omar', sarasCode]);

      // Handed over from its own detail screen, the long-named child takes the doctor back to the list.
      await page.getByRole('button', { name: new RegExp(`^${LONG_NAME}`) }).click();
      await page.getByRole('heading', { name: `Details ${LONG_NAME}` }).waitFor();
      await page.getByRole('button', { name: 'Transfer', exact: true }).click();
      await page.getByLabel('Doctor Name').fill('Mona');
      await page.getByLabel('Doctor ID').fill(mona.doctorCode);
      await page.getByRole('button', { name: 'Save' }).click();
      await shows(page, 'Child transferred to Dr. Mona successfully!');
      await page.getByRole('button', { name: 'OK' }).click();
      // The detail screen has to close by itself once the alert is confirmed; nothing here presses
      // back.
      await page.getByRole('heading', { name: `Details ${LONG_NAME}` }).waitFor({ state: 'detached' });
      await shows(page, 'Children List');
      await page.getByRole('button', { name: named('childMenu', LONG_NAME) }).waitFor({ state: 'detached' });

      // The followed child leaves the list; its parents' copy stays.
      await page.getByRole('button', { name: 'Others' }).click();
      await page.getByRole('button', { name: named('childMenu', 'Omar') }).click();
      await page.getByRole('menuitem', { name: 'Remove' }).click();
      await expectAccessible(page, 'the remove confirmation');
      await page.getByRole('button', { name: 'Yes' }).click();
      await shows(page, 'Deleted Scuccfluy');
      await page.getByRole('button', { name: named('childMenu', 'Omar') }).waitFor({ state: 'detached' });
      // Read directly from the shared collection through Mona's client, since Hoda's list no
      // longer shows the child and could not tell a removed link from a deleted record.
      const shared = await monas.store.getDoc(monas.store.doc('Children', '201111111111Omar'));
      assert.equal(shared.exists, true);
      await monas.close();
    },
  },
  {
    name: 'back on the children tab nothing of the list is asked for again, and a child added elsewhere shows up',
    async run({ baseUrl, newContext }) {
      const doctor = await signUpVerifiedDoctor(baseUrl, newDoctor({ name: 'Rana' }));
      const client = await signedInClient(baseUrl, doctor);
      // The path joined with slashes, the form in which it appears in the socket frames compared
      // below.
      const children = `${userChildrenPath(client.auth.currentUser!.uid).join('/')}`;
      // Present before the page opens, so the first list has a known child to wait for.
      await addChildAs(client, baseUrl, 'Malak', '201333333333');
      const context = await newContext();
      // The listeners below keep hold of these two arrays, so they are emptied in place later and
      // not replaced.
      const sent: Record<string, unknown>[] = [];
      const received: Record<string, unknown>[] = [];
      // Watched from the page's first socket on, the one the app opens as it starts.
      context.on('page', (opened) =>
        opened.on('websocket', (socket) => {
          // Playwright reports a socket when it opens, so the listeners have to be in place before
          // the app is opened.
          socket.on('framesent', ({ payload }) =>
            sent.push(JSON.parse(String(payload)) as Record<string, unknown>),
          );
          // A text frame is parsed; a binary one is noted by its length under `zipped`. That is
          // enough, since the check at the end refuses any binary frame.
          socket.on('framereceived', ({ payload }) => {
            // Long frames come zipped; a whole list of children is one of them.
            if (typeof payload === 'string') received.push(JSON.parse(payload) as Record<string, unknown>);
            else received.push({ zipped: payload.length });
          });
        }),
      );
      const page = await openApp(context, baseUrl, { lang: 'en', isDark: false });
      await signInAsDoctor(page, doctor);
      await page.getByRole('button', { name: /^Malak / }).waitFor();
      // Shows that the watching works and that the path is written as expected. Without it, the
      // check for no further requests would also pass if nothing had been recorded.
      assert.ok(sent.some((frame) => frame.path === children));

      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await shows(page, doctor.email);
      // The list must have left the page before the count starts anew; otherwise coming back would
      // not test a return at all.
      await page.getByRole('heading', { name: 'Children List' }).waitFor({ state: 'detached' });
      // From here on, what is recorded belongs to the return to the tab and to the child added
      // afterwards.
      sent.length = 0;
      received.length = 0;
      await page.getByRole('button', { name: 'Children', exact: true }).click();
      await page.getByRole('button', { name: /^Malak / }).waitFor();
      // Added from outside while the list is open, so the page can learn of it only through what
      // the server sends.
      await addChildAs(client, baseUrl, 'Yara', '201444444444');
      await page.getByRole('button', { name: /^Yara / }).waitFor();
      await client.close();
      // Checked after Yara has appeared, so the frames that brought her are included. Neither a
      // frame for the list's path nor any list request may have been sent.
      assert.deepEqual(
        sent.filter((frame) => frame.path === children || frame.op === 'list'),
        [],
        'the list was asked for again',
      );
      // A single change may arrive, but no frame with `docs` and no zipped one, either of which
      // could carry the whole list.
      assert.deepEqual(
        received.filter((frame) => 'docs' in frame || 'zipped' in frame),
        [],
        'a whole list came again',
      );
    },
  },
  {
    name: 'with the server out of reach the list shows the failure, not an empty list, and comes back by itself',
    // Needs a backend of its own, because it is stopped and started again once for each look.
    async run({ browser, screenshotDir }) {
      const dataDir = await mkdtemp(join(tmpdir(), 'tavlo-unreachable-'));
      // The first start leaves the port open; later ones pass the port read from the first
      // address. With the same port and data folder, the open page finds its server, its account
      // and its child again.
      const serve = (port?: number) => startTestBackend({ staticDir: join(root, 'dist'), dataDir, port });
      let backend = await serve();
      const port = Number(new URL(backend.url).port);
      const context = await browser.newContext(PHONE);
      try {
        const doctor = await signUpVerifiedDoctor(backend.url, newDoctor({ name: 'Nour' }));
        const client = await signedInClient(backend.url, doctor);
        await addChildAs(client, backend.url, 'Salma', '201222222222');
        await client.close();
        const page = await openApp(context, backend.url, { lang: 'en', isDark: false });
        await signInAsDoctor(page, doctor);
        for (const look of LOOKS) {
          // The reload needs the server, so the look is applied while it still runs; only after
          // Salma is shown is it stopped.
          await applyLook(page, look);
          const s = S.of(look.lang);
          await page.getByRole('button', { name: /^Salma / }).waitFor();
          await backend.close();
          // Choosing another filter while the server is down is what brings up the failure.
          await page.getByRole('button', { name: 'Pending', exact: true }).click();
          await shows(page, 'حدث خطأ');
          await page.getByRole('button', { name: s.tryAgain, exact: true }).waitFor();
          // Counted at once, without waiting, which is enough because the failure text is already
          // on the screen. The message for a doctor without children must not stand beside it.
          assert.equal(await page.getByText('لا يوجد أطفال مسجلين بعد').count(), 0);
          await shoot(page, screenshotDir, `unreachable-${lookName(look)}`);
          backend = await serve(port);
          // The button to try again is left alone: the list has to recover on its own, and the
          // long limit gives the page time to reconnect. The Pending filter is still chosen, so
          // Salma has to appear under it.
          await page.getByRole('button', { name: /^Salma / }).waitFor({ timeout: 30_000 });
          await page.getByRole('button', { name: 'All', exact: true }).click();
        }
      } finally {
        // The page goes first, then the server, and the data folder last, once nothing is using
        // it. `backend` is whichever server was started most recently.
        await context.close();
        await backend.close();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'with a generative text service, a child added in the form gets the scripted schedule numbered in order',
    async run({ browser }) {
      const scripted = await startScriptedAiBackend();
      const { backend, gemini } = scripted;
      // Deliberately untidy: the sessions are numbered 0 and 3, and the second holds a goal, `هدف
      // 1`, that is expected to be missing from the stored schedule.
      const reply = {
        weeks: [
          { session: 0, date: '2025-03-01', goals: [goalList[0]!.goalName] },
          { session: 3, date: '2025-03-05', goals: [goalList[1]!.goalName, 'هدف 1'] },
        ],
      };
      // Wrapped in a sentence and a code fence, so the app has to find the JSON inside the text.
      // The reply must be in place before the child is saved, since saving is what asks for it.
      gemini.script({ text: `Here it is:\n\`\`\`json\n${JSON.stringify(reply)}\n\`\`\`` });
      const context = await browser.newContext(PHONE);
      await answerWhatsApp(context);
      try {
        const doctor = await signUpVerifiedDoctor(backend.url, newDoctor({ name: 'Laila' }));
        const page = await openApp(context, backend.url, { lang: 'en', isDark: false });
        await signInAsDoctor(page, doctor);
        await shows(page, 'Children List');
        const whatsApp = await addChildInForm(page, 'Yousef', '209999999999');
        await page.getByRole('button', { name: /^Yousef / }).waitFor();
        const yousefsCode = new URL(whatsApp).searchParams.get('text') ?? '';

        // One child saved means one request, with no repeat.
        assert.equal(gemini.requests.length, 1);
        const client = await signedInClient(backend.url, doctor);
        const uid = client.auth.currentUser!.uid;
        const { store } = client;
        const stored = await store.getDoc(store.doc(...userChildrenPath(uid, yousefsCode)));
        // Read back through the app's own record type, so the stored form is checked along with
        // the values.
        const yousef = Child.fromJson(stored.data()!);
        assert.deepEqual(
          yousef.goals.map((g) => g.goalName),
          goalList.slice(0, 3).map((g) => g.goalName),
        );
        // The numbers follow the order of the reply, not its own numbering: session 0 becomes 1
        // and session 3 becomes 2. Dates stay as sent, and the second session keeps just
        // `goalList[1]`.
        const schedule = yousef.scheduleSesoins;
        assert.deepEqual(
          schedule.map((s) => [s.session, s.date, s.goals]),
          [
            [1, '2025-03-01', [goalList[0]!.goalName]],
            [2, '2025-03-05', [goalList[1]!.goalName]],
          ],
        );
        // The doctor's own record counts along: after a first child it stands at 1.
        const user = await store.getDoc(store.doc(...usersPath(uid)));
        assert.equal(user.data()?.lastChildId, 1);
        await client.close();
      } finally {
        await context.close();
        await scripted.close();
      }
    },
  },
];
