import type { PdfDocument } from '../../platform/pdf';
import type { ScreenContext } from '../screen-context';
import { PrintShareSheet } from './print-share-sheet';

/**
 * Builds a report and opens the print-and-share sheet on it once built. A failure to build it is logged to
 * the console and nothing opens: the screen it was started from stays as it was.
 */
export async function exportPdf(
  { navigator, services }: Pick<ScreenContext, 'navigator' | 'services'>,
  document: PdfDocument,
  jobName: string,
): Promise<void> {
  try {
    const file = await services.pdf.write(document);
    void navigator.showDialog(<PrintShareSheet file={file} jobName={jobName} />);
  } catch (error) {
    console.error('The report could not be built.', error);
  }
}
