import type { Theme } from '@mui/material/styles';
import { isDarkTheme } from '../../ui/theme';

/** The colours of the staff sign-in screens, light and dark. */
export interface StaffLook {
  background: string;
  title: string;
  subtitle: string;
  /** Text buttons and field icons. */
  accent: string;
  /** The main button, under white text. */
  button: string;
  fieldText: string;
  fieldFill: string;
  error: string;
}

const light: StaffLook = {
  background: 'linear-gradient(135deg, #ECE9E4 0%, #FFFFFF 100%)',
  title: 'rgba(0, 0, 0, 0.87)',
  subtitle: '#5F5F5F',
  accent: '#1565C0',
  button: '#1565C0',
  fieldText: '#4A4A4A',
  fieldFill: '#FFFFFF',
  error: '#B3261E',
};

const dark: StaffLook = {
  background: 'linear-gradient(135deg, #2E2C29 0%, #1B1B1B 100%)',
  title: 'rgba(255, 255, 255, 0.87)',
  subtitle: '#BDBDBD',
  accent: '#90CAF9',
  button: '#1565C0',
  fieldText: '#D6D6D6',
  fieldFill: '#2C2C2C',
  error: '#F2B8B5',
};

export function staffLook(theme: Theme): StaffLook {
  return isDarkTheme(theme) ? dark : light;
}

/** Top notices of the staff screens: white on these. */
export const NOTICE_RED = '#C62828';
export const NOTICE_GREEN = '#2E7D32';
export const NOTICE_RED_90 = 'rgba(198, 40, 40, 0.9)';
export const NOTICE_GREEN_90 = 'rgba(27, 94, 32, 0.9)';
