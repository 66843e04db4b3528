import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import { useDeferredValue, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { useS } from '../../l10n';
import { canSharePdf, downloadPdf, pdfFile, printAs, sharePdf, type PdfFile } from '../../platform/pdf';
import { useDialogTitleId, useNavigator } from '../navigation/navigation-context';
import { PdfPageView } from './pdf-page-view';
import { PrintPages } from './print-pages';

/** How many pages the sheet shows before the file is opened. */
const previewPages = 3;

/**
 * What the device's print service shows for a report: its first pages, and ways to print it, share the
 * file (where the device's share sheet takes files) and save it under the job name. A failure to hand the
 * file over is logged, not shown.
 */
export function PrintShareSheet({ file, jobName }: { file: PdfFile; jobName: string }) {
  const s = useS();
  const navigator = useNavigator();
  const titleId = useDialogTitleId();
  const shared = useMemo(() => pdfFile(file.bytes, jobName), [file, jobName]);
  const shareable = useMemo(() => canSharePdf(shared), [shared]);
  const count = file.pages.length;
  // The first page at once, the others in the moment after: the sheet opens without holding the screen long.
  const shownPages = useDeferredValue(previewPages, 1);
  // Every page is laid out for the browser's print only when asked: a long report's pages cost the screen
  // nothing until then.
  const [printing, setPrinting] = useState(false);
  const print = () => {
    flushSync(() => setPrinting(true));
    printAs(shared.name.replace(/\.pdf$/, ''), () => setPrinting(false));
  };
  const handOver = (action: () => void | Promise<void>) => () => {
    const failed = (error: unknown) => console.error('The report could not be handed over.', error);
    // Run within the tap itself: the browser lets a page print, share or save only in answer to one.
    try {
      void action()?.catch(failed);
    } catch (error) {
      failed(error);
    }
  };
  return (
    <>
      <DialogTitle id={titleId} sx={{ pb: 0.5 }}>
        {s.printPreview}
      </DialogTitle>
      <DialogContent tabIndex={0} role="region" aria-labelledby={titleId}>
        <Typography
          dir="auto"
          sx={{ fontSize: 14, color: 'text.secondary', mb: 1.5, overflowWrap: 'anywhere' }}
        >
          {shared.name}
        </Typography>
        <Stack spacing={1.5} sx={{ width: 'min(320px, 70vw)', mx: 'auto' }}>
          {file.pages.slice(0, shownPages).map((page, i) => (
            <Box key={i} sx={{ boxShadow: 2, borderRadius: 0.5, overflow: 'hidden' }}>
              <PdfPageView page={page} label={`${i + 1}/${count}`} />
            </Box>
          ))}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 2, pb: 2 }}>
        <Button variant="contained" startIcon={<PrintIcon />} onClick={handOver(print)}>
          {s.print}
        </Button>
        {shareable && (
          <Button
            variant="outlined"
            startIcon={<ShareIcon />}
            onClick={handOver(() => sharePdf(shared, jobName))}
          >
            {s.share}
          </Button>
        )}
        <Button variant="outlined" startIcon={<DownloadIcon />} onClick={handOver(() => downloadPdf(shared))}>
          {s.download}
        </Button>
        <Button onClick={() => navigator.pop()}>{s.close}</Button>
      </DialogActions>
      {printing && <PrintPages pages={file.pages} jobName={jobName} />}
    </>
  );
}
