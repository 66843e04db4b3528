import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import EmergencyIcon from '@mui/icons-material/Emergency';
import { keyframes } from '@emotion/react';
import { useTheme } from '@mui/material/styles';
import { useS } from '../../l10n';
import type { Child } from '../../records';
import { useNavigator } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { isDarkTheme, useThemesCubit } from '../../ui/theme';
import { ChildActionCards } from './child-action-cards';
import { ChildAppBar } from './child-app-bar';
import { ChildProfileHeader } from './child-profile-header';
import { ChildProgressSection } from './child-progress-section';
import { ChildQuickStats } from './child-quick-stats';
import { EmergencyContactDialog } from './emergency-contact-dialog';
import { useChildDoctor } from './use-child-doctor';

/**
 * Starts and ends at full opacity, so the button's single 1500 ms run leaves it fully visible.
 * Users who prefer reduced motion get no animation.
 */
const flash = keyframes`
  0%, 100% { opacity: 1; }
  50% { opacity: 0.3; }
`;

export interface ParentHomePageProps {
  /** The child's access code. */
  code: string;
  /**
   * Its doctorPhone also feeds the emergency dialog, which builds the doctor's WhatsApp number
   * from it.
   */
  child: Child;
  /** The sign-in id of the child's doctor. */
  doctorId: string;
}

/**
 * The parent's start screen: everything it shows comes from the record it was given, but for the child's
 * doctor, which it follows, so that the chats and the doctor's number lead to the doctor the child is with.
 */
export function ParentHomePage({ code, child, doctorId }: ParentHomePageProps) {
  const s = useS();
  const doctor = useChildDoctor(code, { uid: doctorId, name: child.doctorName, phone: child.doctorPhone });
  const theme = useTheme();
  const themes = useThemesCubit();
  const navigator = useNavigator();
  const services = useServices();
  const isDark = isDarkTheme(theme);
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <ChildAppBar isDark={isDark} themes={themes} />
      <Stack
        component="main"
        sx={{ flexGrow: 1, width: '100%', maxWidth: 560, mx: 'auto', px: 2, py: 2, gap: 2.5 }}
      >
        <ChildProfileHeader child={child} isDark={isDark} />
        <ChildQuickStats child={child} />
        <ChildProgressSection child={child} />
        <ChildActionCards child={child} doctorId={doctor.uid} code={code} />
      </Stack>
      {/* The emergency button keeps a strip of its own at the foot of the screen, which the page scrolls
          under, so that it never lies over a card's text or arrow. */}
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          zIndex: 1,
          display: 'flex',
          justifyContent: 'flex-end',
          px: 3,
          py: 1.5,
          bgcolor: 'background.default',
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        <Fab
          aria-label={s.emergency_contact}
          onClick={() =>
            EmergencyContactDialog.showEmergencyContactDialog({ navigator, services }, doctor.phone)
          }
          sx={{
            bgcolor: '#C62828',
            color: '#FFFFFF',
            '&:hover': { bgcolor: '#8E0000' },
            animation: `${flash} 1500ms ease-in-out 1`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <EmergencyIcon />
        </Fab>
      </Box>
    </Box>
  );
}
