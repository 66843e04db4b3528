/*
 * Draws a fully controlled input row: the caller owns the text, receives each edit through
 * onChange and gets it back as the value. The field grows to five lines and then scrolls. Enter
 * adds a line, and sending happens through the button alone.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import SendIcon from '@mui/icons-material/Send';
import { useTheme } from '@mui/material/styles';
import { useS } from '../../l10n';

/**
 * Serves as both placeholder and accessible name, and the screen tests find the field by this
 * exact text.
 */
export const MESSAGE_HINT = 'Type your message...';

/** The message field and the round send button under a chat. */
export function ChatInputBar(props: {
  text: string;
  onChange: (text: string) => void;
  /**
   * Carries no text, so the caller sends what it last received from onChange.
   */
  onSend: () => void;
  sendEnabled: boolean;
}) {
  // The send icon points along the reading direction, so it is mirrored in right-to-left layouts.
  const rtl = useTheme().direction === 'rtl';
  const s = useS();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        p: 1,
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
        pb: 'calc(8px + env(safe-area-inset-bottom))',
      }}
    >
      <InputBase
        multiline
        maxRows={5}
        value={props.text}
        onChange={(event) => props.onChange(event.target.value)}
        placeholder={MESSAGE_HINT}
        inputProps={{ dir: 'auto', 'aria-label': MESSAGE_HINT, enterKeyHint: 'enter' }}
        sx={{
          flexGrow: 1,
          px: 2,
          py: 1,
          borderRadius: 3,
          bgcolor: 'action.hover',
          color: 'text.primary',
          '& textarea::placeholder': { color: 'text.secondary', opacity: 1 },
        }}
      />
      <IconButton
        aria-label={s.send}
        disabled={!props.sendEnabled}
        onClick={props.onSend}
        sx={{
          bgcolor: '#1565C0',
          color: '#FFFFFF',
          width: 48,
          height: 48,
          '&:hover': { bgcolor: '#0D47A1' },
          '&.Mui-disabled': { bgcolor: 'action.disabledBackground', color: 'text.secondary' },
        }}
      >
        <SendIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
      </IconButton>
    </Box>
  );
}
