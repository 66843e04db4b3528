/*
 * Pins how an analysis is split into paragraphs and stripped of its marks.
 */
import { describe, expect, it } from 'vitest';
import { cleanText, reportParagraphs } from './report-paragraphs';

describe('reportParagraphs', () => {
  // Three newlines leave one at the start of "ب", which trimming removes; four make two separators
  // with an empty part between them.
  it.each([
    ['## النتائج\n\nتقدم **ملحوظ**', ['النتائج', 'تقدم ملحوظ']],
    ['سطر أول\nسطر ثان', ['سطر أول\nسطر ثان']],
    ['أ\n\n\nب', ['أ', 'ب']],
    ['أ\n\n\n\nب', ['أ', '', 'ب']],
    ['', ['']],
  ])('splits %j into %j', (analysis, paragraphs) => {
    expect(reportParagraphs(analysis)).toEqual(paragraphs);
  });

  it('removes only asterisks and number signs, keeping dashes, digits and other marks', () => {
    expect(cleanText('  ### 1. *نقاط* القوة - __مهم__ `x` ')).toBe('1. نقاط القوة - __مهم__ `x`');
  });
});
