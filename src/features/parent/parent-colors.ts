import type { Theme } from '@mui/material/styles';
import { isDarkTheme } from '../../ui/theme';

/**
 * The parent portal's teal. The light shade carries white text and stands on the light background at 4.5:1
 * or more; the dark theme uses a lighter shade for text on its dark background.
 */
export const teal = { strong: '#00796B', deep: '#004D40', onDark: '#4DB6AC' } as const;

export function tealText(theme: Theme): string {
  return isDarkTheme(theme) ? teal.onDark : teal.strong;
}
