/*
 * Draws a sticky header whose negative top offset lets most of it scroll off before it holds. The
 * decoration sits in an absolutely placed, click-through layer, and the row with the arrow, title
 * and actions is aligned to the bottom edge, so that row is the part left on screen.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton } from '../../ui/back-button';
import { useNavigator } from '../../ui/navigation';
import { entrance, fadeIn } from '../../ui/entrance-effects';

/**
 * Height in pixels of the row that stays. It also sets the sticky offset: an expandedHeight of 200
 * gives top -144, so 144 pixels scroll away and 56 remain.
 */
const PINNED = 56;

/**
 * A title bar that scrolls away up to its last row, which stays pinned with the back arrow, the title and
 * the actions; `decoration` fills the part that scrolls away.
 */
export function CollapsingTitleBar(props: {
  title: string;
  expandedHeight: number;
  background: string;
  decoration?: ReactNode;
  actions?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: PINNED - props.expandedHeight,
        zIndex: 2,
        height: props.expandedHeight,
        overflow: 'hidden',
        background: props.background,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'flex-end',
      }}
    >
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {props.decoration}
      </Box>
      <Box
        sx={{
          position: 'relative',
          height: PINNED,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          px: 1,
          gap: 1,
        }}
      >
        {navigator.canPop && <BackButton />}
        <Typography
          component="h1"
          variant="h6"
          sx={{ flexGrow: 1, px: 1, fontWeight: 700, ...entrance(fadeIn, 200, 800) }}
        >
          {props.title}
        </Typography>
        {props.actions}
      </Box>
    </Box>
  );
}
