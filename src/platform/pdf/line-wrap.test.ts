/*
 * Checks line wrapping with a made-up measure, so the widths in the table are plain character
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { wrapLines } from './line-wrap';

// Every character one unit wide.
const measure = (text: string) => Array.from(text).length;

describe('wrapLines', () => {
  it.each([
    ['fits on one line', 'ab cd', 5, ['ab cd']],
    ['breaks between words', 'ab cd ef', 5, ['ab cd', 'ef']],
    ['keeps a line break', 'ab\ncd', 10, ['ab', 'cd']],
    ['keeps an empty line between breaks', 'ab\n\ncd', 10, ['ab', '', 'cd']],
    ['collapses runs of spaces', '  ab   cd  ', 10, ['ab cd']],
    ['cuts a word wider than a line', 'abcdefgh ij', 3, ['abc', 'def', 'gh', 'ij']],
    ['gives an empty text one empty line', '', 10, ['']],
    ['cuts Arabic between letters only when it must', 'مرحبا بكم', 5, ['مرحبا', 'بكم']],
  ])('%s', (_, text, width, lines) => {
    // For "abcdefgh ij" at width 3 the long word is cut into "abc", "def" and "gh"; "gh" stays
    // open as the current line, but adding " ij" would make 5, so "ij" starts its own.
    expect(wrapLines(text, width, measure)).toEqual(lines);
  });
});
