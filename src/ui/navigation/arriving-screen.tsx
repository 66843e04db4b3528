import Box from '@mui/material/Box';

/** What a screen whose code is still on its way shows: the theme's background, so nothing flashes. */
export function ArrivingScreen() {
  return <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} />;
}
