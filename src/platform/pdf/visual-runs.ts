import bidiFactory from 'bidi-js';
import type { TextDirection } from './pdf-document';

const bidi = bidiFactory();

/** A stretch of a line with no space in it and one reading direction, as it stands on the line. */
export interface VisualWord {
  /** The text to hand to the shaper, so that its glyphs come out left to right as they must stand. */
  readonly shaped: string;
  /** The characters as they stand, left to right, brackets not mirrored: what a text extractor reads back. */
  readonly visual: string;
}

/** A line as drawn, left to right: its words, and the spaces between them. */
export type VisualPiece = VisualWord | { readonly space: true };

const commonScript = /^[\p{Script=Common}\p{Script=Inherited}\p{Script=Unknown}]$/u;
const rtlScript = /^[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]$/u;

/**
 * Whether the shaper lays this text out right to left: it goes by the script of the first character that
 * has one, so punctuation alone reads left to right, and Arabic-Indic digits right to left.
 */
function shaperReadsRtl(text: string): boolean {
  for (const char of text) if (!commonScript.test(char)) return rtlScript.test(char);
  return false;
}

function reversed(text: string): string {
  return Array.from(text).reverse().join('');
}

/** The direction of a text's first letter; none for a text without letters. */
function firstLetterDirection(text: string): 'rtl' | 'ltr' | undefined {
  for (const char of text) {
    const type = bidi.getBidiCharTypeName(char);
    if (type === 'L') return 'ltr';
    if (type === 'R' || type === 'AL') return 'rtl';
  }
  return undefined;
}

/**
 * A line in visual order, left to right, by the bidirectional algorithm with the given base direction ("auto":
 * its first letter's, left to right when it has none).
 * Brackets in right-to-left stretches are mirrored. Each word is handed to the shaper in the order it
 * reads it, so Arabic joins as written and comes out right to left.
 */
export function visualLine(line: string, direction: TextDirection): VisualPiece[] {
  if (line === '') return [];
  const base = direction === 'auto' ? (firstLetterDirection(line) ?? 'ltr') : direction;
  const embedding = bidi.getEmbeddingLevels(line, base);
  const { levels } = embedding;
  const order = bidi.getReorderedIndices(line, embedding);
  const mirrored = bidi.getMirroredCharactersMap(line, levels);
  const pieces: VisualPiece[] = [];
  let glyphs = '';
  let visual = '';
  const endWord = () => {
    if (visual === '') return;
    pieces.push({ visual, shaped: shaperReadsRtl(glyphs) ? reversed(glyphs) : glyphs });
    glyphs = '';
    visual = '';
  };
  let level = -1;
  for (const at of order) {
    const char = line.charAt(at);
    if (char === ' ') {
      endWord();
      pieces.push({ space: true });
      continue;
    }
    if (levels[at] !== level) endWord();
    level = levels[at] ?? 0;
    glyphs += mirrored.get(at) ?? char;
    visual += char;
  }
  endWord();
  return pieces;
}
