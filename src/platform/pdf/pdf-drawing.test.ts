/*
 * Builds whole PDF files with real fonts and inspects the bytes from outside the drawing code. One
 * case extracts each page's text and compares it with what went in; the other writes the file to
 * disk and has the `pdffonts` command list its fonts. That command must be installed, because
 * running it throws when it cannot be found.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pdfFonts } from '../../testing/pdf-fonts';
import { pdfPages, squeezed } from '../../testing/pdf-text';
import { buildPdf } from './pdf-drawing';
import type { PdfBlock } from './pdf-document';

const paragraph =
  'تقدم ملحوظ في التواصل والانتباه خلال الجلسات، مع تحسن واضح في النطق والمهارات الحركية الدقيقة.';

describe('buildPdf', () => {
  it('writes pages whose text reads back as written, with the running header and footer on each', async () => {
    // Enough text to overflow: a line of 14-point type takes 14 × 1.6 = 22.4 points. The page
    // count below rests on the font's real widths, so a change of font, margin or line spacing can
    // move it.
    const body: PdfBlock[] = [
      { kind: 'text', text: 'تحليل نتائج سارة', size: 24, bold: true },
      { kind: 'text', text: 'التقييم: 7.0 — Session 3', size: 14 },
      ...Array.from({ length: 45 }, () => ({ kind: 'text' as const, text: paragraph, size: 14 })),
    ];
    const file = await buildPdf(
      {
        direction: 'rtl',
        margin: 32,
        title: 'سارة',
        header: [{ kind: 'text', text: 'تفاصيل الطفل', size: 18, bold: true, align: 'center' }],
        footer: { start: 'صفحة {page} من {pages}', size: 12 },
        body,
      },
      pdfFonts,
    );
    expect(file.pages).toHaveLength(3);
    const pages = pdfPages(file.bytes).map(squeezed);
    expect(pages).toHaveLength(3);
    pages.forEach((page, i) => {
      // Even the first page must name the total of 3, which works because the whole document is
      // laid out before any page is drawn.
      expect(page).toContain(squeezed(`صفحة ${i + 1} من 3`));
      expect(page).toContain(squeezed('تفاصيل الطفل'));
    });
    expect(pages[0]).toContain(squeezed('تحليل نتائج سارة'));
    // The extractor moves the Latin stretch of a mixed line, but every letter comes back.
    expect(pages[0]).toContain('التقييم');
    expect(pages[0]).toContain('Session3');
    expect(pages[1]).toContain(squeezed(paragraph));
  });

  it('embeds both weights of the font', async () => {
    const file = await buildPdf(
      {
        direction: 'rtl',
        margin: 32,
        title: 'x',
        body: [
          { kind: 'text', text: 'عادي', size: 12 },
          { kind: 'band', text: 'عريض', size: 14, bold: true, fill: '#DCEBFA', padding: 8 },
        ],
      },
      pdfFonts,
    );
    const folder = mkdtempSync(join(tmpdir(), 'pdf-fonts-'));
    try {
      writeFileSync(join(folder, 'f.pdf'), file.bytes);
      const listing = execFileSync('pdffonts', [join(folder, 'f.pdf')], { encoding: 'utf8' });
      const embedded = listing
        .split('\n')
        .filter((line) => /NotoSansArabic/.test(line) && / yes /.test(line));
      // Exactly two rows must remain, one regular and one bold. Sorting puts false before true, so
      // the order in which the tool lists the fonts does not matter.
      expect(embedded.map((line) => /Bold/.test(line)).sort()).toEqual([false, true]);
    } finally {
      // Runs when the tool or the expectation throws too, so no folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
