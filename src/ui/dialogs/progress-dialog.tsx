import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useS } from '../../l10n';
import { useDialogTitleId } from '../navigation/navigation-context';
import type { Navigator } from '../navigation/navigator';

/** A centred spinner that names the dialog it stands in. */
export function ProgressBody() {
  const titleId = useDialogTitleId();
  const s = useS();
  return (
    <Box sx={{ p: 3, display: 'grid', placeItems: 'center' }}>
      <CircularProgress id={titleId} aria-label={s.loading} />
    </Box>
  );
}

/** A modal spinner that a tap outside or a back action does not close; the app pops it when done. */
export function showProgressDialog(navigator: Navigator): Promise<unknown> {
  return navigator.showDialog(<ProgressBody />, { dismissible: false });
}
