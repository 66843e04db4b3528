import type { Page } from 'playwright-core';
import { S, type Language } from '../src/l10n';

/** From the role choice, a parent signs in with the child's code and waits for their home. */
export async function parentSignsIn(page: Page, code: string, lang: Language = 'en'): Promise<void> {
  const s = S.of(lang);
  await page.getByRole('button', { name: new RegExp(`^${s.parents}`) }).click();
  await page.getByLabel(s.parent_code).fill(code);
  await page.getByRole('button', { name: s.sign_in, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(s.chat_teacher) }).waitFor();
}
