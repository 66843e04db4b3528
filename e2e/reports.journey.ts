/*
 * Journeys that take a child's reports from the screen to paper: the analysis and the full details
 * are opened in the print-and-share sheet, pictured, and in the light looks saved as PDF and read
 * back. Each journey seeds its own doctor and child once, then signs in afresh for every look in a
 * narrow phone context. The texts expected in the PDFs come from the seeded child, so `schedule`,
 * `analysis` and `childOf` have to stay in step with the checks.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { real, type DocData } from '../src/core';
import { S } from '../src/l10n';
import { Child, goalList } from '../src/records';
import { connect } from '../testing/backend-clients';
import { expectAccessible, LOOKS, lookName, openApp, shows, type Journey } from './journey';
import { checkReport, downloadReport, openSheet, today } from './print-sheet';
import { newDoctor, signInAsDoctor, signUpVerifiedDoctor, type Doctor } from './staff-accounts';

/**
 * Arabic and Latin in one name, so it also tries out mixed direction in headings, in the access
 * code and in the name of the downloaded file.
 */
const childName = 'سارة Sarah';
const mixedLine = 'التقييم: 7.0 — Session 3';

/** An analysis long enough for three printed pages, with a mixed Arabic and Latin line in each paragraph. */
const analysis = [
  '## الأنماط العامة للتقدم',
  ...Array.from(
    { length: 34 },
    (_, i) =>
      `**${i + 1}.** أظهرت سارة تقدماً ثابتاً في الانتباه والتواصل البصري خلال الجلسات، مع تحسن في تقليد الأصوات والكلمات (الأولى) والمهارات الحركية الدقيقة. ${mixedLine}`,
  ),
].join('\n\n');

/**
 * Two completed sessions, dated 2025-03-03 and 2025-03-06. The fixed `0` before the day holds only
 * while `session * 3` has one digit. The analysis PDF is expected to speak of two completed
 * sessions, so adding one here changes that check.
 */
function schedule(): DocData[] {
  const goal = goalList[0]!;
  return [1, 2].map((session) => ({
    session,
    date: `2025-03-0${session * 3}`,
    goals: [goal.goalName],
    rate: real(7),
    notes: '',
    tasks: [],
    completed: true,
  }));
}

/**
 * The number is `010` and the last eight digits of the clock in milliseconds: 1700000012345 gives
 * 01000012345. Those digits repeat only after 100,000,000 ms, a little under 28 hours.
 * `parentPhone` is the whole access code, number and name together, while `parentPhoneNumber`
 * holds the number alone.
 */
function childOf(doctor: Doctor): Child {
  // Each journey its own child: an access code belongs to the doctor who stored it first.
  const phone = `010${String(Date.now()).slice(-8)}`;
  return Child.fromJson({
    id: 1,
    name: childName,
    age: '6',
    parentPhone: `${phone}${childName}`,
    parentPhoneNumber: phone,
    gender: 'Female',
    school: 'مدرسة النور الدولية International School',
    dateOfBirth: '2019-04-07',
    startDate: '2025-03-03',
    endDate: '2025-06-30',
    diagnosis: 'تأخر لغوي بسيط (Speech delay)',
    notes: mixedLine,
    residence: 'القاهرة، مدينة نصر — Nasr City',
    fatherOccupation: 'مهندس برمجيات Software Engineer',
    motherOccupation: 'معلمة',
    familyMembers: '5',
    birthType: 'طبيعية',
    vaccinations: 'مكتملة حتى عمر 5 سنوات',
    hearing: 'سليم',
    speech: 'تأخر في نطق بعض الحروف (س، ش، ر)',
    goals: [goalList[0]!.toMap()],
    scheduleSesoins: schedule(),
    completedSessions: 2,
    analysis,
    doctorId: doctor.doctorCode,
    doctorName: doctor.name,
    doctorPhone: doctor.mobile,
  });
}

/** Seeds a doctor and the child under her, in both copies. */
async function seed(baseUrl: string): Promise<{ doctor: Doctor; child: Child }> {
  const client = connect(baseUrl);
  try {
    const doctor = await signUpVerifiedDoctor(baseUrl, newDoctor());
    // The account has to exist before this client can sign in. The `uid` from the sign-in names
    // the doctor's own collection, whereas the child refers to her by `doctorCode`.
    const uid = (await client.auth.signIn(doctor.email, doctor.password))!.uid;
    const child = childOf(doctor);
    const { store } = client;
    // One batch stores the same map at both paths under the same id, the access code. The parent's
    // part of the second journey signs in with that code.
    await store
      .batch()
      .set(store.doc('Children', child.parentPhone), child.toMap())
      .set(store.doc('users', uid, 'children', child.parentPhone), child.toMap())
      .commit();
    return { doctor, child };
  } finally {
    await client.close();
  }
}

/** A narrow phone, without motion. */
const narrowPhone = { viewport: { width: 360, height: 780 }, reducedMotion: 'reduce' } as const;

