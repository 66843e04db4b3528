/*
 * Plays one long browser scenario against a scripted backend: two browser contexts, one for the
 * doctor and one for the parent, share a single child record from sign-up to transfer. The steps
 * form a chain, since the sign-in code taken from the WhatsApp link opens the parent's app and
 * later locates the stored daily notes. Replies of the text service are queued just before the
 * action that asks for them, first the plan and then the analysis. Each stage leaves both pages
 * where the next one starts, so reordering steps or dropping a step back breaks what follows.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { S } from '../src/l10n';
import { dailyNotesPath, goalList } from '../src/records';
import { connect } from '../testing/backend-clients';
import { field, openPrivateChat, sendSeen } from './chat-steps';
import { addChildInForm, answerWhatsApp } from './child-form';
import { expectAccessible, named, openApp, shows, type Journey } from './journey';
import { mailedLink } from './outbox';
import { notesBothWays, openNotes, settled, textsOf } from './note-steps';
import { parentSignsIn } from './parent-steps';
import { checkReport, downloadReport, openSheet } from './print-sheet';
import { startScriptedAiBackend } from './scripted-ai-backend';
import { holdSession, openChild, reopenChild } from './session-steps';
import {
  followInBrowser,
  newDoctor,
  signInAfterSignUp,
  signInAsDoctor,
  signUpInForm,
  signUpVerifiedDoctor,
} from './staff-accounts';

const s = S.of('en');
/**
 * Also written out in the pattern that checks the sign-in code, so a new name has to be changed
 * there too.
 */
const childName = 'Sara';

/** Two planned sessions, as the generative text service is scripted to plan them. */
const plan = {
  weeks: [
    { session: 1, date: '2025-03-01', goals: [goalList[0]!.goalName] },
    { session: 2, date: '2025-03-05', goals: [goalList[1]!.goalName] },
  ],
};
/**
 * Markdown in mixed Arabic and English: the heading is looked for on screen without its ## marks,
 * and the English words are looked for in the PDF.
 */
const analysis = '## الأنماط العامة للتقدم\n\nتقدم **ثابت** في الانتباه والتواصل. Steady progress.';

