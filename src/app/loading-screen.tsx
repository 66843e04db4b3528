import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import { useTheme } from '@mui/material/styles';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { LoadingAnimatedText } from './loading-animated-text';
import { isDarkTheme } from '../ui/theme';

/** Shown while the remembered session is read. Its background is light in both themes. */
export function LoadingScreen() {
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  // The light theme's primary colour is white, which would vanish on this light background.
  const barColor = dark ? theme.palette.primary.main : theme.palette.secondary.main;
  return (
    <PullToRefresh onRefresh={() => {}}>
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          px: 4,
          background: 'linear-gradient(to bottom, #E8F1FF, #FFFFFF)',
        }}
        // Its texts are fixed English in both languages: marked so, a screen reader speaks them as English.
        lang="en"
      >
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'primary.main',
            boxShadow: 4,
            color: dark ? '#FFFFFF' : 'secondary.main',
          }}
        >
          <HourglassTopIcon sx={{ fontSize: 48 }} />
        </Box>
        <LoadingAnimatedText />
        <LinearProgress
          aria-label="Loading"
          sx={{
            width: 220,
            height: 6,
            borderRadius: 3,
            bgcolor: 'rgba(0, 0, 0, 0.08)',
            '& .MuiLinearProgress-bar': { bgcolor: barColor },
          }}
        />
        <Typography dir="ltr" sx={{ textAlign: 'center', color: 'rgba(0, 0, 0, 0.6)', maxWidth: 320 }}>
          Pull down to refresh or wait while we load your content
        </Typography>
      </Box>
    </PullToRefresh>
  );
}
