import { useEffect, useState } from 'react';
import type { PdfDocument } from '../../platform/pdf';
import { useScreenContext } from '../screen-context';
import { exportPdf } from './export-pdf';

/**
 * Starts a report's export from a button, which stays disabled from the first tap until the sheet opens (or
 * the export fails), so that a second tap builds no second report. While the user reads the screen, once
 * it has what it needs, the PDF writer is fetched, so that the first report is as quick as the next.
 */
export function usePdfExport(): {
  exporting: boolean;
  start: (document: PdfDocument, jobName: string) => void;
} {
  const context = useScreenContext();
  const [exporting, setExporting] = useState(false);
  const { pdf } = context.services;
  useEffect(() => {
    if (typeof window.requestIdleCallback !== 'function') {
      const timer = setTimeout(() => pdf.prepare());
      return () => clearTimeout(timer);
    }
    const idle = window.requestIdleCallback(() => pdf.prepare());
    return () => window.cancelIdleCallback(idle);
  }, [pdf]);
  const start = (document: PdfDocument, jobName: string) => {
    if (exporting) return;
    setExporting(true);
    void exportPdf(context, document, jobName).finally(() => setExporting(false));
  };
  return { exporting, start };
}
