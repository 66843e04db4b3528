import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { real, type DocData } from '../src/core';
import { S } from '../src/l10n';
import { Child, goalList } from '../src/records';
import { connect } from '../testing/backend-clients';
import { expectAccessible, LOOKS, lookName, openApp, shows, type Journey } from './journey';
import { startScriptedAiBackend } from './scripted-ai-backend';
import { newDoctor, signUpVerifiedDoctor, type Doctor } from './staff-accounts';

/**
 * The steps below need at least seven goals in the list, and at least two tasks in the first of
 * them.
 */
const [memory, attention] = [goalList[0]!, goalList[6]!];

/**
 * Makes two sessions that are either both held, rated 7, or both open, rated 0. The date is the
 * session number times three after a fixed zero: session 1 falls on 2025-03-03 and session 2 on
 * 2025-03-06. A fourth session would give "012", so the pattern holds for three at most.
 */
function schedule(held: boolean): DocData[] {
  return [1, 2].map((session) => ({
    session,
    date: `2025-03-0${session * 3}`,
    goals: [memory.goalName, attention.goalName],
    rate: held ? real(7) : 0,
    notes: '',
    tasks: [],
    completed: held,
  }));
}

/**
 * The name is added to the parent's phone because that value is the child's document id: Sara is
 * stored under 01012345678Sara and Badr under 01012345678Badr, though both have id 1.
 * `completedSessions` has to agree with the schedule, hence 2 or 0 from the same flag.
 */
function childOf(doctor: Doctor, name: string, held: boolean): Child {
  return Child.fromJson({
    id: 1,
    name,
    parentPhone: `01012345678${name}`,
    gender: 'Female',
    dateOfBirth: '2019-03-07',
    startDate: '2025-03-03',
    endDate: '2025-06-30',
    goals: [memory.toMap(), attention.toMap()],
    scheduleSesoins: schedule(held),
    completedSessions: held ? 2 : 0,
    doctorId: doctor.doctorCode,
    doctorName: doctor.name,
    doctorPhone: doctor.mobile,
  });
}

/** Signs in through the role choice and the staff sign-in screen; the children list opens. */
async function signIn(page: Page, doctor: Doctor, lang: 'ar' | 'en'): Promise<void> {
  const s = S.of(lang);
  // Only the start of the button's name is matched, so more text after the role does no harm.
  await page.getByRole('button', { name: new RegExp(`^${s.admin}`) }).click();
  await page.getByLabel('Email', { exact: true }).fill(doctor.email);
  await page.getByLabel('Password', { exact: true }).fill(doctor.password);
  await page.getByRole('button', { name: s.loginPage, exact: true }).click();
}

/**
 * Takes the first match, since a click on a locator that finds several elements throws. Returns
 * once the detail title with the child's name shows, so callers can go on at once.
 */
async function openChild(page: Page, name: string, lang: 'ar' | 'en'): Promise<void> {
  await page.getByText(name, { exact: true }).first().click();
  await shows(page, `${S.of(lang).details} ${name}`);
}

/**
 * Only takes the picture; the accessibility check is a separate call where it is wanted.
 */
async function shot(page: Page, dir: string, name: string): Promise<void> {
  await page.screenshot({ path: join(dir, `therapy-${name}.png`), animations: 'disabled' });
}