/** Opens the app in a look, signs the doctor in and opens the child's detail screen. */
async function openChildAsDoctor(
  context: BrowserContext,
  baseUrl: string,
  doctor: Doctor,
  look: (typeof LOOKS)[number],
): Promise<Page> {
  // Language and theme are handed over as stored settings when the app opens, so even the sign-in
  // runs in the look under test. The last wait, for the heading text with the child's name, tells
  // the detail screen from the list, which shows the name too.
  const page = await openApp(context, baseUrl, { lang: look.lang, isDark: look.isDark });
  await signInAsDoctor(page, doctor);
  await page.getByText(childName, { exact: true }).first().click();
  await shows(page, `${S.of(look.lang).details} ${childName}`);
  return page;
}

async function shot(page: Page, dir: string, name: string): Promise<void> {
  await page.screenshot({ path: join(dir, `reports-${name}.png`), animations: 'disabled' });
}

export const journeys: Journey[] = [
  {
    name: 'a doctor exports the analysis of a child through the print-and-share sheet, in every look',
    async run({ baseUrl, newContext, screenshotDir }) {
      const { doctor } = await seed(baseUrl);
      // The child is seeded once and only read from here on, so the looks can share it.
      for (const look of LOOKS) {
        const s = S.of(look.lang);
        const name = lookName(look);
        const context = await newContext(narrowPhone);
        const page = await openChildAsDoctor(context, baseUrl, doctor, look);
        // This button and the export button below are found by their Arabic names in every look,
        // unlike the sheet's own buttons, whose names follow the language.
        await page.getByRole('button', { name: 'اظهار نتائج التحليل' }).click();
        await shows(page, 'الأنماط العامة للتقدم');
        await openSheet(page, 'تصدير التقرير', look.lang);
        await shot(page, screenshotDir, `analysis-sheet-${name}`);
        await expectAccessible(page, `analysis print sheet ${name}`);
        // The PDF's file name carries the language but not the theme, so a dark look would write
        // over the light one's file.
        if (!look.isDark) {
          // Print hands every page, laid out as in the file, to the browser's print, under the name
          // Download saves it as: the browser names the job and its "Save as PDF" file after the title.
          await page.evaluate(() => {
            window.print = () => {
              const pages = document.querySelectorAll('[data-print-pages] > [role=group]');
              document.body.dataset.printed = `${pages.length} ${document.title}`;
            };
          });
          await page.getByRole('button', { name: s.print, exact: true }).click();
          // Three pages, then the title, such as `3 سارة Sarah_2025-03-03` on that day. The
          // download below is checked against the same name with `.pdf` added.
          assert.equal(await page.evaluate(() => document.body.dataset.printed), `3 ${childName}_${today()}`);
          const pdf = await downloadReport(
            page,
            look.lang,
            childName,
            join(screenshotDir, `reports-analysis-${look.lang}.pdf`),
          );
          // The first and last page marks together show that the file holds all three pages.
          // `checkReport` leaves out blanks and direction marks when comparing, so spacing in the
          // extracted text does not matter.
          checkReport(pdf, [
            `تحليل نتائج ${childName}`,
            'تم تحليل 2 جلسات مكتملة',
            'صفحة 1 من 3',
            'صفحة 3 من 3',
          ]);
        }
        // Each look's phone is closed before the next one opens, so signed-in pages do not pile
        // up.
        await context.close();
      }
    },
  },
  {
    name: 'the full details of a child, opened by the doctor and by the parent, print through the sheet in every look',
    async run({ baseUrl, newContext, screenshotDir }) {
      const { doctor, child } = await seed(baseUrl);
      for (const look of LOOKS) {
        const s = S.of(look.lang);
        const name = lookName(look);
        const context = await newContext(narrowPhone);
        const page = await openChildAsDoctor(context, baseUrl, doctor, look);
        // Matched on part of the button's name, which may hold more than the label.
        await page.getByRole('button', { name: new RegExp(s.detailedReports) }).click();
        await page.getByRole('heading', { level: 1, name: s.childDetails }).waitFor();
        await shows(page, s.doctorInformation);
        await shot(page, screenshotDir, `details-${name}`);
        await expectAccessible(page, `child details ${name}`);
        await openSheet(page, s.printReport, look.lang);
        await shot(page, screenshotDir, `details-sheet-${name}`);
        await expectAccessible(page, `child report print sheet ${name}`);
        if (!look.isDark) {
          const pdf = await downloadReport(
            page,
            look.lang,
            childName,
            join(screenshotDir, `reports-details-${look.lang}.pdf`),
          );
          // `1/` looks for the start of a page mark without fixing the number of pages, and
          // `today()` for the date of the report.
          checkReport(pdf, [s.childDetails, s.basicInformation, s.doctorInformation, '1/', today()]);
        }
        await context.close();
      }

      // A parent signed in by the child's code opens the same screen from the home screen's card.
      const context = await newContext(narrowPhone);
      // The stored sign-in takes the place of the form: `parentCode` must be the id under which
      // `seed` stored the child in `Children`.
      const page = await openApp(context, baseUrl, {
        lang: 'ar',
        ParentLogin: true,
        parentCode: child.parentPhone,
      });
      const s = S.of('ar');
      await page.getByRole('button', { name: new RegExp(s.childDetails) }).click();
      await page.getByRole('heading', { level: 1, name: s.childDetails }).waitFor();
      await shows(page, s.doctorInformation);
      // Opening the sheet already waits for the first page of its preview, which is all that is
      // asked of the parent's side; the PDF was read in the doctor's part.
      await openSheet(page, s.printReport, 'ar');
      await context.close();
    },
  },
];
