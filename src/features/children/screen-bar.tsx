/*
 * Draws a header that sticks to the top while the screen scrolls. Its two outer columns are
 * equally wide, so the title stays centred whether or not either side holds anything.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton } from '../../ui/back-button';
import { useNavigator } from '../../ui/navigation';

/** A screen's title bar: the back arrow at the start, the title centred, room for an action at the end. */
export function ScreenBar(props: {
  title: ReactNode;
  background: string;
  color: string;
  /**
   * Left out or null, this becomes the back button, and only when the navigator can pop. Other
   * values replace the button, even `false`, which leaves the place empty.
   */
  start?: ReactNode;
  end?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        display: 'grid',
        gridTemplateColumns: '56px 1fr 56px',
        alignItems: 'center',
        minHeight: 56,
        px: 0.5,
        bgcolor: props.background,
        color: props.color,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.15)',
      }}
    >
      <Box>{props.start ?? (navigator.canPop && <BackButton />)}</Box>
      <Typography
        component="h1"
        dir="auto"
        sx={{ textAlign: 'center', fontWeight: 700, fontSize: 20, lineHeight: 1.3, py: 1 }}
      >
        {props.title}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{props.end}</Box>
    </Box>
  );
}
