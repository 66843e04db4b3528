export type {
  PdfAlign,
  PdfBlock,
  PdfDocument,
  PdfFile,
  PdfFooter,
  PdfItem,
  PdfPage,
  PdfText,
  PdfWriter,
  TextDirection,
} from './pdf-document';
export { a4, lineSpacing } from './pdf-document';
export { canSharePdf, downloadPdf, pdfFile, pdfFileName, printAs, sharePdf } from './hand-over';
export { WebPdfWriter } from './web-pdf-writer';
