/*
 * Fills the free space of a chat with a centred icon and a two-line invitation to write.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';

/** What a chat without messages shows in place of its list. */
export function EmptyChat() {
  // The pre-line setting turns the \n in the text into a visible line break; by default the
  // browser would collapse it into a space.
  return (
    <Box sx={{ flexGrow: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 1, p: 3 }}>
      <ChatBubbleOutlineIcon aria-hidden sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center', color: 'text.primary' }}>
        {'No messages yet.\nStart the conversation!'}
      </Typography>
    </Box>
  );
}
