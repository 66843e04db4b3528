import type { Page } from 'playwright-core';
import { S } from '../src/l10n';
import { shows } from './journey';

const s = S.of('en');

/** From the children list, the child's detail screen. */
export async function openChild(page: Page, name: string): Promise<void> {
  await page.getByText(name, { exact: true }).first().click();
  await shows(page, `${s.details} ${name}`);
}

/** The staff phone starts again on the children list, as after the app is reopened, and opens the child. */
export async function reopenChild(page: Page, name: string): Promise<void> {
  await page.reload();
  await openChild(page, name);
}

/** Holds a planned session: opens it from the child's detail screen, does `choose`, and saves it. */
export async function holdSession(
  page: Page,
  session: number,
  choose: () => Promise<void> = async () => {},
): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`${s.session}: ${session}`) }).click();
  await shows(page, `${s.details} ${s.session} ${session}`);
  await choose();
  await page.getByRole('button', { name: s.saveChildInformation, exact: true }).click();
  await shows(page, 'تم الحفظ بنجاح');
  await page.getByRole('button', { name: 'حسنًا' }).click();
}
