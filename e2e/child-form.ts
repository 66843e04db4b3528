import type { BrowserContext, Page } from 'playwright-core';
import { S } from '../src/l10n';
import { shows } from './journey';

/** WhatsApp stands in here: its links are answered by this machine. */
export async function answerWhatsApp(context: BrowserContext): Promise<void> {
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/plain', body: 'WhatsApp' }),
  );
}

/** Fills every field of the add-child form, in the page's language `s`. */
export async function fillForm(page: Page, s: ReturnType<typeof S.of>, name: string, contact: string) {
  for (const field of await page
    .locator('form input[type="text"]:not([readonly]), form input[type="tel"]')
    .all()) {
    await field.fill('x');
  }
  await page.getByLabel(s.childName, { exact: true }).fill(name);
  await page.getByLabel(s.parentsContact, { exact: true }).fill(contact);
  await page.locator(`input[data-date-input="${s.dateOfBirth}"]`).fill('2019-03-05');
  await page.locator(`input[data-date-input="${s.startDate}"]`).fill('2025-03-01');
  await page.locator(`input[data-date-input="${s.endDate}"]`).fill('2025-03-10');
}

/** From the children list, adds a child with the first three goals; the WhatsApp address it opens. */
export async function addChildInForm(page: Page, name: string, contact: string): Promise<string> {
  await page.getByRole('button', { name: 'Add New Child' }).click();
  await shows(page, 'Save Child Information');
  await fillForm(page, S.of('en'), name, contact);
  await page.getByRole('button', { name: 'Select Goals' }).click();
  await shows(page, 'اختيار الأهداف');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'اختر الهدف' }).first().click();
  await page.getByRole('button', { name: 'Back' }).click();
  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Save Child Information' }).click();
  const whatsApp = await popup;
  await whatsApp.waitForLoadState();
  const address = whatsApp.url();
  await whatsApp.close();
  await shows(page, 'Children List');
  return address;
}
