/*
 * Draws one note as an article, with a coloured header above the text. It holds no state and
 * removes nothing itself: the caller decides through `canDelete` whether the button exists and
 * does the deleting in `onDelete`. The card goes away when the caller's list no longer contains
 * the note.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { useTheme } from '@mui/material/styles';
import { useS } from '../../l10n';
import type { Note } from './note';
import { noteTime } from './note-dates';
import { senderColors, senderLook } from './sender-style';

/** One note: its role and time in a header of the role's colour, then its text. */
export function NoteCard({
  note,
  canDelete,
  onDelete,
}: {
  note: Note;
  /**
   * When false the button is left out entirely, not shown disabled.
   */
  canDelete: boolean;
  onDelete: () => void;
}) {
  const s = useS();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Chosen by the note's sender, not by the viewer, so each role keeps its colour whoever is
  // looking.
  const colors = senderColors(note.sender, theme);
  // The text has to remain the last child, since the screen's tests read it from there. `pre-wrap`
  // keeps the line breaks that were typed, and `dir="auto"` lets Arabic and English text each run
  // its own way.
  return (
    <Box
      component="article"
      aria-label={`${note.sender} ${noteTime(note.date)}`}
      sx={{
        borderRadius: 3,
        overflow: 'hidden',
        boxShadow: 1,
        bgcolor: dark ? 'background.paper' : '#FFFFFF',
        color: dark ? 'text.primary' : 'rgba(0, 0, 0, 0.87)',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 0.5,
          minHeight: 48,
          bgcolor: colors.background,
        }}
      >
        <Box aria-hidden sx={{ display: 'flex', color: colors.icon }}>
          {senderLook(note.sender).icon}
        </Box>
        <Typography dir="auto" sx={{ fontWeight: 700, flexGrow: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {note.sender}
        </Typography>
        <Typography component="time" dateTime={note.date.toISOString()} sx={{ fontSize: 14 }}>
          <bdi>{noteTime(note.date)}</bdi>
        </Typography>
        {canDelete && (
          <IconButton
            aria-label={s.deleteNote}
            onClick={onDelete}
            sx={{ color: dark ? '#EF9A9A' : '#C62828' }}
          >
            <DeleteIcon />
          </IconButton>
        )}
      </Box>
      <Typography dir="auto" sx={{ px: 2, py: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {note.text}
      </Typography>
    </Box>
  );
}
