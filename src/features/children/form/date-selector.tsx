/*
 * Shows a button with the label and chosen date, and keeps a one-pixel transparent date input
 * beneath it whose picker the button opens. The input is uncontrolled: each opening writes the
 * current date into it, and a change is parsed back to a Date and handed to onChosen. The parent
 * owns the value, so the button's text changes when a new value prop arrives.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormHelperText from '@mui/material/FormHelperText';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { useId, useRef } from 'react';
import { dayMonthYearOf, inputDate, parseInputDate } from './child-period';

/**
 * A date field that opens the device's own date picker, between `min` and `max`, on the chosen date or on
 * today. Cancelling the picker changes nothing.
 */
export function DateSelector({
  registerButton,
  ...props
}: {
  label: string;
  value: Date | undefined;
  /**
   * The input's limits use the calendar day alone, since inputDate drops the time.
   */
  min: Date;
  max: Date;
  onChosen: (date: Date) => void;
  /** The message of a check this date fails, shown under it. */
  error?: string | null;
  /** Receives the selector's button, which the form brings into view when the check fails. */
  registerButton?: (element: HTMLElement | null) => void;
}) {
  // Ties the button to its message through aria-describedby; the id stays unique with several
  // selectors on one form.
  const errorId = useId();
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    const element = input.current;
    if (!element) return;
    // Must come before showPicker, so that the picker opens on this day. Setting the value from
    // code does not run onChange, so cancelling reports nothing.
    element.value = inputDate(props.value ?? new Date());
    try {
      // Throws where the browser lacks it or refuses to open the picker; focusing the input then
      // still lets the date be typed.
      element.showPicker();
    } catch {
      element.focus();
    }
  };
  return (
    <Box sx={{ position: 'relative' }}>
      <ButtonBase
        ref={registerButton}
        onClick={open}
        aria-invalid={props.error ? true : undefined}
        aria-describedby={props.error ? errorId : undefined}
        sx={{
          width: '100%',
          justifyContent: 'space-between',
          gap: 1,
          px: 1.75,
          py: 1.25,
          border: '1px solid',
          borderColor: props.error ? 'error.main' : 'divider',
          borderRadius: 1,
          textAlign: 'start',
        }}
      >
        <Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.label}</Typography>
          <Typography>
            <bdi>{props.value ? dayMonthYearOf(props.value) : 'Select Date'}</bdi>
          </Typography>
        </Box>
        <CalendarMonthIcon aria-hidden sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      {props.error && (
        <FormHelperText id={errorId} error sx={{ mx: 1.75 }}>
          {props.error}
        </FormHelperText>
      )}
      <Box
        component="input"
        ref={input}
        type="date"
        tabIndex={-1}
        aria-hidden
        data-date-input={props.label}
        min={inputDate(props.min)}
        max={inputDate(props.max)}
        onChange={(e: React.ChangeEvent<HTMLInputElement>) => {
          // Clearing the input gives undefined here, so the date chosen before stays.
          const date = parseInputDate(e.target.value);
          if (date) props.onChosen(date);
        }}
        sx={{
          position: 'absolute',
          insetInlineStart: 0,
          bottom: 0,
          width: 1,
          height: 1,
          opacity: 0,
          border: 0,
          p: 0,
        }}
      />
    </Box>
  );
}
