import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { S } from '../src/l10n';

/** Renders the first page of a PDF file to a PNG beside it, to be looked at. */
function renderFirstPage(pdf: string): string {
  const stem = pdf.replace(/\.pdf$/, '');
  execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', '-singlefile', pdf, stem]);
  return `${stem}.png`;
}

function pdfText(pdf: string): string {
  return execFileSync('pdftotext', ['-enc', 'UTF-8', pdf, '-'], { encoding: 'utf8' }).replace(
    /[\u200e\u200f\u202a-\u202e\s]/g,
    '',
  );
}

const squeezed = (text: string) => text.replace(/\s/g, '');

/** Today as the job name writes it. */
export function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Checks a saved report's text and renders its first page to look at. */
export function checkReport(pdf: string, expected: string[]): void {
  renderFirstPage(pdf);
  const text = pdfText(pdf);
  for (const part of expected) assert.ok(text.includes(squeezed(part)), `${pdf} reads "${part}"`);
}

/** Opens the print-and-share sheet from an export button and waits for its preview. */
export async function openSheet(page: Page, button: string, lang: 'ar' | 'en'): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByRole('dialog', { name: S.of(lang).printPreview }).waitFor();
  await page.getByRole('group', { name: /^1\// }).waitFor();
}

/** Saves the report of a child through the sheet's Download to `path`, checking the offered name. */
export async function downloadReport(
  page: Page,
  lang: 'ar' | 'en',
  childName: string,
  path: string,
): Promise<string> {
  const saving = page.waitForEvent('download');
  await page.getByRole('button', { name: S.of(lang).download, exact: true }).click();
  const saved = await saving;
  assert.equal(saved.suggestedFilename(), `${childName}_${today()}.pdf`);
  await saved.saveAs(path);
  return path;
}
