/*
 * Shows the signed-in staff member's name, email and code as cards that can be copied, followed by
 * buttons for inviting, theme, language and sign-out. Name and code come in as props, while the
 * email is read from the sign-in service. The screen's own state is the scroll offset, from which
 * the header's height and the avatar's size are worked out on each render. The buttons keep
 * nothing here: they hand over to the themes cubit, the sign cubit or a dialog.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import EmailIcon from '@mui/icons-material/Email';
import LanguageIcon from '@mui/icons-material/Language';
import LightModeIcon from '@mui/icons-material/LightMode';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import { useTheme } from '@mui/material/styles';
import { useContext, useState, type ReactNode } from 'react';
import { LocaleContext, useS } from '../../l10n';
import { copyText } from '../../ui/clipboard';
import { EmailAddress } from '../../ui/email-address';
import { useMessenger } from '../../ui/messages';
import { useNavigator } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { isDarkTheme, useThemesCubit } from '../../ui/theme';
import { InviteColleagueDialog } from './invite-colleague-dialog';
import { useSignCubit } from './sign-cubit-key';

/**
 * Header heights in pixels: the header shrinks by one pixel for each pixel scrolled and stays at
 * the minimum after 144 (200 - 56).
 */
const HEADER_MAX = 200;
const HEADER_MIN = 56;
const BLUE = '#1565C0';
const TEAL = '#00695C';

/** The first character of the name, upper-cased; nothing for an empty name. */
export function initialOf(name: string): string {
  // Spreading splits the name by code points, so a character stored as two UTF-16 units is not cut
  // in half as name[0] would cut it. An empty name spreads to an empty array, and the fallback
  // gives ''.
  const first = [...name][0] ?? '';
  return first.toUpperCase();
}

/**
 * `value` is what gets copied and `shown` is just what is displayed in its place; the email card
 * passes both, so its special rendering never reaches the clipboard.
 */
function InfoCard(props: { label: string; icon: ReactNode; value: string; shown?: ReactNode }) {
  const messenger = useMessenger();
  const copyWord = useContext(LocaleContext) === 'ar' ? 'نسخ' : 'Copy';
  const dark = isDarkTheme(useTheme());
  // Both outcomes are handled in the one then, so a refused copy ends in the console and not as an
  // unhandled rejection; the user sees a message on success alone.
  const copy = () =>
    copyText(props.value).then(
      () => messenger.showSnackBar(`تم نسخ ${props.label}`),
      (e: unknown) => console.error('Copying failed:', e),
    );
  // The copy button holds nothing but an icon, so its aria-label names it by action and field. The
  // zero minimum width and the wrapping anywhere let a long unbroken value fold inside the card
  // instead of pushing that button out.
  return (
    <Paper elevation={1} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: 3 }}>
      <Avatar sx={{ bgcolor: BLUE, color: '#FFFFFF' }}>{props.icon}</Avatar>
      <Box sx={{ flexGrow: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {props.label}
        </Typography>
        <Typography
          dir="auto"
          sx={{ color: dark ? '#90CAF9' : BLUE, fontWeight: 600, overflowWrap: 'anywhere' }}
        >
          {props.shown ?? props.value}
        </Typography>
      </Box>
      <IconButton aria-label={`${copyWord} ${props.label.trim()}`} onClick={() => void copy()}>
        <ContentCopyIcon />
      </IconButton>
    </Paper>
  );
}

/**
 * The hover style repeats the given colour because a contained button would otherwise turn to the
 * theme's own hover colour; the brightness filter then darkens whichever colour was passed, with
 * no second shade to supply.
 */
function ActionButton(props: { text: string; icon: ReactNode; color: string; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      startIcon={props.icon}
      onClick={props.onClick}
      sx={{
        justifyContent: 'center',
        minHeight: 52,
        borderRadius: 3,
        bgcolor: props.color,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 16,
        '&:hover': { bgcolor: props.color, filter: 'brightness(0.92)' },
      }}
    >
      {props.text}
    </Button>
  );
}

