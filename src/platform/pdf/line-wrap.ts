/** The width of a text at the size and weight being wrapped. */
export type MeasureWidth = (text: string) => number;

/**
 * Breaks a text into lines no wider than `width`: at its line breaks, then between words, and inside a word
 * only when the word alone is wider than a line. Runs of spaces collapse to one; an empty text is one empty
 * line.
 */
export function wrapLines(text: string, width: number, measure: MeasureWidth): string[] {
  const space = measure(' ');
  const lines: string[] = [];
  for (const hardLine of text.split('\n')) {
    let line = '';
    let lineWidth = 0;
    for (const word of hardLine.split(/[ \t]+/).filter((w) => w !== '')) {
      const wordWidth = measure(word);
      if (line !== '' && lineWidth + space + wordWidth <= width) {
        line += ` ${word}`;
        lineWidth += space + wordWidth;
        continue;
      }
      if (line !== '') lines.push(line);
      if (wordWidth <= width) {
        line = word;
        lineWidth = wordWidth;
        continue;
      }
      const pieces = breakWord(word, width, measure);
      line = pieces.pop() ?? '';
      lineWidth = measure(line);
      lines.push(...pieces);
    }
    lines.push(line);
  }
  return lines;
}

/** A word too long for one line, cut into pieces that fit (at least one character each). */
function breakWord(word: string, width: number, measure: MeasureWidth): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const char of word) {
    if (piece !== '' && measure(piece + char) > width) {
      pieces.push(piece);
      piece = '';
    }
    piece += char;
  }
  pieces.push(piece);
  return pieces;
}
