import PDFDocument from 'pdfkit';
import { layOut, type FontMetrics } from './pdf-layout';
import { a4, lineSpacing, type PdfDocument, type PdfFile, type PdfItem } from './pdf-document';
import { visualLine, type VisualWord } from './visual-runs';

/** The report font, Noto Sans Arabic, in its two weights: Arabic, Latin and digits. */
export interface PdfFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

/** Where the baseline sits in a line, from its top, in type sizes; room above it for marks on tall letters. */
const baseline = 1.15;
/** The font's ascent, in type sizes: the library puts a text's baseline this far below where it is drawn. */
const fontAscent = 1.374;

// Words are measured and drawn one at a time, never with a space inside: the library shapes each word
// once, with the font's default features, and keeps it. (Given a space, it would lay the words out left to
// right whatever their direction.)
const shaping = { lineBreak: false };

/** Lays the document out and writes it as a PDF file. */
export async function buildPdf(document: PdfDocument, fonts: PdfFonts): Promise<PdfFile> {
  // No built-in font: in the browser it would be read from a file that is not there.
  const pdf = new PDFDocument({ autoFirstPage: false, font: null, info: { Title: document.title } });
  pdf.registerFont('regular', fonts.regular);
  pdf.registerFont('bold', fonts.bold);
  const setFont = (size: number, bold: boolean) => pdf.font(bold ? 'bold' : 'regular').fontSize(size);
  const metrics: FontMetrics = {
    width: (text, size, bold) => setFont(size, bold).widthOfString(text, shaping),
    lineHeight: (size) => size * lineSpacing,
  };
  const pages = layOut(document, metrics);
  const bytes = collect(pdf);
  for (const page of pages) {
    pdf.addPage({ size: [a4.width, a4.height], margin: 0 });
    for (const item of page.items) draw(pdf, item, setFont, metrics);
  }
  pdf.end();
  return { bytes: await bytes, pages };
}

function draw(
  pdf: PDFDocument,
  item: PdfItem,
  setFont: (size: number, bold: boolean) => PDFDocument,
  metrics: FontMetrics,
): void {
  switch (item.kind) {
    case 'text': {
      const pieces = visualLine(item.text, item.direction).map((piece) => ({
        piece,
        width: metrics.width('space' in piece ? ' ' : piece.shaped, item.size, item.bold),
      }));
      const total = pieces.reduce((sum, { width }) => sum + width, 0);
      let x =
        item.align === 'left'
          ? item.x
          : item.align === 'right'
            ? item.x + item.width - total
            : item.x + (item.width - total) / 2;
      setFont(item.size, item.bold).fillColor('#000000');
      for (const { piece, width } of pieces) {
        if (!('space' in piece)) markedText(pdf, piece, x, item.y + (baseline - fontAscent) * item.size);
        x += width;
      }
      return;
    }
    case 'rect':
      pdf.roundedRect(item.x, item.y, item.width, item.height, item.radius);
      if (item.fill) pdf.fill(item.fill);
      else pdf.lineWidth(0.8).stroke(item.stroke ?? '#000000');
      return;
    case 'circle':
      pdf.circle(item.cx, item.cy, item.r).fill(item.fill);
      return;
    case 'line':
      pdf.moveTo(item.x1, item.y).lineTo(item.x2, item.y).lineWidth(0.8).stroke('#000000');
      return;
  }
}

/**
 * Draws a word marked with its characters in the order they stand, as text extractors expect of glyphs:
 * read the usual way, from the glyphs, this font's separate dots come back as other letters. The mark sits
 * inside the text's own saved state, where its font and upright position are known to whoever reads it.
 */
function markedText(pdf: PDFDocument, word: VisualWord, x: number, y: number): void {
  const save = pdf.save.bind(pdf);
  const restore = pdf.restore.bind(pdf);
  pdf.save = () => save().addContent(`/Span <</ActualText <${utf16Hex(word.visual)}>>> BDC`);
  pdf.restore = () => {
    pdf.addContent('EMC');
    return restore();
  };
  try {
    pdf.text(word.shaped, x, y, shaping);
  } finally {
    // The instance's own properties go; its class's methods show through again.
    delete (pdf as Partial<PDFDocument>).save;
    delete (pdf as Partial<PDFDocument>).restore;
  }
}

/** A text string as PDF writes Unicode: UTF-16, big end first, after a byte-order mark. */
function utf16Hex(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return hex;
}

function collect(pdf: PDFDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    pdf.on('data', (chunk) => chunks.push(chunk));
    pdf.on('error', reject);
    pdf.on('end', () => {
      const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.byteLength;
      }
      resolve(bytes);
    });
  });
}
