/*
 * Sets a question and a text button in one centred row that wraps when space is short; it keeps no
 * state, takes its colours from the current theme's look and leaves the move itself to the
 * caller's `onClick`.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { staffLook } from './staff-look';

/** The question and the text button that moves between sign-in and sign-up. */
export function SwitchRow(props: { question: string; action: string; onClick: () => void }) {
  const look = staffLook(useTheme());
  return (
    <Stack direction="row" sx={{ justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', mt: 1 }}>
      <Typography component="span" sx={{ color: look.subtitle }}>
        {props.question}
      </Typography>
      <Button variant="text" onClick={props.onClick} sx={{ color: look.accent, fontWeight: 700 }}>
        {props.action}
      </Button>
    </Stack>
  );
}
