import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { S } from '../src/l10n';
import { dailyNotesPath, goalList } from '../src/records';
import { connect } from '../testing/backend-clients';
import { field, send } from './chat-steps';
import { addChildInForm, answerWhatsApp } from './child-form';
import { expectAccessible, named, openApp, shows, type Journey } from './journey';
import { mailedLink } from './outbox';
import { addNote, reopenNotes, settled, textsOf } from './note-steps';
import { checkReport, downloadReport, openSheet } from './print-sheet';
import { startScriptedAiBackend } from './scripted-ai-backend';
import {
  fillSignUp,
  followInBrowser,
  newDoctor,
  openSignIn,
  signInAsDoctor,
  signUpVerifiedDoctor,
  submitSignIn,
  topPage,
  waitForNotice,
} from './staff-accounts';

const s = S.of('en');
const childName = 'Sara';

/** Two planned sessions, as the generative text service is scripted to plan them. */
const plan = {
  weeks: [
    { session: 1, date: '2025-03-01', goals: [goalList[0]!.goalName] },
    { session: 2, date: '2025-03-05', goals: [goalList[1]!.goalName] },
  ],
};
const analysis = '## الأنماط العامة للتقدم\n\nتقدم **ثابت** في الانتباه والتواصل. Steady progress.';

/** From the children list, the child's detail screen. */
async function openChild(page: Page): Promise<void> {
  await page.getByText(childName, { exact: true }).first().click();
  await shows(page, `${s.details} ${childName}`);
}

/** The staff phone starts again on the children list, as after the app is reopened. */
async function reopenChild(page: Page): Promise<void> {
  await page.reload();
  await openChild(page);
}

/** Holds a planned session: opens it from the child's detail screen and saves it. */
async function holdSession(page: Page, session: number, choose: () => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`${s.session}: ${session}`) }).click();
  await shows(page, `${s.details} ${s.session} ${session}`);
  await choose();
  await page.getByRole('button', { name: s.saveChildInformation, exact: true }).click();
  await shows(page, 'تم الحفظ بنجاح');
  await page.getByRole('button', { name: 'حسنًا' }).click();
}

