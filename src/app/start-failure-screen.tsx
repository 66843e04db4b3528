/*
 * Fills the window with the reason the start failed and a button that reloads the page, which
 * begins the start afresh. Anything can be thrown, so a value that is not an Error is shown
 * through String.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** What shows when the app cannot reach what it needs to start. */
export function StartFailureScreen({ error }: { error: unknown }) {
  // The direction is set here for the English text, whatever the page's own direction.
  return (
    <Box
      dir="ltr"
      sx={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        p: 4,
        textAlign: 'center',
        bgcolor: '#F5F5F5',
      }}
    >
      <Box>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          Tavlo could not start
        </Typography>
        <Typography sx={{ my: 2, color: 'rgba(0, 0, 0, 0.6)' }}>
          {error instanceof Error ? error.message : String(error)}
        </Typography>
        <Button variant="contained" onClick={() => window.location.reload()}>
          Try again
        </Button>
      </Box>
    </Box>
  );
}
