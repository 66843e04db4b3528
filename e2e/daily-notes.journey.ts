/*
 * Plays the daily notes through real browser pages and checks them against what the backend
 * stores. The first journey runs on a backend of its own, because it stops and restarts it: doctor
 * and parent write on separate pages, and a client outside the browser reads the stored documents
 * in between. The second seeds one child and three notes, then walks the parent's screens once for
 * each look. There the loss of the server is played by cutting the page's WebSocket, so the
 * backend at `baseUrl` keeps running.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { Timestamp } from '../src/core';
import { tables } from '../src/l10n';
import { childrenPath, dailyNotesPath, userChildrenPath } from '../src/records';
import { connect } from '../testing/backend-clients';
import { expectAccessible, LOOKS, lookName, named, openApp, shows, type Journey } from './journey';
import { addNote, reopenNotes, settled, textsOf } from './note-steps';
import { ownBackend } from './own-backend';
import { addChild } from './seeded-children';
import { newDoctor, signInAsDoctor, signUpVerifiedDoctor, topPage, type Doctor } from './staff-accounts';

/**
 * Needs a child shown as exactly "Sara" in this doctor's list. The exact match matters because the
 * child's code contains the name too, as in `01001234567Sara…`.
 */
async function doctorOpensNotes(page: Page, doctor: Doctor): Promise<void> {
  await signInAsDoctor(page, doctor);
  await page.getByText('Sara', { exact: true }).first().click();
  await topPage(page).getByRole('button', { name: tables.en.daily_notes, exact: true }).click();
}

/**
 * `lang` must be the language the page was opened in, since each control is found by its wording
 * in that table.
 */
async function parentOpensNotes(page: Page, code: string, lang: 'ar' | 'en'): Promise<void> {
  const t = tables[lang];
  await page.getByRole('button', { name: new RegExp(`^${t.parents}`) }).click();
  await page.getByLabel(t.parent_code).fill(code);
  await page.getByRole('button', { name: t.sign_in, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(t.daily_notes) }).click();
}

/** The texts of the notes shown, and which of them offer a delete button. */
async function cards(page: Page): Promise<{ texts: string[]; deletable: string[] }> {
  const articles = topPage(page).getByRole('article');
  const texts: string[] = [];
  const deletable: string[] = [];
  // `all()` and `count()` take the page as it is and do not wait, so callers first wait for a note
  // they expect or for one to go. Both lists keep the order on screen. The last paragraph of an
  // article is taken as the note's text.
  for (const article of await articles.all()) {
    const text = (await article.locator('p').last().textContent()) ?? '';
    texts.push(text);
    if ((await article.getByRole('button', { name: named('deleteNote') }).count()) > 0) deletable.push(text);
  }
  return { texts, deletable };
}

/** Routes a phone's connection to the backend through the journey, which can cut it as a stopped server would. */
async function cuttable(context: BrowserContext): Promise<{ cut: () => Promise<void> }> {
  // One-way: once set, new sockets are closed as they open, so a reconnecting page stays cut off
  // for the life of the context.
  let cut = false;
  const open = new Set<WebSocketRoute>();
  // Routing reaches only sockets opened after this call, so it has to come before the app is
  // opened.
  await context.routeWebSocket(/\/api\/ws$/, (toPage) => {
    if (cut) return void toPage.close();
    const toServer = toPage.connectToServer();
    open.add(toPage);
    // With a message handler set, Playwright no longer passes frames on by itself, so both
    // directions are forwarded by hand. The same holds for `onClose` below, which therefore closes
    // the server's side too.
    toPage.onMessage((frame) => toServer.send(frame));
    toServer.onMessage((frame) => toPage.send(frame));
    toPage.onClose(() => {
      open.delete(toPage);
      void toServer.close();
    });
  });
  return {
    cut: async () => {
      // Set before the open sockets are closed, so that a page reconnecting at once is refused
      // instead of let through.
      cut = true;
      await Promise.all([...open].map((socket) => socket.close()));
    },
  };
}

