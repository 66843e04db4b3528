import type { Page } from 'playwright-core';
import { topPage } from './staff-accounts';

/** Adds a note through the notes screen's dialog. */
export async function addNote(page: Page, text: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Add Note' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Note' });
  await dialog.getByRole('textbox', { name: 'Note' }).fill(text);
  await dialog.getByRole('button', { name: 'Save' }).click();
}
