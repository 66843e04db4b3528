/*
 * Draws a fixed icon with two lines of text and takes no props. The notes view shows it whenever
 * its filter leaves nothing, so a search without a match looks the same as an empty day.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import NoteAltOutlinedIcon from '@mui/icons-material/NoteAltOutlined';

/** What a day without notes shows. */
export function EmptyState() {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 6,
        textAlign: 'center',
      }}
    >
      <NoteAltOutlinedIcon aria-hidden sx={{ fontSize: 80, color: 'text.secondary' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>No notes for this date</Typography>
      <Typography sx={{ color: 'text.secondary' }}>Notes you add will appear here</Typography>
    </Box>
  );
}