export const journeys: Journey[] = [
  {
    name: 'a doctor and a parent keep each other\u2019s notes of one day, delete only their own, and a note the stopped backend never got is taken back',
    async run({ newContext, screenshotDir }) {
      const backend = await ownBackend('notes', newContext);
      const open = () => backend.openPhone();
      const client = connect(backend.url);
      try {
        const doctor = await signUpVerifiedDoctor(backend.url, newDoctor());
        const uid = (await client.auth.signIn(doctor.email, doctor.password))!.uid;
        const code = `01001234567Sara${Date.now()}`;
        await addChild(client, uid, doctor, code);
        // Reads past the screens, straight from the backend. It depends on `client`, so it is of
        // no use once that is closed ahead of the stop.
        const stored = async (...path: string[]) =>
          (await client.store.getDoc(client.store.doc(...path))).data();

        // Both screens are open on the same empty day before either writes.
        const [doctorPage, parentPage] = [await open(), await open()];
        await doctorOpensNotes(doctorPage, doctor);
        await parentOpensNotes(parentPage, code, 'en');
        await shows(doctorPage, 'No notes for this date');
        await shows(parentPage, 'No notes for this date');
        await addNote(doctorPage, 'The doctor\u2019s note');
        await shows(doctorPage, 'The doctor\u2019s note');
        await addNote(parentPage, 'ملاحظة الأهل: slept well');
        await shows(parentPage, 'ملاحظة الأهل: slept well');
        // Both pages loaded the day while it was empty. A save that wrote back its own page's list
        // would leave one note here, so a length of 2 shows that neither writer overwrote the
        // other.
        await settled(async () => textsOf((await stored(...dailyNotesPath(code)))?.notes).length === 2);

        await reopenNotes(doctorPage, 'Daily Notes');
        await reopenNotes(parentPage, /Daily Notes/);
        await shows(doctorPage, 'ملاحظة الأهل: slept well');
        await shows(parentPage, 'The doctor\u2019s note');
        assert.deepEqual(await cards(doctorPage), {
          texts: ['The doctor\u2019s note', 'ملاحظة الأهل: slept well'],
          deletable: ['The doctor\u2019s note'],
        });
        assert.deepEqual((await cards(parentPage)).deletable, ['ملاحظة الأهل: slept well']);

        // The parent's note lives only with the notes; the doctor's reaches both copies of the child.
        assert.deepEqual(textsOf((await stored(...dailyNotesPath(code)))?.notes), [
          'The doctor\u2019s note',
          'ملاحظة الأهل: slept well',
        ]);
        // `dailyNotes` holds two entries in each copy: a first one without text, hence
        // `undefined`, and then the doctor's note. The parent's note would show up as a third.
        for (const path of [userChildrenPath(uid, code), childrenPath(code)]) {
          assert.deepEqual(textsOf((await stored(...path))?.dailyNotes), [
            undefined,
            'The doctor\u2019s note',
          ]);
        }

        // The click needs exactly one match, as a Playwright locator refuses to click when several
        // fit. The parent's page offers one delete button, as checked above.
        await topPage(parentPage)
          .getByRole('button', { name: named('deleteNote') })
          .click();
        await topPage(parentPage).getByText('ملاحظة الأهل: slept well').waitFor({ state: 'detached' });
        assert.deepEqual((await cards(parentPage)).texts, ['The doctor\u2019s note']);
        // The card leaving the page does not prove the deletion is stored, so the document is
        // awaited separately.
        await settled(async () => textsOf((await stored(...dailyNotesPath(code)))?.notes).length === 1);
        assert.deepEqual(textsOf((await stored(...dailyNotesPath(code)))?.notes), ['The doctor\u2019s note']);

        // With the backend stopped, the note the backend never got leaves the list and comes back into its
        // dialog with the reason, said once.
        await client.close();
        await backend.stop();
        await addNote(doctorPage, 'Never stored');
        const dialog = doctorPage.getByRole('dialog', { name: 'Add Note' });
        await dialog.getByRole('alert').filter({ hasText: tables.en.noteNotSaved }).waitFor();
        assert.equal(await dialog.getByRole('textbox', { name: 'Note' }).inputValue(), 'Never stored');
        // Counted after the alert is up, because `count()` does not wait: a second message would
        // otherwise be missed.
        assert.equal(await doctorPage.getByText(/Failed to save/).count(), 0);
        await doctorPage.screenshot({
          path: join(screenshotDir, 'notes-failed-save-en-light.png'),
          animations: 'disabled',
        });
        await expectAccessible(doctorPage, 'daily notes after a failed save');
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        await dialog.waitFor({ state: 'detached' });
        // The parent's note is still listed though it was deleted from the store: this page last
        // read the day before the deletion and does not follow it. What counts here is that "Never
        // stored" is gone.
        assert.deepEqual((await cards(doctorPage)).texts, [
          'The doctor\u2019s note',
          'ملاحظة الأهل: slept well',
        ]);

        // Reading after the restart shows two things: the saved note outlived the stop, and the
        // failed one did not reach the store. The first client is closed by now, so a new one
        // signs in.
        await backend.start();
        const after = connect(backend.url);
        try {
          await after.auth.signIn(doctor.email, doctor.password);
          const read = async (...path: string[]) =>
            (await after.store.getDoc(after.store.doc(...path))).data();
          assert.deepEqual(textsOf((await read(...dailyNotesPath(code)))?.notes), ['The doctor\u2019s note']);
          for (const path of [userChildrenPath(uid, code), childrenPath(code)]) {
            assert.deepEqual(textsOf((await read(...path))?.dailyNotes), [
              undefined,
              'The doctor\u2019s note',
            ]);
          }
        } finally {
          await after.close();
        }
      } finally {
        // On a full run this is the second close of `client`, so closing must bear repeating.
        // After an early failure it is the first.
        await client.close();
        await backend.close();
      }
    },
  },
  {
    name: 'the notes screen, its calendar and the add-note dialog pass the accessibility checks at 360 px in every look',
    // The looks share one child and its notes. That works because each look presses Save only
    // after its connection is cut, so the next one again finds the three seeded notes.
    async run({ baseUrl, newContext, screenshotDir }) {
      const doctor = await signUpVerifiedDoctor(baseUrl, newDoctor());
      const client = connect(baseUrl);
      const code = `01007654321Sara${Date.now()}`;
      try {
        const uid = (await client.auth.signIn(doctor.email, doctor.password))!.uid;
        await addChild(client, uid, doctor, code);
        const now = Timestamp.now();
        await client.store.setDoc(client.store.doc(...dailyNotesPath(code)), {
          notes: [
            {
              id: '1',
              // 60 characters, Arabic and Latin in one value.
              text: 'جلسة نطق ممتازة with Dr Mona — التركيز جيد and a calmer mood',
              date: now,
              sender: 'Doctor',
            },
            { id: '2', text: 'نامت جيدًا and ate breakfast', date: now, sender: 'Parent' },
            { id: '3', text: 'Reading practice at school', date: now, sender: 'Teacher' },
          ],
        });
      } finally {
        await client.close();
      }
      for (const look of LOOKS) {
        const name = lookName(look);
        // A fresh context for each look, since a cut connection cannot be restored.
        const context = await newContext({ viewport: { width: 360, height: 780 }, reducedMotion: 'reduce' });
        const connection = await cuttable(context);
        const page = await openApp(context, baseUrl, { lang: look.lang, isDark: look.isDark });
        await parentOpensNotes(page, code, look.lang);
        await shows(page, 'Reading practice at school');
        // The picture is taken before the check, so a screen that fails it still leaves its
        // screenshot.
        const shot = async (screen: string) => {
          await page.screenshot({
            path: join(screenshotDir, `notes-${screen}-${name}.png`),
            animations: 'disabled',
          });
          await expectAccessible(page, `daily notes ${screen} (${name})`);
        };
        await shot('screen');
        await topPage(page)
          .getByRole('button', { name: new RegExp(`^(${tables.en.chooseDay}|${tables.ar.chooseDay})`) })
          .click();
        await page.getByRole('dialog').waitFor();
        await shot('calendar');
        await page.getByRole('dialog').getByRole('button', { name: tables[look.lang].cancel }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        // The button, the dialog and its Save and Cancel are found by fixed English names in the
        // Arabic looks too, while the calendar's cancel above goes by the look's language.
        await topPage(page).getByRole('button', { name: 'Add Note' }).click();
        await page
          .getByRole('dialog', { name: 'Add Note' })
          .getByRole('textbox')
          .fill('ملاحظة الأهل: نامت جيدًا and ate a full breakfast at 8:30 am');
        await shot('add-note');
        // A long note shows three lines of itself at most, and scrolls for the rest.
        const field = page.getByRole('dialog', { name: 'Add Note' }).getByRole('textbox');
        const typed = await field.inputValue();
        // 29 characters twelve times over make 348, far more than three lines can hold at this
        // width.
        await field.fill('ملاحظة طويلة and a long note '.repeat(12));
        const lines = await field.evaluate((box) => ({
          shown: box.clientHeight / parseFloat(getComputedStyle(box).lineHeight),
          scrolls: box.scrollHeight > box.clientHeight,
        }));
        assert.ok(lines.shown <= 3 && lines.scrolls, `the note field shows ${lines.shown.toFixed(2)} lines`);
        await shot('add-note-long');
        // Puts the shorter note back, so the failed save below is shown with an ordinary text.
        await field.fill(typed);

        // Out of the server's reach: the note comes back into its dialog, and notes that cannot be read
        // leave Add Note off, saying why.
        await connection.cut();
        const dialog = page.getByRole('dialog', { name: 'Add Note' });
        await dialog.getByRole('button', { name: 'Save' }).click();
        await dialog.getByRole('alert').filter({ hasText: tables[look.lang].noteNotSaved }).waitFor();
        await shot('add-note-not-saved');
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        await dialog.waitFor({ state: 'detached' });
        // Leaving and reopening makes the screen read the notes again, now without a connection.
        await page.goBack();
        await page.getByRole('button', { name: new RegExp(tables[look.lang].daily_notes) }).click();
        await topPage(page).getByText(tables[look.lang].notesNotLoaded).waitFor();
        // `isDisabled()` does not wait for a state to come about, so the message above is awaited
        // first.
        assert.equal(await topPage(page).getByRole('button', { name: 'Add Note' }).isDisabled(), true);
        await shot('not-loaded');
        await context.close();
      }
    },
  },
];
