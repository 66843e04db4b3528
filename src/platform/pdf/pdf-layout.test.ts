/*
 * Checks page layout by its drawn items alone, with invented font metrics so that positions can be
 * worked out by hand. A shared report builder wraps each body in the same header and footer, and
 * the cases read back the text items: how they spread over pages, which edge they start from, and
 * how much height a wrapped row takes.
 */
import { describe, expect, it } from 'vitest';
import { a4, type PdfBlock, type PdfDocument, type PdfItem } from './pdf-document';
import { layOut, type FontMetrics } from './pdf-layout';

// Every character half its type size wide; lines twice their size apart.
const metrics: FontMetrics = {
  // Counts code points, so "Label:" at 12 points is 6 × 12 / 2 = 36 wide.
  width: (text, size) => (Array.from(text).length * size) / 2,
  lineHeight: (size) => size * 2,
};

const texts = (items: readonly PdfItem[]) => items.flatMap((item) => (item.kind === 'text' ? [item] : []));

/**
 * The header gives one text and a rule, the footer two texts. The cases below rely on those three
 * texts coming before the body's on a page.
 */
const report = (body: PdfBlock[], direction: 'rtl' | 'ltr' = 'rtl'): PdfDocument => ({
  direction,
  margin: 32,
  title: 'report',
  header: [{ kind: 'text', text: 'Child Details', size: 18, bold: true, align: 'center' }, { kind: 'rule' }],
  footer: { start: '2025-03-07', end: '{page}/{pages}', size: 12 },
  body,
});

describe('layOut', () => {
  it('flows a long body over pages, each with the header and its own page count', () => {
    const body: PdfBlock[] = Array.from({ length: 80 }, (_, i) => ({
      kind: 'text',
      text: `line ${i}`,
      size: 10,
    }));
    // 80 lines of 20 points need 1600, more than the 2 × 777.89 = 1555.78 that two pages offer
    // between their margins, so a third is required.
    const pages = layOut(report(body), metrics);
    expect(pages).toHaveLength(3);
    pages.forEach((page, i) => {
      const lines = texts(page.items).map((item) => item.text);
      expect(lines.slice(0, 3)).toEqual(['Child Details', '2025-03-07', `${i + 1}/3`]);
    });
    const flowed = pages.flatMap((page) =>
      texts(page.items)
        .slice(3)
        .map((item) => item.text),
    );
    // Joined in page order, the body must match exactly: no line lost, repeated or moved at a page
    // break.
    expect(flowed).toEqual(body.map((block) => (block.kind === 'text' ? block.text : '')));
    for (const page of pages)
      for (const item of texts(page.items)) {
        expect(item.y).toBeGreaterThanOrEqual(32);
        expect(item.y + metrics.lineHeight(item.size, item.bold)).toBeLessThanOrEqual(a4.height - 32);
      }
  });

  it.each([
    ['rtl', 'right', 'left'],
    ['ltr', 'left', 'right'],
  ] as const)(
    'in a %s document puts the first cell of a row and the footer start at the %s',
    (direction, start, end) => {
      const row: PdfBlock = {
        kind: 'row',
        gap: 10,
        padding: 4,
        cells: [
          { text: 'Label:', size: 12, bold: true, share: 2 },
          { text: 'Value', size: 12, share: 3 },
        ],
      };
      const [page] = layOut(report([row], direction), metrics);
      // Looking items up by text works because no two texts on this page are equal.
      const byText = new Map(texts(page!.items).map((item) => [item.text, item]));
      const label = byText.get('Label:')!;
      const value = byText.get('Value')!;
      const content = a4.width - 64;
      // The gap comes off before the shares are taken: (531.28 − 10) × 2 / 5 = 208.51 for the
      // label, leaving 312.77 for the value.
      expect(label.width).toBeCloseTo(((content - 10) * 2) / 5);
      expect(value.width).toBeCloseTo(((content - 10) * 3) / 5);
      expect(label.x > value.x).toBe(start === 'right');
      expect([label.align, value.align]).toEqual([start, start]);
      expect(byText.get('2025-03-07')!.align).toBe(start);
      expect(byText.get('1/1')!.align).toBe(end);
    },
  );

  it('wraps a row cell by cell and keeps the row one line per line of its longest cell', () => {
    const row: PdfBlock = {
      kind: 'row',
      gap: 10,
      padding: 4,
      cells: [
        { text: 'Notes:', size: 12, share: 2 },
        { text: 'word '.repeat(80).trim(), size: 12, share: 3 },
      ],
    };
    const items = texts(layOut(report([row, { kind: 'text', text: 'after', size: 12 }]), metrics)[0]!.items);
    const values = items.filter((item) => item.text.startsWith('word'));
    // At 12 points ten words take 294 of the 312.77 available and eleven would take 324, so 80
    // words need at least eight lines.
    expect(values.length).toBeGreaterThan(3);
    const after = items.find((item) => item.text === 'after')!;
    // The next block starts one line height (24) plus the row's lower padding (4) below the top of
    // the longest cell's last line.
    expect(after.y).toBeCloseTo(values.at(-1)!.y + 24 + 4);
  });
});
