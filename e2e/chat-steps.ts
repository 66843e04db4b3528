import type { Page } from 'playwright-core';
import { named } from './journey';

/** The message field of the chat screen showing now. */
export const field = (page: Page) => page.getByRole('textbox', { name: 'Type your message...' });

/** Types a message and sends it. */
export async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: named('send') }).click();
}
