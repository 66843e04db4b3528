/*
 * Checks the file name made from a job name, and whether a share sheet is taken to accept a file,
 * with plain objects in place of the browser's navigator.
 */
import { describe, expect, it } from 'vitest';
import { canSharePdf, pdfFile, pdfFileName } from './hand-over';

describe('pdfFileName', () => {
  it.each([
    ['سارة_2025-03-07', 'سارة_2025-03-07.pdf'],
    ['a/b\\c:d*e?f"g<h>i|j_2025-03-07', 'a_b_c_d_e_f_g_h_i_j_2025-03-07.pdf'],
    ['../../etc_2025-03-07', '.._.._etc_2025-03-07.pdf'],
    ['line\nbreak_2025-03-07', 'line_break_2025-03-07.pdf'],
  ])('saves %j as %j', (jobName, name) => {
    // Each unsafe character becomes one underscore and dots stay, so "../../etc" turns into
    // ".._.._etc".
    expect(pdfFileName(jobName)).toBe(name);
  });
});

describe('canSharePdf', () => {
  // The last case compares by identity, so it needs this very File handed on, not a copy.
  const file = pdfFile(new Uint8Array([37, 80, 68, 70]), 'x_2025-03-07');
  it.each([
    ['a browser without a share sheet', {}, false],
    ['a share sheet that takes no files', { canShare: () => false }, false],
    ['a share sheet that takes this file', { canShare: (data: ShareData) => data.files?.[0] === file }, true],
  ])('is %s: %s', (_, nav, shareable) => {
    expect(canSharePdf(file, nav as unknown as Navigator)).toBe(shareable);
  });
});
