/*
 * Draws a button that is disabled while the caller's busy flag is set, so a second press cannot
 * start the same work again.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { staffLook } from './staff-look';

/** The full-width main button of the staff sign-in screens; a white spinner in its place while busy. */
export function MainButton(props: {
  text: string;
  busy: boolean;
  onClick: () => void;
  spinnerSize?: number;
}) {
  // The spinner takes the place of the text, so aria-label keeps the button's name for screen
  // readers. The disabled style repeats the normal colours because Material UI would otherwise
  // grey the button out.
  const look = staffLook(useTheme());
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={props.busy}
      aria-busy={props.busy}
      aria-label={props.busy ? props.text : undefined}
      onClick={props.onClick}
      sx={{
        mt: 1,
        minHeight: 52,
        borderRadius: 3,
        fontSize: 17,
        fontWeight: 700,
        bgcolor: look.button,
        color: '#FFFFFF',
        '&.Mui-disabled': { bgcolor: look.button, color: '#FFFFFF', opacity: 0.85 },
      }}
    >
      {props.busy ? (
        <CircularProgress size={props.spinnerSize ?? 26} sx={{ color: '#FFFFFF' }} />
      ) : (
        props.text
      )}
    </Button>
  );
}