export const journeys: Journey[] = [
  {
    name: 'a doctor signs up and keeps a child from its first day to its transfer while the parent follows on a phone of their own',
    async run({ newContext, screenshotDir }) {
      const scripted = await startScriptedAiBackend();
      const { backend, gemini } = scripted;
      try {
        const baseUrl = backend.url;
        const doctor = newDoctor({ name: 'Mona' });
        const staff = await newContext({ reducedMotion: 'reduce' });
        await answerWhatsApp(staff);
        const desk = await openApp(staff, baseUrl, { lang: 'en' });

        // Sign-up, the verification mail, sign-in.
        await openSignIn(desk);
        await desk.getByRole('button', { name: 'Register Now' }).click();
        await desk.getByRole('heading', { level: 1, name: 'Register Now' }).waitFor();
        await fillSignUp(desk, doctor);
        await waitForNotice(desk, 'Validation Your account is created. Please verify your email.');
        const verified = await followInBrowser(staff, await mailedLink(baseUrl, doctor.email, 'verify'));
        assert.match(verified, /Your email address is verified/);
        await desk.getByRole('button', { name: 'Login', exact: true }).click();
        await desk.getByRole('heading', { level: 1, name: s.letsSignIn.trim() }).waitFor();
        await submitSignIn(desk, doctor.email, doctor.password);
        await shows(desk, 'Children List');

        // A child with goals; the schedule comes from the generative text service; WhatsApp carries the code.
        gemini.script({ text: `\`\`\`json\n${JSON.stringify(plan)}\n\`\`\`` });
        const whatsApp = await addChildInForm(desk, childName, '201234567890');
        const code = new URL(whatsApp).searchParams.get('text') ?? '';
        assert.match(code, /^201234567890Sara-/);

        // The parent signs in with that code on a phone of their own.
        const parents = await newContext({ reducedMotion: 'reduce' });
        const home = await openApp(parents, baseUrl, { lang: 'en' });
        await home.getByRole('button', { name: new RegExp(`^${s.parents}`) }).click();
        await home.getByLabel(s.parent_code).fill(code);
        await home.getByRole('button', { name: s.sign_in, exact: true }).click();
        await home.getByRole('button', { name: new RegExp(s.chat_teacher) }).waitFor();
        await shows(home, childName);
        await expectAccessible(home, 'the parent home on the road');

        // Both planned sessions held, the first with a task worked on.
        await openChild(desk);
        await holdSession(desk, 1, async () => {
          await desk.getByRole('button', { name: `${s.chooseTask}: ${goalList[0]!.goalName}` }).click();
          await desk.getByRole('checkbox').first().click();
          await desk.getByRole('button', { name: s.save, exact: true }).click();
          await desk.getByRole('button', { name: goalList[0]!.goalName, exact: true }).click();
          await desk.getByRole('button', { name: new RegExp(goalList[0]!.tasks[0]!.taskName) }).waitFor();
        });
        await reopenChild(desk);
        await holdSession(desk, 2, async () => {});

        // The analysis, written by the service and stored with the child.
        await reopenChild(desk);
        await shows(desk, '100.0%');
        gemini.script({ text: analysis });
        await desk.getByRole('button', { name: 'اظهار نتائج التحليل' }).click();
        await shows(desk, 'الأنماط العامة للتقدم');
        await expectAccessible(desk, 'the analysis on the road');

        // The analysis report, through the print-and-share sheet.
        await openSheet(desk, 'تصدير التقرير', 'en');
        const analysisPdf = await downloadReport(
          desk,
          'en',
          childName,
          join(screenshotDir, 'whole-road-analysis.pdf'),
        );
        checkReport(analysisPdf, [`تحليل نتائج ${childName}`, 'تم تحليل 2 جلسات مكتملة', 'Steadyprogress']);
        await desk.keyboard.press('Escape');
        await desk.getByRole('dialog', { name: s.printPreview }).waitFor({ state: 'detached' });
        await desk.goBack();
        await shows(desk, `${s.details} ${childName}`);

        // The child report, through the same sheet.
        await desk.getByRole('button', { name: new RegExp(s.detailedReports) }).click();
        await desk.getByRole('heading', { level: 1, name: s.childDetails }).waitFor();
        await openSheet(desk, s.printReport, 'en');
        const detailsPdf = await downloadReport(
          desk,
          'en',
          childName,
          join(screenshotDir, 'whole-road-details.pdf'),
        );
        checkReport(detailsPdf, [s.childDetails, s.basicInformation, s.doctorInformation, childName]);
        await desk.keyboard.press('Escape');
        await desk.getByRole('dialog', { name: s.printPreview }).waitFor({ state: 'detached' });
        await desk.goBack();
        await shows(desk, `${s.details} ${childName}`);

        // The parent, back in the app, finds the analysis on the schedule page.
        await home.reload();
        await home.getByRole('button', { name: new RegExp(s.schedule_sessions) }).click();
        await shows(home, 'Next Session');
        await home.getByRole('button', { name: 'اظهار نتائج التحليل' }).click();
        await shows(home, 'الأنماط العامة للتقدم');
        await home.goBack();
        await shows(home, 'Next Session');
        await home.goBack();

        // Daily notes both ways.
        await topPage(desk).getByRole('button', { name: s.daily_notes, exact: true }).click();
        await home.getByRole('button', { name: new RegExp(s.daily_notes) }).click();
        await shows(desk, 'No notes for this date');
        await shows(home, 'No notes for this date');
        await addNote(desk, 'Read three words today');
        await shows(desk, 'Read three words today');
        await addNote(home, 'نامت جيدًا and ate breakfast');
        await shows(home, 'نامت جيدًا and ate breakfast');
        // The screens show a note at once and store it after; both must be stored before they are read back.
        const reader = connect(baseUrl);
        try {
          await reader.auth.signIn(doctor.email, doctor.password);
          const notes = reader.store.doc(...dailyNotesPath(code));
          await settled(async () => textsOf((await reader.store.getDoc(notes)).data()?.notes).length === 2);
        } finally {
          await reader.close();
        }
        await reopenNotes(desk, s.daily_notes);
        await reopenNotes(home, new RegExp(s.daily_notes));
        await shows(desk, 'نامت جيدًا and ate breakfast');
        await shows(home, 'Read three words today');
        await desk.goBack();
        await home.goBack();

        // The private chat both ways.
        await topPage(desk).getByRole('button', { name: s.chat_teacher }).click();
        await desk.getByRole('heading', { name: 'Parent' }).waitFor();
        await home.getByRole('button', { name: new RegExp(s.chat_teacher) }).click();
        await home.getByRole('heading', { name: 'Doctor' }).waitFor();
        await send(home, 'Hello doctor, مرحبا');
        await desk.getByText('Hello doctor, مرحبا', { exact: true }).waitFor();
        await send(desk, 'She read well today');
        await home.getByText('She read well today', { exact: true }).waitFor();
        assert.equal(await field(home).inputValue(), '');
        await desk.goBack();
        await home.goBack();

        // Transfer to a second doctor, who then finds the child in her list.
        const hoda = await signUpVerifiedDoctor(baseUrl, newDoctor({ name: 'Hoda' }));
        await desk.goBack();
        await shows(desk, 'Children List');
        await desk.getByRole('button', { name: named('childMenu', childName) }).click();
        await desk.getByRole('menuitem', { name: 'Transfer' }).click();
        await desk.getByLabel('Doctor Name').fill('Hoda');
        await desk.getByLabel('Doctor ID').fill(hoda.doctorCode);
        await desk.getByRole('button', { name: 'Save' }).click();
        await shows(desk, 'Child transferred to Dr. Hoda successfully!');
        await desk.getByRole('button', { name: 'OK' }).click();
        await desk
          .getByRole('button', { name: named('childMenu', childName) })
          .waitFor({ state: 'detached' });

        // Sign-outs: the first doctor, then the second after finding the child, then the parent.
        await desk.getByRole('button', { name: s.profilePage, exact: true }).click();
        await desk.getByRole('button', { name: s.logout }).click();
        await shows(desk, s.selectRole);
        await signInAsDoctor(desk, hoda);
        await desk.getByRole('button', { name: named('childMenu', childName) }).waitFor();
        await desk.getByRole('button', { name: s.profilePage, exact: true }).click();
        await desk.getByRole('button', { name: s.logout }).click();
        await shows(desk, s.selectRole);

        await home.getByRole('button', { name: s.emergency_contact }).click();
        await home.getByRole('button', { name: s.logout }).click();
        await shows(home, s.selectRole);
        await home.reload();
        await shows(home, s.selectRole);
      } finally {
        await scripted.close();
      }
    },
  },
];
