/*
 * Checks the child report at two levels: the document description that childReport returns, and
 * the text extracted from the PDF drawn from it. Extracted text and expected strings both go
 * through squeezed before they are compared. The badge and the label and value pairs are read from
 * the description directly.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../l10n';
import type { PdfBlock } from '../../platform/pdf';
import { buildPdf } from '../../platform/pdf/pdf-drawing';
import { Child, DateTime } from '../../records';
import { detailSectionTitles } from '../../testing/detail-section-titles';
import { pdfFonts } from '../../testing/pdf-fonts';
import { pdfPages, squeezed } from '../../testing/pdf-text';
import { childReport } from './child-report';

/**
 * Months count from zero in a JavaScript Date, so 2 is March and the footer must read 2025-03-07.
 */
const today = DateTime.fromDate(new Date(2025, 2, 7, 10));

/**
 * The given fields are spread last, so a test can override the defaults.
 */
const child = (fields: Record<string, unknown>) =>
  Child.fromJson({ id: 1, parentPhone: '0101سارة', ...fields });

/** Where each text first stands in the extracted text, so that their order can be compared. */
const positions = (text: string, parts: string[]) => parts.map((part) => text.indexOf(squeezed(part)));

describe('childReport', () => {
  it.each(['ar', 'en'] as const)(
    'prints the twelve sections in order, in %s, with "?" for a child without a name',
    async (lang) => {
      const s = S.of(lang);
      const report = childReport(child({ name: '', age: '6' }), s, today);
      const file = await buildPdf(report, pdfFonts);
      const text = squeezed(pdfPages(file.bytes).join(''));
      const titles = positions(
        text,
        detailSectionTitles.map((key) => s[key]),
      );
      // A missing title has position -1. This is checked first because a leading -1 would still
      // pass the order check below.
      expect(titles.every((at) => at >= 0)).toBe(true);
      // The sort works on a copy with a numeric comparison: positions 40, 12 would become 12, 40
      // and fail to match.
      expect([...titles].sort((a, b) => a - b)).toEqual(titles);
      const badge = report.body[0] as PdfBlock & { kind: 'badge' };
      expect(badge.letter.text).toBe('?');
      expect(text).toContain('?');
      expect(text).toContain(squeezed(`${s.age}: 6`));
    },
  );

  it('repeats the header on every page and counts the pages in every footer beside the date', async () => {
    const file = await buildPdf(childReport(child({ name: 'سارة' }), S.of('ar'), today), pdfFonts);
    const pages = pdfPages(file.bytes).map(squeezed);
    // Several pages are needed for the repeated header and the page count to be put to the test.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(pages).toHaveLength(file.pages.length);
    pages.forEach((page, i) => {
      expect(page).toContain(squeezed(S.of('ar').childDetails));
      expect(page).toContain(`${i + 1}/${pages.length}`);
      expect(page).toContain('2025-03-07');
    });
  });

  it('prints an empty value as empty, dates in two digits, and the diagnosis under its own label', () => {
    const report = childReport(
      child({
        name: 'Sara',
        dateOfBirth: '2019-04-07',
        diagnosis: 'تأخر لغوي',
        parentPhoneNumber: '01012345678',
      }),
      S.of('en'),
      today,
    );
    // Maps each row's label, colon included, to its value; blocks of other kinds contribute
    // nothing.
    const rows = new Map(
      report.body.flatMap((block) =>
        block.kind === 'row' ? [[block.cells[0]!.text, block.cells[1]!.text] as const] : [],
      ),
    );
    expect(rows.get('Date of Birth:')).toBe('2019-04-07');
    expect(rows.get('Diagnosis Details:')).toBe('تأخر لغوي');
    expect(rows.get('Parent Phone:')).toBe('01012345678');
    expect(rows.get('School:')).toBe('');
    expect(rows.get('Medications:')).toBe('');
  });
});
