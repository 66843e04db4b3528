/*
 * Lets the user pick the parent or the staff side, and takes over from the copy of this screen
 * that the page may already have drawn. The first render notes whether that copy is there, and if
 * so the entrance effects are left out. Once React has put the real cards in place, a layout
 * effect removes the copy, puts focus on the matching card and opens the sign-in screen of a card
 * tapped early. After that, a tap on a card goes straight to the navigator through `signInOf`,
 * which the early tap uses too.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import LanguageIcon from '@mui/icons-material/Language';
import LightModeIcon from '@mui/icons-material/LightMode';
import SchoolIcon from '@mui/icons-material/School';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { isDarkTheme, useThemesCubit } from '../../ui/theme';
import { useS } from '../../l10n';
import { logoSources, logoUrl } from '../../ui/logo';
import { useNavigator } from '../../ui/navigation';
import { dropIn, entrance, fadeIn, growIn, shimmerOnce } from '../../ui/entrance-effects';
import { HintTooltip } from '../../ui/deferred/hint-tooltip';
import { OptionCard } from './option-card';
import { pageDrawnRoleChoice, takeOverPageDrawnRoleChoice } from './page-drawn-cards';
import type { PageRole } from './page-drawn-names';
import { parentColors, staffColors } from './role-cards';

/** The sign-in screen each card opens. */
const signInOf = { parents: 'parentSignIn', admin: 'signIn' } as const satisfies Record<PageRole, string>;