export const journeys: Journey[] = [
  {
    name: 'a doctor signs up and keeps a child from its first day to its transfer while the parent follows on a phone of their own',
    async run({ newContext, screenshotDir }) {
      // Started before the try, so the finally block has a backend to close whenever it runs.
      const scripted = await startScriptedAiBackend();
      const { backend, gemini } = scripted;
      try {
        const baseUrl = backend.url;
        const doctor = newDoctor({ name: 'Mona' });
        const staff = await newContext({ reducedMotion: 'reduce' });
        await answerWhatsApp(staff);
        const desk = await openApp(staff, baseUrl, { lang: 'en' });

        // Sign-up, the verification mail, sign-in.
        await signUpInForm(desk, doctor);
        const verified = await followInBrowser(staff, await mailedLink(baseUrl, doctor.email, 'verify'));
        assert.match(verified, /Your email address is verified/);
        await signInAfterSignUp(desk, doctor);

        // A child with goals; the schedule comes from the generative text service; WhatsApp carries the code.
        gemini.script({ text: `\`\`\`json\n${JSON.stringify(plan)}\n\`\`\`` });
        // The plan above is already queued as a fenced JSON block when the form asks for a
        // schedule. The returned address is the WhatsApp link, whose text parameter is the
        // parent's sign-in code.
        const whatsApp = await addChildInForm(desk, childName, '201234567890');
        // A link without the parameter yields an empty string, which the next assertion rejects
        // with a clear mismatch.
        const code = new URL(whatsApp).searchParams.get('text') ?? '';
        // The code begins with the phone number typed into the form, then the child's name and a
        // hyphen; what follows varies and is left unchecked.
        assert.match(code, /^201234567890Sara-/);

        // The parent signs in with that code on a phone of their own.
        const parents = await newContext({ reducedMotion: 'reduce' });
        // A context of its own keeps cookies and storage apart, so the parent's sign-in does not
        // disturb the doctor's.
        const home = await openApp(parents, baseUrl, { lang: 'en' });
        await parentSignsIn(home, code);
        await shows(home, childName);
        await expectAccessible(home, 'the parent home on the road');

        // Both planned sessions held, the first with a task worked on.
        await openChild(desk, childName);
        await holdSession(desk, 1, async () => {
          await desk.getByRole('button', { name: `${s.chooseTask}: ${goalList[0]!.goalName}` }).click();
          await desk.getByRole('checkbox').first().click();
          await desk.getByRole('button', { name: s.save, exact: true }).click();
          // Without exact, Playwright matches part of a name, so the goal name would also fit the
          // button clicked above, which carries the same goal after its prefix.
          await desk.getByRole('button', { name: goalList[0]!.goalName, exact: true }).click();
          // The callback ends only once the task is listed under its goal, which shows that the
          // save has reached the page.
          await desk.getByRole('button', { name: new RegExp(goalList[0]!.tasks[0]!.taskName) }).waitFor();
        });
        await reopenChild(desk, childName);
        await holdSession(desk, 2);

        // The analysis, written by the service and stored with the child.
        await reopenChild(desk, childName);
        // Expected only after both sessions of the plan have been held; skipping either one would
        // change the state this step relies on.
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
        // The 2 is the number of planned sessions held above. The English words are expected
        // joined, as Steadyprogress, although the analysis has a space between them.
        checkReport(analysisPdf, [`تحليل نتائج ${childName}`, 'تم تحليل 2 جلسات مكتملة', 'Steadyprogress']);
        await desk.keyboard.press('Escape');
        // Escape only starts the closing; waiting until the dialog has left the page keeps the
        // step back from running while it is still open.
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
        // Two steps back, first from the analysis to the schedule, then from the schedule to the
        // parent's home, where the notes begin.
        await home.goBack();
        await shows(home, 'Next Session');
        await home.goBack();

        // Daily notes both ways.
        await openNotes(desk, home);
        await shows(desk, 'No notes for this date');
        await shows(home, 'No notes for this date');
        const notes = { doctor: 'Read three words today', parent: 'نامت جيدًا and ate breakfast' };
        // The screens show a note at once and store it after; both must be stored before they are read back.
        await notesBothWays(desk, home, notes, async () => {
          // A separate client reads the store directly, signed in as the doctor, because the
          // screens cannot prove that a note was stored.
          const reader = connect(baseUrl);
          try {
            await reader.auth.signIn(doctor.email, doctor.password);
            const stored = reader.store.doc(...dailyNotesPath(code));
            // Polls until both notes, the doctor's and the parent's, are in the one document; a
            // document that does not exist yet counts as not settled.
            await settled(
              async () => textsOf((await reader.store.getDoc(stored)).data()?.notes).length === 2,
            );
          } finally {
            await reader.close();
          }
        });

        // The private chat both ways.
        await openPrivateChat(desk, home);
        await sendSeen(home, desk, 'Hello doctor, مرحبا');
        await sendSeen(desk, home, 'She read well today');
        // The parent's input must be empty again after sending, so the sent text does not linger
        // as a draft.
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
        // The code comes from the second doctor's sign-up, so her account has to exist before the
        // transfer form is filled.
        await desk.getByLabel('Doctor ID').fill(hoda.doctorCode);
        await desk.getByRole('button', { name: 'Save' }).click();
        await shows(desk, 'Child transferred to Dr. Hoda successfully!');
        await desk.getByRole('button', { name: 'OK' }).click();
        // The success message alone is not enough: the child's menu button must also disappear
        // from the first doctor's list.
        await desk
          .getByRole('button', { name: named('childMenu', childName) })
          .waitFor({ state: 'detached' });

        // Sign-outs: the first doctor, then the second after finding the child, then the parent.
        await desk.getByRole('button', { name: s.profilePage, exact: true }).click();
        await desk.getByRole('button', { name: s.logout }).click();
        await shows(desk, s.selectRole);
        await signInAsDoctor(desk, hoda);
        // The same button that vanished for the first doctor now has to appear for the second, on
        // the same page.
        await desk.getByRole('button', { name: named('childMenu', childName) }).waitFor();
        await desk.getByRole('button', { name: s.profilePage, exact: true }).click();
        await desk.getByRole('button', { name: s.logout }).click();
        await shows(desk, s.selectRole);

        await home.getByRole('button', { name: s.emergency_contact }).click();
        await home.getByRole('button', { name: s.logout }).click();
        await shows(home, s.selectRole);
        // Reloading shows that the sign-out lasts and the app does not restore the parent's
        // session.
        await home.reload();
        await shows(home, s.selectRole);
      } finally {
        await scripted.close();
      }
    },
  },
];
