import type { Page } from 'playwright-core';
import { S } from '../src/l10n';
import { named } from './journey';
import { topPage } from './staff-accounts';

const s = S.of('en');

/** The message field of the chat screen showing now. */
export const field = (page: Page) => page.getByRole('textbox', { name: 'Type your message...' });

/** Types a message and sends it. */
export async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: named('send') }).click();
}

/** Sends a message from one phone and waits for it to show on the other, live. */
export async function sendSeen(from: Page, to: Page, text: string): Promise<void> {
  await send(from, text);
  await to.getByText(text, { exact: true }).waitFor();
}

/** The doctor, on the child's detail screen, and the parent, on their home, open their private chat. */
export async function openPrivateChat(desk: Page, home: Page): Promise<void> {
  await topPage(desk).getByRole('button', { name: s.chatWithParents }).click();
  await desk.getByRole('heading', { name: 'Parent' }).waitFor();
  await home.getByRole('button', { name: new RegExp(s.chat_teacher) }).click();
  await home.getByRole('heading', { name: 'Doctor' }).waitFor();
}
