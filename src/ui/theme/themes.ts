import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';

/** Arabic and Latin letters both come from the shipped Noto Sans Arabic. */
export const interfaceFont = '"Noto Sans Arabic", system-ui, sans-serif';

interface Colours {
  mode: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  background: string;
  paper: string;
  /** A mark colour that stands out on the screen background, for what must be seen on it. */
  mark: string;
  onMark: string;
  largeText: string;
  mediumText: string;
  /** Labels and help lines of input fields. */
  fieldText: string;
  /** A failed check's label and message: a red that reads on the screen background. */
  error: string;
  icon: string;
}

/** Fewest CSS pixels a control takes each way. */
export const TAP_TARGET = 44;

/**
 * The primary colour is a surface colour (white, black): as a mark on the screen background it would vanish.
 * Controls that paint marks by default (progress, focus rings, switches, links) use the mark colour instead.
 */
const marks = { color: 'secondary' } as const;

/**
 * The keyboard's focus ring: the mark colour, which stands out on the screen background in both themes, a
 * little outside the element.
 */
export function focusRing(theme: Theme) {
  return ringOf(theme.palette.secondary.main);
}

function ringOf(colour: string) {
  return { outline: `3px solid ${colour}`, outlineOffset: '2px' };
}

function themeOf(c: Colours): Theme {
  const options: ThemeOptions = {
    palette: {
      mode: c.mode,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.mark, contrastText: c.onMark },
      background: { default: c.background, paper: c.paper },
      text: { primary: c.largeText, secondary: c.mediumText },
      error: { main: c.error },
      action: { active: c.icon },
    },
    typography: { fontFamily: interfaceFont, button: { textTransform: 'none' } },
    components: {
      // Every control built on the button base (buttons, icon buttons, cards, list items, tabs) shows it.
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': ringOf(c.mark) },
        },
      },
      // Every control takes at least 44 px each way, so that a finger finds it: icon buttons (the back
      // arrow among them) and buttons grow to it, a chip that does something is as tall.
      MuiButton: { defaultProps: marks, styleOverrides: { root: { minHeight: TAP_TARGET } } },
      // A dialog keeps 16 px from the screen's edges, not 32, so that a 360 px phone has room for a row
      // of seven calendar days a finger can take.
      MuiDialog: {
        styleOverrides: {
          paper: ({ theme }) => ({
            margin: 16,
            maxHeight: 'calc(100% - 32px)',
            [theme.breakpoints.down(632)]: { maxWidth: 'calc(100% - 32px)' },
          }),
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: TAP_TARGET, minHeight: TAP_TARGET } } },
      MuiChip: {
        styleOverrides: {
          clickable: { minWidth: TAP_TARGET, height: TAP_TARGET, borderRadius: TAP_TARGET / 2 },
        },
      },
      MuiCircularProgress: { defaultProps: marks },
      MuiLinearProgress: { defaultProps: marks },
      MuiTextField: { defaultProps: marks },
      MuiOutlinedInput: { defaultProps: marks },
      // The medium text colour sits right at 4.5:1 on the screen background; a field's label and help line
      // sit on it too, so they take a shade that clears it.
      MuiInputLabel: { defaultProps: marks, styleOverrides: { root: { color: c.fieldText } } },
      MuiFormHelperText: { styleOverrides: { root: { '&:not(.Mui-error)': { color: c.fieldText } } } },
      MuiCheckbox: { defaultProps: marks },
      MuiRadio: { defaultProps: marks },
      MuiSwitch: { defaultProps: marks },
      MuiSlider: { defaultProps: marks },
      MuiFab: { defaultProps: marks },
      MuiLink: { defaultProps: marks },
      MuiTabs: { defaultProps: { textColor: 'secondary', indicatorColor: 'secondary' } },
    },
  };
  return createTheme(options);
}

export const lightTheme: Theme = themeOf({
  mode: 'light',
  primary: '#FFFFFF',
  onPrimary: 'rgba(0, 0, 0, 0.87)',
  background: '#F5F5F5',
  paper: '#FFFFFF',
  mark: '#5B45C9',
  onMark: '#FFFFFF',
  largeText: 'rgba(0, 0, 0, 0.87)',
  mediumText: 'rgba(0, 0, 0, 0.54)',
  fieldText: 'rgba(0, 0, 0, 0.64)',
  error: '#D32F2F',
  icon: 'rgba(0, 0, 0, 0.54)',
});

export const darkTheme: Theme = themeOf({
  mode: 'dark',
  primary: '#000000',
  onPrimary: 'rgba(255, 255, 255, 0.87)',
  background: '#212121',
  paper: '#2C2C2C',
  mark: '#C5BBFF',
  onMark: '#000000',
  largeText: 'rgba(255, 255, 255, 0.7)',
  mediumText: 'rgba(255, 255, 255, 0.6)',
  fieldText: 'rgba(255, 255, 255, 0.7)',
  error: '#FF8A80',
  icon: 'rgba(255, 255, 255, 0.6)',
});

/** Screens decide "dark" by the brightness of the theme in use. */
export function isDarkTheme(theme: Theme): boolean {
  return theme.palette.mode === 'dark';
}
