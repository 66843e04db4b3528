import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { BubbleColor } from './chat-colors';

/** The rule with a day's date above the first message of that day. */
export function DayDivider({ label }: { label: string }) {
  return (
    <Divider sx={{ my: 1.5, fontSize: 13 }}>
      <Typography
        component="span"
        sx={{ fontSize: 13, color: (theme) => (theme.palette.mode === 'dark' ? '#C4C4C4' : '#5C5C5C') }}
      >
        {label}
      </Typography>
    </Divider>
  );
}

/** A round picture before a bubble that is not the reader's own. */
export function BubbleAvatar({ src, children }: { src?: string; children?: ReactNode }) {
  return (
    <Avatar src={src} alt="" aria-hidden sx={{ width: 32, height: 32, flexShrink: 0, bgcolor: 'grey.500' }}>
      {children}
    </Avatar>
  );
}

/**
 * One message: on the end side when it is the reader's own, else on the start side after its avatar; the
 * lower corner on its own side square, at most 70% of the width, the time below the text.
 */
export function MessageBubble(props: {
  mine: boolean;
  color: BubbleColor;
  text: string;
  time: string;
  /** A name line above the text. */
  name?: string;
  avatar?: ReactNode;
  /** After the time inside the bubble (a tick), or after the bubble. */
  tick?: ReactNode;
  onTap?: () => void;
  /** Beside the bubble, on the side facing the room's middle: what the reader may do with the message. */
  actions?: ReactNode;
}) {
  const { mine, color, text, time, name, avatar, tick, onTap, actions } = props;
  const body = (
    <>
      {name !== undefined && (
        <Typography dir="auto" sx={{ fontSize: 12, fontWeight: 700, color: color.text, mb: 0.25 }}>
          {name}
        </Typography>
      )}
      <Typography dir="auto" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: color.text }}>
        {text}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, mt: 0.25 }}>
        <Typography component="span" sx={{ fontSize: 11, color: color.time }}>
          {time}
        </Typography>
        {tick}
      </Box>
    </>
  );
  const shape = {
    maxWidth: '70%',
    px: 1.5,
    py: 1,
    borderRadius: '16px',
    bgcolor: color.background,
    boxShadow: 1,
    textAlign: 'start',
    ...(mine ? { borderEndEndRadius: 0 } : { borderEndStartRadius: 0 }),
  } as const;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        px: 1.5,
        py: 0.5,
        justifyContent: mine ? 'flex-end' : 'flex-start',
      }}
    >
      {!mine && avatar}
      {mine && actions}
      {onTap ? (
        <Box
          component="button"
          type="button"
          onClick={onTap}
          sx={{ ...shape, border: 0, font: 'inherit', cursor: 'pointer' }}
        >
          {body}
        </Box>
      ) : (
        <Box sx={shape}>{body}</Box>
      )}
      {!mine && actions}
    </Box>
  );
}
