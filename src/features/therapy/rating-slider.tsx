import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { oneDecimal } from './rate-text';

/** A rating of whole values 0 to 10, its value written beside it with one decimal. */
export function RatingSlider(props: {
  /** The id of the heading that names it. */
  labelId: string;
  value: number;
  onChange: (value: number) => void;
  color: string;
  fontSize: number;
  /** Shown, not changed: a rating looked at from the parent portal. */
  disabled?: boolean;
}) {
  const { labelId, value, onChange, color, fontSize, disabled } = props;
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', px: 1 }}>
      <Typography sx={{ fontSize, fontWeight: 700, color, minWidth: '3.5ch' }}>
        {oneDecimal(value)}
      </Typography>
      <Slider
        aria-labelledby={labelId}
        min={0}
        max={10}
        step={1}
        marks
        value={value}
        valueLabelDisplay="auto"
        valueLabelFormat={oneDecimal}
        getAriaValueText={oneDecimal}
        disabled={disabled}
        onChange={(_, next) => onChange(next)}
        sx={{ color, '&.Mui-disabled': { color } }}
      />
    </Stack>
  );
}
