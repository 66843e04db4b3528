import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Navigator } from '../navigation/navigator';

/** A modal spinner that a tap outside or a back action does not close; the app pops it when done. */
export function showProgressDialog(navigator: Navigator): Promise<unknown> {
  return navigator.showDialog(
    <Box sx={{ p: 3, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>,
    { dismissible: false },
  );
}
