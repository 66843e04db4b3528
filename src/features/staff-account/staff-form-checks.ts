import { isEmailSyntax } from './email-syntax';

/** A field check: the message to show under the field, or null when the value passes. */
export type FieldCheck = (value: string) => string | null;

// Every check sees the text as typed, blanks included; only what is sent to the sign-in service is trimmed.

export const signInEmailCheck: FieldCheck = (value) =>
  value === '' || !isEmailSyntax(value) ? 'Please enter a valid email' : null;

export const passwordCheck: FieldCheck = (value) =>
  value.length < 6 ? 'Password must be at least 6 characters' : null;

export const fullNameCheck: FieldCheck = (value) => (value === '' ? 'Name is required' : null);

export const signUpEmailCheck: FieldCheck = (value) => {
  if (!isEmailSyntax(value)) return 'Please enter a valid email';
  return value.length < 10 ? 'Email should be at least 10 characters' : null;
};

/** Only the length counts, not what the characters are. */
export const mobileNumberCheck: FieldCheck = (value) =>
  value.length !== 11 ? 'Please enter a valid 11-digit mobile number' : null;

export const resetEmailCheck: FieldCheck = (value) => {
  if (value === '') return 'Please enter your email';
  return isEmailSyntax(value) ? null : 'Please enter a valid email address';
};
