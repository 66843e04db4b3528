import type { S } from '../../l10n';
import type { PdfBlock, PdfDocument } from '../../platform/pdf';
import type { Child, DateTime } from '../../records';
import { detailSections, initialOf } from './child-detail-sections';
import { paddedDate } from './child-dates';

/** The shade of the sections' title bands and of the child's circle. */
const lightBlue = { band: '#DCEBFA', circle: '#BBDEFB' };

/**
 * Every recorded fact about a child as a printed report, in the language given: the child's box, then the
 * twelve sections, each row a label and its value, the label at the right in both languages. An empty value
 * prints as empty.
 */
export function childReport(child: Child, s: S, today: DateTime): PdfDocument {
  const sections = detailSections.flatMap(({ title, rows }): PdfBlock[] => [
    { kind: 'band', text: s[title], size: 14, bold: true, fill: lightBlue.band, padding: 8 },
    { kind: 'space', height: 5 },
    ...rows.map(({ label, value }): PdfBlock => ({
      kind: 'row',
      gap: 10,
      padding: 4,
      cells: [
        { text: `${s[label]}:`, size: 12, bold: true, share: 2 },
        { text: value(child), size: 12, share: 3 },
      ],
    })),
    { kind: 'space', height: 10 },
  ]);
  return {
    direction: 'rtl',
    // Rows run right to left in both languages; each text reads the way its first letter does.
    textDirection: 'auto',
    margin: 32,
    title: `${s.childDetails} ${child.name}`,
    header: [
      { kind: 'text', text: s.childDetails, size: 18, bold: true, align: 'center' },
      { kind: 'space', height: 5 },
      { kind: 'rule' },
    ],
    footer: { start: paddedDate(today), end: '{page}/{pages}', size: 12 },
    body: [
      {
        kind: 'badge',
        letter: { text: initialOf(child.name), size: 24, bold: true },
        circle: { diameter: 60, fill: lightBlue.circle },
        lines: [
          { text: child.name, size: 16, bold: true },
          { text: `${s.age}: ${child.age}`, size: 12 },
        ],
        radius: 10,
        padding: 10,
        gap: 10,
      },
      { kind: 'space', height: 20 },
      ...sections,
    ],
  };
}
