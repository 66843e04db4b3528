import type { Page } from 'playwright-core';
import type { DocData } from '../src/core';
import { S } from '../src/l10n';
import { shows } from './journey';
import { topPage } from './staff-accounts';

const s = S.of('en');

/** Adds a note through the notes screen's dialog. */
export async function addNote(page: Page, text: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Add Note' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Note' });
  await dialog.getByRole('textbox', { name: 'Note' }).fill(text);
  await dialog.getByRole('button', { name: 'Save' }).click();
}

/** Goes back to the screen beneath and opens the daily notes again, which reads them anew. */
export async function reopenNotes(page: Page, button: RegExp | string): Promise<void> {
  await page.goBack();
  await page.getByRole('button', { name: button }).first().click();
  await topPage(page).getByRole('heading', { level: 1, name: 'Daily Notes' }).waitFor();
}

/** The daily notes opened on the doctor's phone, from the child's detail screen, and on the parent's, from their home. */
export async function openNotes(desk: Page, home: Page): Promise<void> {
  await topPage(desk).getByRole('button', { name: s.daily_notes, exact: true }).click();
  await home.getByRole('button', { name: new RegExp(s.daily_notes) }).click();
}

/**
 * The doctor and the parent each add a note and find the other's once their notes are opened anew, then
 * both go back; `stored` waits for the store to hold both, where the screens show a note before it does.
 */
export async function notesBothWays(
  desk: Page,
  home: Page,
  notes: { doctor: string; parent: string },
  stored: () => Promise<void> = async () => {},
): Promise<void> {
  await addNote(desk, notes.doctor);
  await shows(desk, notes.doctor);
  await addNote(home, notes.parent);
  await shows(home, notes.parent);
  await stored();
  await reopenNotes(desk, s.daily_notes);
  await reopenNotes(home, new RegExp(s.daily_notes));
  await shows(desk, notes.parent);
  await shows(home, notes.doctor);
  await desk.goBack();
  await home.goBack();
}

/** Waits, a little at a time, for what the screens saved to be stored. */
export async function settled(test: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('The notes were not stored in time.');
}

/** The texts of a stored list of notes. */
export const textsOf = (list: unknown) => ((list ?? []) as DocData[]).map((note) => note.text);
