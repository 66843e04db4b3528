import type { Page } from 'playwright-core';
import type { DocData } from '../src/core';
import { topPage } from './staff-accounts';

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
