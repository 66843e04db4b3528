/*
 * Draws the controlled bottom bar of a chat: the caller owns the text, gets each edit back through
 * `onChange` cut to MAX_MESSAGE_CHARS, and sends what it holds when `onSend` fires. No key handler
 * is attached, so Enter adds a line and only the button sends. The cap notice and the field are
 * tied together by a generated id.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import SendIcon from '@mui/icons-material/Send';
import { useTheme } from '@mui/material/styles';
import { useContext, useId } from 'react';
import { languageOf, LocaleContext, useS } from '../../l10n';
import { MAX_MESSAGE_CHARS } from '../../records';
import { messageCapText } from './message-cap-text';

/**
 * Serves as both the placeholder and the accessible name, by which the screen tests find the
 * field.
 */
export const MESSAGE_HINT = 'Type your message...';

/**
 * The message field and the round send button under a chat. The field takes no more than a message may
 * hold, and says so once it is full.
 */
export function ChatInputBar(props: {
  text: string;
  onChange: (text: string) => void;
  onSend: () => void;
  sendEnabled: boolean;
}) {
  const rtl = useTheme().direction === 'rtl';
  const s = useS();
  const language = languageOf(useContext(LocaleContext)) ?? 'en';
  // Compared with >= because only edits are cut; text the caller sets itself may already be longer
  // than the cap.
  const full = props.text.length >= MAX_MESSAGE_CHARS;
  // Joins the field to the notice through `aria-describedby`. The notice element stays mounted
  // while empty, since screen readers announce changes inside an existing status region more
  // reliably than a region that has just appeared.
  const capId = useId();
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
        p: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
      }}
    >
      <Typography
        role="status"
        sx={{ fontSize: 13, color: 'text.secondary', px: 2, pb: full ? 0.5 : 0 }}
        id={capId}
      >
        {full ? messageCapText(language) : ''}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <InputBase
          multiline
          maxRows={5}
          value={props.text}
          onChange={(event) => props.onChange(event.target.value.slice(0, MAX_MESSAGE_CHARS))}
          placeholder={MESSAGE_HINT}
          inputProps={{
            dir: 'auto',
            'aria-label': MESSAGE_HINT,
            enterKeyHint: 'enter',
            maxLength: MAX_MESSAGE_CHARS,
            'aria-describedby': capId,
          }}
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
    </Box>
  );
}
