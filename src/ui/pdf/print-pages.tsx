import GlobalStyles from '@mui/material/GlobalStyles';
import { createPortal } from 'react-dom';
import type { PdfPage } from '../../platform/pdf';
import { PdfPageView } from './pdf-page-view';

/**
 * Every page of a report, laid out for the browser's print, which then prints them and nothing else: one
 * A4 sheet a page, without the browser's margins. Hidden on screen.
 */
export function PrintPages({ pages, jobName }: { pages: readonly PdfPage[]; jobName: string }) {
  return createPortal(
    <div data-print-pages aria-hidden>
      <GlobalStyles
        styles={{
          '@media screen': { '[data-print-pages]': { display: 'none' } },
          '@media print': {
            '@page': { size: 'A4', margin: 0 },
            'body > *:not([data-print-pages])': { display: 'none !important' },
            '[data-print-pages] > [role=group]': { breakAfter: 'page', width: '210mm' },
          },
        }}
      />
      {pages.map((page, i) => (
        <PdfPageView key={i} page={page} label={`${jobName} ${i + 1}/${pages.length}`} />
      ))}
    </div>,
    document.body,
  );
}
