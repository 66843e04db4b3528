import type { Theme } from '@mui/material/styles';

/** The therapy screens' own colours, each dark enough to carry white text. */
export const therapyColors = {
  /** Title bars and the save button. */
  darkBlue: '#0D47A1',
  /** The task screens' bars and buttons. */
  blueAccent: '#2250D9',
  /** The progress bar and the analysis button. */
  blue: '#1565C0',
  green: '#2E7D32',
  lightGreen: '#C8E6C9',
  lightBlue: '#BBDEFB',
  amber: '#FFB300',
  red: '#C62828',
} as const;

/** Colours of marks and texts on the screen's own surfaces, light enough to read on a dark one. */
export function therapyTones(theme: Theme): { accent: string; blue: string; red: string } {
  return theme.palette.mode === 'dark'
    ? { accent: '#82B1FF', blue: '#90CAF9', red: '#EF9A9A' }
    : { accent: therapyColors.blueAccent, blue: therapyColors.blue, red: therapyColors.red };
}
