import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useS } from '../../l10n';

/** In place of a chat's messages when they could not be read: the failure and a way to try again. */
export function MessagesFailed({ failure, onRetry }: { failure: string; onRetry: () => void }) {
  const s = useS();
  return (
    <Box sx={{ flexGrow: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 2, p: 3 }}>
      <Typography dir="auto" sx={{ textAlign: 'center' }}>
        {failure}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        {s.tryAgain}
      </Button>
    </Box>
  );
}
