import type { PdfDocument, PdfFile, PdfWriter } from '../platform/pdf';

/** Builds files as the app's writer does, on the test's thread, and keeps what it was asked for. */
export class RecordingPdfWriter implements PdfWriter {
  readonly documents: PdfDocument[] = [];
  readonly files: PdfFile[] = [];
  /** When set, every write fails with it. */
  fail: Error | null = null;
  /** How many times a screen asked for the writer to be made ready. */
  prepared = 0;

  prepare(): void {
    this.prepared++;
  }

  async write(document: PdfDocument): Promise<PdfFile> {
    this.documents.push(document);
    if (this.fail) throw this.fail;
    // Loaded when first asked, so that tests that never build a report do not load the PDF library.
    const [{ buildPdf }, { pdfFonts }] = await Promise.all([
      import('../platform/pdf/pdf-drawing'),
      import('./pdf-fonts'),
    ]);
    const file = await buildPdf(document, pdfFonts);
    this.files.push(file);
    return file;
  }
}
