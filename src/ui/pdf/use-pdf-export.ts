import { useState } from 'react';
import type { PdfDocument } from '../../platform/pdf';
import { useScreenContext } from '../screen-context';
import { exportPdf } from './export-pdf';

/**
 * Starts a report's export from a button, which stays disabled from the first tap until the sheet opens (or
 * the export fails), so that a second tap builds no second report.
 */
export function usePdfExport(): {
  exporting: boolean;
  start: (document: PdfDocument, jobName: string) => void;
} {
  const context = useScreenContext();
  const [exporting, setExporting] = useState(false);
  const start = (document: PdfDocument, jobName: string) => {
    if (exporting) return;
    setExporting(true);
    void exportPdf(context, document, jobName).finally(() => setExporting(false));
  };
  return { exporting, start };
}
