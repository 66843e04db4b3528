import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BackButton } from '../../ui/back-button';
import { logoSources, logoUrl } from '../../ui/logo';
import { useNavigator } from '../../ui/navigation';
import { SharedImage } from '../../ui/shared-image';
import { staffLook } from './staff-look';

/**
 * The look the staff sign-in, sign-up and reset screens share: the gradient, the logo that glides between
 * them, a title and subtitle, then the screen's own content in a scrolling column.
 */
export function StaffScreenFrame(props: {
  /** The logo's height as a share of the screen's height. */
  logoShare: number;
  title: string;
  subtitle: string;
  children: ReactNode;
  /** Space kept free below everything, e.g. for the on-screen keyboard. */
  bottomInset?: number;
}) {
  const look = staffLook(useTheme());
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100%', background: look.background, color: look.title }}>
      <Stack
        component="main"
        sx={{
          maxWidth: 480,
          mx: 'auto',
          px: 3,
          pt: 'max(8px, env(safe-area-inset-top))',
          pb: `calc(24px + ${props.bottomInset ?? 0}px + env(safe-area-inset-bottom))`,
          gap: 1,
        }}
      >
        <Box sx={{ minHeight: 48, color: look.title, mx: -1.5 }}>{navigator.canPop && <BackButton />}</Box>
        <SharedImage
          tag="logo"
          src={logoUrl}
          sources={logoSources}
          alt="Tavlo"
          style={{ height: `${props.logoShare * 100}vh`, maxWidth: '100%' }}
        />
        <Typography
          component="h1"
          dir="auto"
          sx={{ fontSize: 26, fontWeight: 700, textAlign: 'center', mt: 2, whiteSpace: 'pre-wrap' }}
        >
          {props.title}
        </Typography>
        <Typography dir="auto" sx={{ color: look.subtitle, textAlign: 'center', mb: 2 }}>
          {props.subtitle}
        </Typography>
        {props.children}
      </Stack>
    </Box>
  );
}
