/*
 * Draws one controlled text field in the staff colours and passes each change to its owner,
 * keeping no value or message itself. The caller holds the refs, and a chain of `nextFocus` refs
 * sets the order in which Enter walks through a form. The same ref decides which action key the
 * on-screen keyboard shows, so the hint and the movement agree while the next field is mounted.
 */
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import type { HTMLInputTypeAttribute, ReactNode, RefObject } from 'react';
import { staffLook } from './staff-look';

/**
 * An outlined field with a leading icon. The keyboard's action key moves on to the next field, or closes
 * the keyboard on the last one.
 */
export function StaffTextField(props: {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  /**
   * Only null means no error: an empty string would still turn the field red, without a text under
   * it.
   */
  error: string | null;
  inputRef: RefObject<HTMLInputElement | null>;
  nextFocus?: RefObject<HTMLInputElement | null>;
  /**
   * Takes precedence over `type`, and also forces left-to-right text, as the email and telephone
   * input modes do.
   */
  isPassword?: boolean;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email' | 'tel';
  autoComplete?: string;
  filled?: boolean;
  onBlur?: () => void;
}) {
  const look = staffLook(useTheme());
  const next = props.nextFocus;
  return (
    <TextField
      fullWidth
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      onBlur={props.onBlur}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      inputRef={props.inputRef}
      type={props.isPassword ? 'password' : (props.type ?? 'text')}
      autoComplete={props.autoComplete}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        // Stops Enter from submitting a surrounding form, so the key only moves the focus. Without
        // a mounted next field, this one loses focus, which closes the on-screen keyboard.
        event.preventDefault();
        if (next?.current) next.current.focus();
        else props.inputRef.current?.blur();
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: look.accent }}>
              {props.icon}
            </InputAdornment>
          ),
        },
        htmlInput: {
          inputMode: props.inputMode,
          enterKeyHint: next ? 'next' : 'done',
          autoCorrect: props.inputMode === 'email' ? 'off' : undefined,
          autoCapitalize: props.inputMode === 'email' ? 'none' : undefined,
          spellCheck: props.inputMode === 'email' ? false : undefined,
          dir: props.isPassword || props.inputMode === 'email' || props.inputMode === 'tel' ? 'ltr' : 'auto',
        },
        formHelperText: { sx: { color: `${look.error} !important` } },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          borderRadius: 3,
          bgcolor: props.filled ? look.fieldFill : undefined,
          color: look.fieldText,
        },
        '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: look.error },
        '& .MuiInputLabel-root': { color: look.fieldText },
        '& .MuiInputLabel-root.Mui-error': { color: look.error },
      }}
    />
  );
}
