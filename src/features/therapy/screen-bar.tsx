/*
 * Lays out a sticky header in three columns, with the title in the flexible middle one. The outer
 * columns keep at least 48px even when empty, so the title stays centred when one side has nothing
 * to show.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton } from '../../ui/back-button';
import { useNavigator } from '../../ui/navigation';

/** A therapy screen's title bar: the way back (or `start`), the centred title in white, and `end`. */
export function ScreenBar(props: { title: string; color: string; start?: ReactNode; end?: ReactNode }) {
  // Decides whether a back button appears: only when `start` is null or undefined and there is a
  // screen to return to.
  const navigator = useNavigator();
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        display: 'grid',
        gridTemplateColumns: 'minmax(48px, auto) 1fr minmax(48px, auto)',
        alignItems: 'center',
        minHeight: 56,
        px: 0.5,
        py: 0.5,
        bgcolor: props.color,
        color: '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex' }}>{props.start ?? (navigator.canPop && <BackButton />)}</Box>
      <Typography
        variant="h6"
        component="h1"
        sx={{ textAlign: 'center', fontWeight: 700, fontSize: 18, px: 1, overflowWrap: 'anywhere' }}
      >
        {props.title}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{props.end}</Box>
    </Box>
  );
}
