import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Marks of direction the extractor puts around stretches of text; they are not part of the text. */
const directionMarks = /[\u200e\u200f\u202a-\u202e]/g;

/**
 * The text of each page of a PDF file, as poppler's extractor reads it back, without its marks of direction;
 * the extractor moves the spaces beside digits in right-to-left lines, so compare with `squeezed`.
 */
export function pdfPages(bytes: Uint8Array): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'pdf-text-'));
  try {
    const file = join(folder, 'file.pdf');
    writeFileSync(file, bytes);
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    return text.replace(directionMarks, '').split('\f').slice(0, -1);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A text without white space, to compare what an extractor reads with what was written. */
export function squeezed(text: string): string {
  return text.replace(/\s+/g, '');
}
