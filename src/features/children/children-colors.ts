import type { Theme } from '@mui/material/styles';

/** The accent blue of the staff screens, under white text. */
export const BLUE_ACCENT = '#2962FF';

/** The accent for headings and icons on the page, readable on the light and the dark background. */
export function accentOn(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#82B1FF' : BLUE_ACCENT;
}

export const CHOSEN_GREEN = '#2E7D32';
export const LIMIT_RED = '#D32F2F';

/** Secondary texts and lines of the children list: a slate grey, lighter on the dark background. */
export function slateOn(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#B0BEC5' : '#455A64';
}