function SectionTitle({ children }: { children: string }) {
  // A level-two heading, beneath the page title's h1 in the header.
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** Who is signed in, and the theme, language and sign-out actions. */
export function AdminProfileScreen({ doctorId, doctorName }: { doctorId: string; doctorName: string }) {
  const s = useS();
  const dark = isDarkTheme(useTheme());
  const themes = useThemesCubit();
  // This screen makes no cubit of its own, so it relies on one being provided around it.
  const signCubit = useSignCubit();
  const navigator = useNavigator();
  const { auth, settings } = useServices();
  // The placeholder stands in both when nobody is signed in and when the account has no email, so
  // the card below has a text to show and copy.
  const email = auth.currentUser?.email ?? settings.placeholderEmail;
  // Fed by the outer box, which has to remain the scrolling element: its full height and overflowY
  // make it scroll, and without them onScroll would not fire and the header would stay at full
  // size.
  const [scrolled, setScrolled] = useState(0);
  const header = Math.max(HEADER_MIN, HEADER_MAX - scrolled);
  // The open share of the header: 1 at the top, 0 once collapsed. Scrolled by 72, the header is
  // 128 high and the share is 72 / 144 = 0.5, giving an avatar of 72 × 0.5 + 24 = 60 pixels. At
  // 0.35 or less, from 94 pixels on, the avatar is dropped, leaving the title alone in the low
  // bar.
  const expanded = (header - HEADER_MIN) / (HEADER_MAX - HEADER_MIN);

  // The invite button depends on the sign-in service having inviteStaff. The dialog gets an arrow
  // function calling it on `auth`, not the bare method, which would lose its `this`. The theme
  // button passes the mode wanted, the opposite of the one now drawn, and its icon shows that
  // target too.
  return (
    <Box
      onScroll={(event) => setScrolled(event.currentTarget.scrollTop)}
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default', color: 'text.primary' }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          height: header,
          background: 'linear-gradient(180deg, #1565C0 0%, #0D47A1 100%)',
          color: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          overflow: 'hidden',
        }}
      >
        {expanded > 0.35 && (
          <Avatar
            aria-hidden
            sx={{
              width: 72 * expanded + 24,
              height: 72 * expanded + 24,
              bgcolor: '#0D47A1',
              color: '#FFFFFF',
              border: '3px solid #FFFFFF',
              fontSize: 40 * expanded + 8,
              fontWeight: 700,
            }}
          >
            {initialOf(doctorName)}
          </Avatar>
        )}
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
          {s.profilePage}
        </Typography>
      </Box>
      <Stack sx={{ p: 2, gap: 1.5, maxWidth: 560, mx: 'auto', pb: 4 }}>
        <SectionTitle>{s.personalInfo}</SectionTitle>
        <InfoCard label={s.name} icon={<PersonIcon />} value={doctorName} />
        <InfoCard
          label={s.email}
          icon={<EmailIcon />}
          value={email}
          shown={<EmailAddress address={email} />}
        />
        <InfoCard label={s.doctorCode} icon={<PhoneIcon />} value={doctorId} />
        {auth.inviteStaff && (
          <ActionButton
            text={s.inviteColleague}
            icon={<PersonAddIcon />}
            color={TEAL}
            onClick={() =>
              void navigator.showDialog(
                <InviteColleagueDialog invite={(email, lang) => auth.inviteStaff!(email, lang)} />,
              )
            }
          />
        )}
        <SectionTitle>{s.settings}</SectionTitle>
        <ActionButton
          text={s.changeTheme}
          icon={dark ? <LightModeIcon /> : <DarkModeIcon />}
          color={dark ? '#795548' : 'rgba(0, 0, 0, 0.6)'}
          onClick={() => void themes.toggleTheme(!dark)}
        />
        <ActionButton
          text={s.changeLanguage}
          icon={<LanguageIcon />}
          color={BLUE}
          onClick={() => void themes.changeLang()}
        />
        <ActionButton
          text={s.logout}
          icon={<LogoutIcon />}
          color="#C62828"
          onClick={() => void signCubit.logout({ navigator })}
        />
      </Stack>
    </Box>
  );
}