export const journeys: Journey[] = [
  {
    name: 'a doctor holds the sessions of a child and stores its analysis; a colleague reads the one its doctor stored for a held child',
    async run({ browser, screenshotDir }) {
      const scripted = await startScriptedAiBackend();
      // `gemini.script` sets what the analysis service answers, and `gemini.requests` is counted
      // later to show that nothing was asked of it.
      const { backend, gemini } = scripted;
      const contexts: BrowserContext[] = [];
      // Returns the page with the app open, not the context; the context is kept in `contexts` for
      // closing. `stored` carries the choices the app starts with, such as language and theme.
      const newContext = async (stored: Record<string, unknown>) => {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          reducedMotion: 'reduce',
        });
        contexts.push(context);
        return openApp(context, backend.url, stored);
      };
      // One client for each doctor, so both accounts can be signed in at the same time while
      // documents are written and read outside the browser.
      const doctorClient = connect(backend.url);
      const holderClient = connect(backend.url);
      try {
        const doctor = await signUpVerifiedDoctor(backend.url, newDoctor());
        const holder = await signUpVerifiedDoctor(backend.url, newDoctor());
        // The user id is part of the path to a doctor's own copies, so both ids are needed before
        // any child is stored.
        const uid = (await doctorClient.auth.signIn(doctor.email, doctor.password))!.uid;
        const holderUid = (await holderClient.auth.signIn(holder.email, holder.password))!.uid;
        const sara = childOf(doctor, 'Sara', false);
        const badr = childOf(doctor, 'Badr', true);
        const { store } = doctorClient;
        // A child is kept twice, in the shared `Children` collection and under its doctor. Writing
        // both in one batch from the same map starts them off equal.
        for (const child of [sara, badr]) {
          await store
            .batch()
            .set(store.doc('Children', child.parentPhone), child.toMap())
            .set(store.doc('users', uid, 'children', child.parentPhone), child.toMap())
            .commit();
        }
        // Held as adding by code does it: the child read first.
        await holderClient.store.getDoc(holderClient.store.doc('Children', badr.parentPhone));
        // The colleague's copy goes under `OthersChildren`, not `children`, and is opened from the
        // "Others" tab at the end of the journey.
        await holderClient.store.setDoc(
          holderClient.store.doc('users', holderUid, 'OthersChildren', badr.parentPhone),
          badr.toMap(),
        );
        // Reads what the backend holds, through the doctor's client, so the checks on it do not
        // depend on what a page shows.
        const copy = async (...path: string[]) => (await store.getDoc(store.doc(...path))).data()!;

        // Every screen of a session, in each language and theme, before anything is saved.
        for (const look of LOOKS) {
          const s = S.of(look.lang);
          const name = lookName(look);
          // Each look gets a context of its own and so starts signed out, whatever the look before
          // it did.
          const page = await newContext({ lang: look.lang, isDark: look.isDark });
          await signIn(page, doctor, look.lang);
          await openChild(page, 'Sara', look.lang);
          await shot(page, screenshotDir, `detail-${name}`);
          await expectAccessible(page, `child detail ${name}`);
          // The card's name holds more than the session number, so part of it is matched. With two
          // sessions, ": 1" cannot hit a tenth one as well.
          await page.getByRole('button', { name: new RegExp(`${s.session}: 1`) }).click();
          await shows(page, `${s.details} ${s.session} 1`);
          await page.getByRole('button', { name: memory.goalName, exact: true }).click();
          await shot(page, screenshotDir, `session-${name}`);
          await expectAccessible(page, `session ${name}`);
          await page.getByRole('button', { name: `${s.chooseTask}: ${memory.goalName}` }).click();
          // The steps below expect the first box to be `memory.tasks[0]`, so the chooser has to
          // list tasks in the goal's own order.
          await page.getByRole('checkbox').first().click();
          await shot(page, screenshotDir, `chooser-${name}`);
          await expectAccessible(page, `task chooser ${name}`);
          await page.getByRole('button', { name: s.save, exact: true }).click();
          await page.getByRole('button', { name: new RegExp(memory.tasks[0]!.taskName) }).click();
          // The rating screen's words are Arabic in each look, which is why they are written out
          // here and not taken from `s`.
          await shows(page, 'تقييم المهمة');
          await shot(page, screenshotDir, `rating-${name}`);
          await expectAccessible(page, `task rating ${name}`);
          // Notes are typed in the direction of their language, whatever the screen's.
          const taskNotes = page.getByRole('textbox', { name: 'ملاحظات المهمة' });
          for (const [typed, direction] of [
            ['ركز جيدًا في الجلسة', 'rtl'],
            ['focused well', 'ltr'],
          ]) {
            // Both texts go into the same box one after the other, so the second shows that the
            // direction follows the typing: rtl for the Arabic, then ltr for the English.
            await taskNotes.fill(typed!);
            assert.equal(await taskNotes.evaluate((e, d) => e.matches(`:dir(${d})`), direction), true, typed);
          }
          // Confirming a rating says it goes with the session, which stores it: nothing is saved yet.
          await page.getByRole('button', { name: 'حفظ', exact: true }).click();
          const noted = page.getByRole('dialog', { name: 'تم تسجيل التقييم' });
          await noted.getByText(/يُحفظ مع الجلسة عند حفظها\.$/).waitFor();
          // Narrowed from 390 to 360 for this dialog only, and set back afterwards so that the
          // later pictures keep the usual size.
          await page.setViewportSize({ width: 360, height: 780 });
          await shot(page, screenshotDir, `rating-noted-${name}`);
          await expectAccessible(page, `task rating noted ${name}`);
          await page.setViewportSize({ width: 390, height: 844 });
          await page.keyboard.press('Escape');
          // Waits until the dialog is out of the page, so the next press on Back does not meet it.
          await noted.waitFor({ state: 'detached' });
          // The session has a task it has not saved: leaving it asks first, and staying keeps it.
          await page.getByRole('button', { name: s.back, exact: true }).click();
          await shows(page, `${s.details} ${s.session} 1`);
          await page.getByRole('button', { name: s.back, exact: true }).click();
          await page.getByRole('dialog', { name: s.discardChanges }).waitFor();
          await shot(page, screenshotDir, `discard-changes-${name}`);
          await expectAccessible(page, `leaving an unsaved session ${name}`);
          await page.getByRole('button', { name: s.stay, exact: true }).click();
          await page.getByRole('button', { name: new RegExp(memory.tasks[0]!.taskName) }).waitFor();
          // The rating was confirmed without moving the slider, so the task shows 0, written in
          // the words of each language.
          await shows(page, look.lang === 'ar' ? 'التقييم: 0 من 10' : 'Success Rate: 0.0');
          await shot(page, screenshotDir, `session-task-${name}`);
          await expectAccessible(page, `session with a task ${name}`);
          await page.context().close();
        }

        // Session 1: two tasks of a goal, one rated 6 with notes, the child rated 8.
        const page = await newContext({ lang: 'en' });
        await signIn(page, doctor, 'en');
        await openChild(page, 'Sara', 'en');
        await page.getByRole('button', { name: /Session: 1/ }).click();
        await page.getByRole('button', { name: `Choose Task: ${memory.goalName}` }).click();
        await page.getByRole('checkbox').nth(0).click();
        await page.getByRole('checkbox').nth(1).click();
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        // Here the goal is pressed after its tasks are chosen, while the looks above press it
        // before, so both orders are walked.
        await page.getByRole('button', { name: memory.goalName, exact: true }).click();
        await page.getByRole('button', { name: new RegExp(memory.tasks[0]!.taskName) }).click();
        await page.getByRole('slider').focus();
        // The slider starts at 0 and each press adds one, so six presses give the 6.0 shown below
        // and the `real(6)` found in the stored task.
        for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
        await page.getByRole('textbox', { name: 'ملاحظات المهمة' }).fill('focused well');
        await page.getByRole('button', { name: 'حفظ', exact: true }).click();
        await shows(page, 'تم تسجيل التقييم');
        await page.getByRole('button', { name: 'حسنًا' }).click();
        await shows(page, 'Success Rate: 6.0');
        // This slider is the session's own rating for the child, separate from the task's: eight
        // presses from 0 give the `real(8)` checked below.
        await page.getByRole('slider').focus();
        for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
        await page.getByRole('button', { name: 'Save Child Information' }).click();
        await shows(page, 'تم الحفظ بنجاح');
        await page.getByRole('button', { name: 'حسنًا' }).click();
        // Back on the detail screen the saved session shows at once, without opening the child again.
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        // Screens beneath the top one stay mounted but hidden, so the search is kept to the last
        // one not hidden.
        const detail = page.locator('[data-route]:not([aria-hidden="true"])').last();
        await detail.getByRole('heading', { name: 'Details Sara' }).waitFor();
        // One of two sessions held; this count is in Arabic on the English screen too.
        await detail.getByText('1 من 2', { exact: true }).waitFor();
        assert.match(
          (await detail.getByRole('button', { name: /Session: 1/ }).textContent()) ?? '',
          /Completed/,
        );

        // A save has to reach both the doctor's copy and the shared one, so each goes through the
        // same checks.
        for (const data of [
          await copy('users', uid, 'children', sara.parentPhone),
          await copy('Children', sara.parentPhone),
        ]) {
          const entry = (data.scheduleSesoins as DocData[])[0]!;
          assert.equal(entry.completed, true);
          assert.deepEqual(entry.rate, real(8));
          // The second task was ticked but never rated, and is still stored, with a rate of 0 and
          // empty notes.
          assert.deepEqual(
            (entry.tasks as DocData[]).map((t) => [t.taskName, t.rate, t.notes]),
            [
              [memory.tasks[0]!.taskName, real(6), 'focused well'],
              [memory.tasks[1]!.taskName, real(0), ''],
            ],
          );
          assert.equal(data.completedSessions, 1);
        }

        // Opened again from the list, the card shows the session held; then the last session is held too.
        await page.reload();
        await openChild(page, 'Sara', 'en');
        const first = page.getByRole('button', { name: /Session: 1/ });
        assert.match((await first.textContent()) ?? '', /Completed/);
        await page.getByRole('button', { name: /Session: 2/ }).click();
        // Session 2 is saved with no task and no rating, and that is enough to count it as held: 2
        // of 2 gives the 100.0% awaited after the reload.
        await page.getByRole('button', { name: 'Save Child Information' }).click();
        await shows(page, 'تم الحفظ بنجاح');
        await page.getByRole('button', { name: 'حسنًا' }).click();

        await page.reload();
        await openChild(page, 'Sara', 'en');
        await shows(page, '100.0%');
        // A failure the service gives in English keeps its brackets and full stop at its own end after the
        // Arabic lead of the snack bar, in every look.
        for (const look of LOOKS) {
          // Failures are tried in contexts of their own, so `page` stays on Sara's detail screen
          // for the successful analysis afterwards.
          const failing = await newContext({ lang: look.lang, isDark: look.isDark });
          await signIn(failing, doctor, look.lang);
          await openChild(failing, 'Sara', look.lang);
          // Set before the button is pressed, so the request meets this answer. The message ends
          // in a bracket and a full stop, the two characters measured below.
          gemini.script({ status: 500, message: 'The model is overloaded (try again later).' });
          await failing.getByRole('button', { name: 'اظهار نتائج التحليل' }).click();
          const snackBar = failing.getByRole('alert').filter({ hasText: 'حدث خطأ' });
          await snackBar.waitFor();
          await shot(failing, screenshotDir, `analysis-failed-${lookName(look)}`);
          // The full stop is drawn just after the closing bracket, not flung to the start of the line.
          const [bracket, stop] = await snackBar.evaluate((element) => {
            const text = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode()!;
            const content = text.textContent!;
            return [content.lastIndexOf(')'), content.lastIndexOf('.')].map((i) => {
              const range = document.createRange();
              range.setStart(text, i);
              range.setEnd(text, i + 1);
              const box = range.getBoundingClientRect();
              return { left: box.left, right: box.right, top: box.top };
            });
          });
          // Less than two pixels between the bracket's right edge and the full stop's left, at the
          // same height, means they stand side by side on one line.
          assert.ok(
            Math.abs(stop!.left - bracket!.right) < 2 && stop!.top === bracket!.top,
            `")" at ${JSON.stringify(bracket)}, "." at ${JSON.stringify(stop)}`,
          );
          await snackBar.screenshot({
            path: join(screenshotDir, `therapy-analysis-failed-snack-${lookName(look)}.png`),
            animations: 'disabled',
          });
          await failing.context().close();
        }
        // Markdown with a heading, bold text and a link. The screen shows it rendered, while both
        // stored copies are compared with this exact string and so must keep the marks.
        const analysis =
          '## الأنماط العامة للتقدم\n\nتقدم **ثابت**، وانظر [دليل الأهل](https://parents-guide.example/a) للمزيد.';
        gemini.script({ text: analysis });
        await page.getByRole('button', { name: 'اظهار نتائج التحليل' }).click();
        await shows(page, 'الأنماط العامة للتقدم');
        // A link to another site names that site and opens apart from the app.
        const outside = page.getByRole('link', { name: 'دليل الأهل↗ parents-guide.example' });
        assert.deepEqual(
          [await outside.getAttribute('target'), await outside.getAttribute('rel')],
          ['_blank', 'noopener noreferrer'],
        );
        await expectAccessible(page, 'analysis results');
        await shot(page, screenshotDir, 'results-en-light');
        assert.equal((await copy('Children', sara.parentPhone)).analysis, analysis);
        assert.equal((await copy('users', uid, 'children', sara.parentPhone)).analysis, analysis);

        // The colleague who holds Badr by code reads the analysis Badr's doctor stored: it is the doctor's to
        // write, so nothing is asked of the service and nothing is written.
        const doctors = { analysis: 'تحليل الأخصائي لبدر' };
        // Only the analysis is changed, in both copies, and the rest of Badr's record stays as it
        // was.
        await store
          .batch()
          .update(store.doc('Children', badr.parentPhone), doctors)
          .update(store.doc('users', uid, 'children', badr.parentPhone), doctors)
          .commit();
        // Sara's analyses have already been asked for, so the check afterwards is that this count
        // has not grown, not that it is zero.
        const asked = gemini.requests.length;
        const colleague = await newContext({ lang: 'en' });
        await signIn(colleague, holder, 'en');
        await colleague.getByRole('button', { name: 'Others', exact: true }).click();
        await openChild(colleague, 'Badr', 'en');
        await colleague.getByRole('button', { name: 'اظهار نتائج التحليل' }).click();
        await shows(colleague, 'تحليل الأخصائي لبدر');
        // Checked once the analysis is on the screen, when the colleague's page has already got
        // its text from somewhere.
        assert.equal(gemini.requests.length, asked);
        assert.equal((await copy('Children', badr.parentPhone)).analysis, doctors.analysis);
      } finally {
        // Contexts close first, then the clients, then the backend they all use. Errors from
        // closing a context are ignored, as the looks have already closed theirs, and must not
        // keep the rest from being released.
        await Promise.all(contexts.map((c) => c.close().catch(() => {})));
        await Promise.all([doctorClient.close(), holderClient.close()]);
        await scripted.close();
      }
    },
  },
];
