import Fab from '@mui/material/Fab';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { useS } from '../../l10n';

/** The small round button floating above the input bar that glides to the latest message. */
export function ScrollToEndButton({ onClick }: { onClick: () => void }) {
  const s = useS();
  return (
    <Fab
      size="small"
      aria-label={s.scrollToLatest}
      onClick={onClick}
      sx={{
        position: 'absolute',
        insetInlineEnd: 16,
        bottom: 16,
        // Small, but a whole fingertip.
        width: 44,
        height: 44,
        bgcolor: '#1565C0',
        color: '#FFFFFF',
        '&:hover': { bgcolor: '#0D47A1' },
      }}
    >
      <KeyboardArrowDownIcon />
    </Fab>
  );
}
