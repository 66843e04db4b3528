export { exportPdf } from './export-pdf';
export { usePdfExport } from './use-pdf-export';
export { PdfPageView } from './pdf-page-view';
export { PrintShareSheet } from './print-share-sheet';
