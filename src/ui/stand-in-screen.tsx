import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton } from './back-button';
import { useNavigator } from './navigation/navigation-context';

/** Holds the place of a screen that is still to come: its title, and the way back. */
export function StandInScreen({ title, children }: { title: string; children?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        {navigator.canPop && <BackButton />}
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Stack>
      <Box sx={{ px: 3, py: 4 }}>{children}</Box>
    </Box>
  );
}
