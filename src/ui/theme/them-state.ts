import type { Theme } from '@mui/material/styles';

/** Appearance and language: the state of `ThemesCubit`. */
export interface ThemState {
  readonly theme: Theme;
  /** A language code: "ar" or "en", or whatever else was stored (shown in English). */
  readonly locale: string;
}
