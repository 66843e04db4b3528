import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton } from './back-button';
import { useNavigator } from './navigation';

/**
 * A screen's title bar: the way back (or `start`) at the start, the title centred on two lines at most
 * wide, room for actions at the end.
 */
export function ScreenBar(props: {
  title: ReactNode;
  background: string;
  /** The title's and the buttons' colour; white unless given. */
  color?: string;
  start?: ReactNode;
  end?: ReactNode;
  /** No shadow under the bar. */
  flat?: boolean;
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
        gridTemplateColumns: 'minmax(48px, auto) 1fr minmax(48px, auto)',
        alignItems: 'center',
        minHeight: 56,
        px: 0.5,
        py: 0.5,
        bgcolor: props.background,
        color: props.color ?? '#FFFFFF',
        boxShadow: props.flat ? 'none' : '0 1px 4px rgba(0, 0, 0, 0.15)',
      }}
    >
      <Box sx={{ display: 'flex' }}>{props.start ?? (navigator.canPop && <BackButton />)}</Box>
      <Typography
        variant="h6"
        component="h1"
        dir="auto"
        sx={{ textAlign: 'center', fontWeight: 700, fontSize: 18, px: 1, overflowWrap: 'anywhere' }}
      >
        {props.title}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{props.end}</Box>
    </Box>
  );
}
