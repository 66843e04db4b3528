import type { PdfDocument, PdfFile } from './pdf-document';

/** What the page asks the PDF worker: one document to build, or to have its fonts ready for the first. */
export type PdfRequest = { readonly id: number; readonly document: PdfDocument } | { readonly prepare: true };

/** The worker's answer to one request: the file, or why it could not be built. */
export type PdfReply =
  { readonly id: number; readonly file: PdfFile } | { readonly id: number; readonly error: string };
