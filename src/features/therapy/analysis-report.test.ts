/*
 * Checks the printed analysis at three depths. One test draws the report to PDF bytes and reads
 * the text back page by page, one looks at the body blocks without drawing them, and the last
 * fixes the name a report is saved under.
 */
import { describe, expect, it } from 'vitest';
import { buildPdf } from '../../platform/pdf/pdf-drawing';
import { DateTime } from '../../records';
import { pdfFonts } from '../../testing/pdf-fonts';
import { pdfPages, squeezed } from '../../testing/pdf-text';
import { analysisReport } from './analysis-report';
import { reportJobName } from './child-dates';

const paragraph =
  'أظهر الطفل تقدماً واضحاً في مهارات التواصل البصري والانتباه المشترك، مع تحسن في تقليد الأصوات والكلمات البسيطة خلال الجلسات. التقييم: 7.0 — Session 3';

describe('analysisReport', () => {
  it('flows a long analysis onto three pages, each with its footer, under the child name', async () => {
    const analysis = [
      '## النتائج',
      ...Array.from({ length: 30 }, (_, i) => `**${i + 1}.** ${paragraph}`),
    ].join('\n\n');
    // The expected texts pass through squeezed just as the page texts do, so both sides are
    // compared in the same form.
    const file = await buildPdf(analysisReport(analysis, 4, 'سارة Sarah'), pdfFonts);
    const pages = pdfPages(file.bytes).map(squeezed);
    expect(pages).toHaveLength(3);
    pages.forEach((page, i) => expect(page).toContain(squeezed(`صفحة ${i + 1} من 3`)));
    expect(pages[0]).toContain(squeezed('تحليل نتائج سارة'));
    expect(pages[0]).toContain('Sarah');
    expect(pages[0]).toContain(squeezed('تم تحليل 4 جلسات مكتملة'));
    expect(pages[0]).toContain(squeezed('نتائج التحليل'));
    // Paragraphs print cleaned: no number signs or asterisks.
    expect(pages.join('')).not.toMatch(/[#*]/);
  });

  it('says 0 sessions were analysed when there are no summaries', () => {
    // Space blocks have no text key, so this keeps the text blocks alone, in printing order.
    const texts = analysisReport('نص', 0, 'سارة').body.flatMap((block) =>
      'text' in block ? [block.text] : [],
    );
    expect(texts).toEqual(['تحليل نتائج سارة', 'تم تحليل 0 جلسات مكتملة', 'نتائج التحليل', 'نص']);
  });

  it('names the job after the child and the local day, month and day in two digits', () => {
    // Month index 2 is March. In a zone behind UTC, 23:30 local time is already 8 March in UTC, so
    // a name built from UTC parts would fail there.
    expect(reportJobName('X', DateTime.fromDate(new Date(2025, 2, 7, 23, 30)))).toBe('X_2025-03-07');
  });
});
