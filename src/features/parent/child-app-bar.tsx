/*
 * Draws the collapsing title bar of the parent's home, with its greeting and two round buttons.
 * The component keeps no state of its own: the parent passes in the current theme flag and the
 * cubit, and a tap only calls the cubit. The new look arrives when the parent renders again with a
 * changed flag.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LanguageIcon from '@mui/icons-material/Language';
import LightModeIcon from '@mui/icons-material/LightMode';
import type { ReactNode } from 'react';
import { useS } from '../../l10n';
import type { ThemesCubit } from '../../ui/theme';
import { entrance, riseIn } from '../../ui/entrance-effects';
import { CollapsingTitleBar } from './collapsing-title-bar';
import { teal } from './parent-colors';

/** One title-bar button, its text as tooltip and accessible name. */
export function BuildIconButton({
  icon,
  tooltip,
  onPressed,
}: {
  icon: ReactNode;
  /**
   * Serves as the accessible name too, because an icon alone gives a screen reader nothing to say.
   */
  tooltip: string;
  onPressed: () => void;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onClick={onPressed}
        sx={{ color: '#FFFFFF', ...entrance(riseIn, 300) }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** The parent home's title bar: the greeting, and the language and theme buttons. */
export function ChildAppBar({ isDark, themes }: { isDark: boolean; themes: ThemesCubit }) {
  const s = useS();
  // The theme button shows where a tap leads, not the current state: in the dark theme it shows a
  // sun and passes false to toggleTheme. The decoration is a 200-pixel circle pushed 60 pixels
  // past the top and the inline end, so it changes sides with the text direction.
  return (
    <CollapsingTitleBar
      title={s.welcome_back}
      expandedHeight={200}
      background={`linear-gradient(135deg, ${teal.strong}, ${isDark ? '#000000' : teal.deep})`}
      decoration={
        <Box
          sx={{
            position: 'absolute',
            top: -60,
            insetInlineEnd: -60,
            width: 200,
            height: 200,
            borderRadius: '50%',
            bgcolor: 'rgba(255, 255, 255, 0.1)',
          }}
        />
      }
      actions={
        <>
          <BuildIconButton
            icon={<LanguageIcon />}
            tooltip={s.changeLanguage}
            onPressed={() => void themes.changeLang()}
          />
          <BuildIconButton
            icon={isDark ? <LightModeIcon data-icon="sun" /> : <DarkModeIcon data-icon="moon" />}
            tooltip={s.changeTheme}
            onPressed={() => void themes.toggleTheme(!isDark)}
          />
        </>
      }
    />
  );
}
