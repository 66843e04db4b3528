/*
 * Lays the analysis out as a PdfDocument, a plain description that draws nothing itself. Fixed
 * heading blocks come first, then each paragraph from reportParagraphs becomes a text block with a
 * gap after it.
 */
import type { PdfDocument } from '../../platform/pdf';
import { reportParagraphs } from './report-paragraphs';

/** The analysis as a printed report: its title, how many sessions it covers, then its paragraphs. */
export function analysisReport(analysis: string, sessionCount: number, childName: string): PdfDocument {
  // The braces in the footer are ordinary characters, not substitutions, so {page} and {pages}
  // stay in the string until the pages are drawn.
  return {
    direction: 'rtl',
    margin: 32,
    title: `تحليل نتائج ${childName}`,
    footer: { start: 'صفحة {page} من {pages}', size: 12 },
    body: [
      { kind: 'text', text: `تحليل نتائج ${childName}`, size: 24, bold: true },
      { kind: 'space', height: 10 },
      { kind: 'text', text: `تم تحليل ${sessionCount} جلسات مكتملة`, size: 14 },
      { kind: 'space', height: 20 },
      { kind: 'text', text: 'نتائج التحليل', size: 18, bold: true },
      { kind: 'space', height: 10 },
      ...reportParagraphs(analysis).flatMap((text) => [
        { kind: 'text' as const, text, size: 14 },
        { kind: 'space' as const, height: 8 },
      ]),
    ],
  };
}
