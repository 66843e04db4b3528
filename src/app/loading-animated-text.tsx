import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

export const DOT_PERIOD_MS = 500;

/** "Loading" followed by none to three dots, one more every half second, then none again. */
export function LoadingAnimatedText() {
  const [dots, setDots] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setDots((count) => (count + 1) % 4), DOT_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <Typography
      dir="ltr"
      variant="h6"
      component="p"
      // The first screen's bold: a first visit then fetches no font file for this short moment alone.
      sx={{ fontWeight: 700, color: 'rgba(0, 0, 0, 0.8)' }}
    >
      Loading
      <Box component="span" sx={{ display: 'inline-block', width: '1.5em', textAlign: 'start' }}>
        {'.'.repeat(dots)}
      </Box>
    </Typography>
  );
}