/** The first screen without a remembered session: choose the parent or the staff side. */
export function AdminOrParentsScreen() {
  const s = useS();
  const theme = useTheme();
  const themes = useThemesCubit();
  const navigator = useNavigator();
  // Picks the cards' gradients, the logo's shadow and the prompt's text colour. The theme button
  // shows the sun while this is true and passes `!dark`, so a tap asks for the opposite theme.
  const dark = isDarkTheme(theme);
  const mark = theme.palette.secondary.main;
  // Drawn by the page before the app ran, the screen is already there: it takes that one's place as it is.
  const [arrived] = useState(() => pageDrawnRoleChoice() !== null);
  // `arrived` is read once, at the first render, because the effect below removes the element it
  // looks for. Asked again on a later render, such as after a theme change, the answer would turn
  // to false and the effects would be added to a screen already in view. The option cards get the
  // same choice through `delayMs`: null when arrived, otherwise 0 and 60.
  const unlessArrived = (effects: object) => (arrived ? {} : effects);
  // Filled by the cards' `actionRef` callbacks. React attaches refs before it runs layout effects,
  // so both buttons can be reached by the time the effect below needs them.
  const cards = useRef<Record<PageRole, HTMLElement | null>>({ parents: null, admin: null });

  // A layout effect runs before the browser paints, so the page's copy goes and the app's screen
  // shows in the same frame. The page's style sheet hides `#root` for as long as the copy stands
  // before it, so an ordinary effect could leave a frame with the old copy still showing.
  useLayoutEffect(() => {
    // Reads and removes in one step, so a second run of the effect gets null and cannot open the
    // sign-in screen twice.
    const page = takeOverPageDrawnRoleChoice();
    if (!page) return;
    // The keyboard stays where it was, and a card tapped before the app ran is opened now, once.
    const role = page.focused ?? page.held;
    // Focus can only land now that the copy is gone: until then the app's root is `display:none`,
    // and a hidden button cannot take focus. The focused card wins over the tapped one, so with
    // `focused` 'admin' and `held` 'parents' the staff card gets the focus while the parent
    // sign-in opens.
    if (role) cards.current[role]?.focus({ preventScroll: true });
    // Only a tap opens a screen; a card that merely had the focus does not. A held 'parents' opens
    // 'parentSignIn'.
    if (page.held) void navigator.open(signInOf[page.held]);
  }, [navigator]);

  // Sizes, gaps and entrance timings here are repeated in `pageRoleChoiceCss`, for example the 480
  // px column and the prompt fading in after 60 ms for 400 ms. Change both together, or the screen
  // shifts visibly when the app takes over.
  return (
    <Box
      sx={{
        minHeight: '100%',
        bgcolor: 'background.default',
        color: 'text.primary',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Stack sx={{ width: '100%', maxWidth: 480, minHeight: '100dvh', px: 2.5, pt: 1.5, pb: 2, gap: 2.5 }}>
        <Box
          component="header"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            ...unlessArrived(entrance(dropIn, 0)),
          }}
        >
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1, color: mark }}>
            <SchoolIcon sx={{ fontSize: 30 }} />
            <Typography component="span" sx={{ fontWeight: 700, fontSize: 24, letterSpacing: 0.5 }}>
              Tavlo
            </Typography>
          </Stack>
          <Stack direction="row" sx={{ gap: 0.5 }}>
            <HintTooltip title={s.changeLanguage}>
              <IconButton aria-label={s.changeLanguage} onClick={() => void themes.changeLang()}>
                <LanguageIcon />
              </IconButton>
            </HintTooltip>
            <HintTooltip title={s.changeTheme}>
              <IconButton aria-label={s.changeTheme} onClick={() => void themes.toggleTheme(!dark)}>
                {dark ? <LightModeIcon data-icon="sun" /> : <DarkModeIcon data-icon="moon" />}
              </IconButton>
            </HintTooltip>
          </Stack>
        </Box>

        <Stack component="main" sx={{ flexGrow: 1, justifyContent: 'center', gap: 2.5 }}>
          <Box
            sx={{
              alignSelf: 'center',
              position: 'relative',
              width: '25vh',
              height: '25vh',
              minWidth: 120,
              minHeight: 120,
              borderRadius: '50%',
              overflow: 'hidden',
              bgcolor: 'background.paper',
              // In the dark the light picture sits in soft rings of the mark colour rather than glaring alone.
              boxShadow: dark
                ? '0 0 0 6px rgba(197, 187, 255, 0.22), 0 0 0 14px rgba(197, 187, 255, 0.08), 0 10px 40px rgba(91, 69, 201, 0.6)'
                : '0 10px 28px rgba(91, 69, 201, 0.25)',
              ...unlessArrived({ ...entrance(growIn, 0, 500), '&::after': shimmerOnce(500) }),
            }}
          >
            <picture>
              {logoSources.map((source) => (
                <source key={source.type} srcSet={source.srcSet} type={source.type} />
              ))}
              <Box
                component="img"
                src={logoUrl}
                alt="Tavlo"
                sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            </picture>
          </Box>

          <Typography
            sx={{
              alignSelf: 'center',
              textAlign: 'center',
              px: 3,
              py: 1,
              borderRadius: 999,
              bgcolor: mark,
              color: dark ? '#000000' : '#FFFFFF',
              // The weight of the cards' titles: the first screen then needs no font file of another weight.
              fontWeight: 700,
              ...unlessArrived(entrance(fadeIn, 60, 400)),
            }}
          >
            {s.selectRole}
          </Typography>

          <Stack sx={{ gap: 2 }}>
            <OptionCard
              title={s.parents}
              subtitle={s.loginAsParent}
              colors={dark ? parentColors.dark : parentColors.light}
              icon={<FamilyRestroomIcon />}
              onTap={() => void navigator.open(signInOf.parents)}
              actionRef={(element) => void (cards.current.parents = element)}
              delayMs={arrived ? null : 0}
            />
            <OptionCard
              title={s.admin}
              subtitle={s.loginAsAdmin}
              colors={dark ? staffColors.dark : staffColors.light}
              icon={<AdminPanelSettingsIcon />}
              onTap={() => void navigator.open(signInOf.admin)}
              actionRef={(element) => void (cards.current.admin = element)}
              delayMs={arrived ? null : 60}
            />
          </Stack>
        </Stack>

        <Typography
          component="footer"
          dir="ltr"
          sx={{
            textAlign: 'center',
            fontSize: 12,
            // The theme's medium text is just under 4.5:1 on the light background.
            color: dark ? 'text.secondary' : 'rgba(0, 0, 0, 0.6)',
            ...unlessArrived(entrance(fadeIn, 200, 400)),
          }}
        >
          © {new Date().getFullYear()} Tavlo Education System
        </Typography>
      </Stack>
    </Box>
  );
}
