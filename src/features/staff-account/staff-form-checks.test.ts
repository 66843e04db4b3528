/*
 * Runs the staff forms' field checks on single values, without rendering a screen. Each row of one
 * table pairs a value with the exact message expected, or with null when the value passes.
 */
import { describe, expect, it } from 'vitest';
import {
  fullNameCheck,
  mobileNumberCheck,
  passwordCheck,
  resetEmailCheck,
  signInEmailCheck,
  signUpEmailCheck,
  type FieldCheck,
} from './staff-form-checks';

/**
 * Each row holds a label, the value, the expected message and the check; the label serves only the
 * test's name. Several rows pin down that blanks count as typed: six blanks pass as a password,
 * and a blank plus ten digits passes as an eleven-character mobile number. The reset check, by
 * contrast, refuses an address with blanks around it.
 */
const cases: [string, string, string | null, FieldCheck][] = [
  ['sign-in e-mail', '', 'Please enter a valid email', signInEmailCheck],
  ['sign-in e-mail', 'mona@x', 'Please enter a valid email', signInEmailCheck],
  ['sign-in e-mail', 'a@b.io', null, signInEmailCheck],
  ['password', '', 'Password must be at least 6 characters', passwordCheck],
  ['password', '12345', 'Password must be at least 6 characters', passwordCheck],
  ['password', '      ', null, passwordCheck],
  ['password', ' 1234 ', null, passwordCheck],
  ['full name', '', 'Name is required', fullNameCheck],
  ['full name', '   ', null, fullNameCheck],
  ['sign-up e-mail', '', 'Please enter a valid email', signUpEmailCheck],
  ['sign-up e-mail', 'mona tavlo.org', 'Please enter a valid email', signUpEmailCheck],
  ['sign-up e-mail', 'ab@cde.fg', 'Email should be at least 10 characters', signUpEmailCheck],
  ['sign-up e-mail', 'abc@cde.fg', null, signUpEmailCheck],
  ['mobile number', '0101234567', 'Please enter a valid 11-digit mobile number', mobileNumberCheck],
  ['mobile number', '010123456789', 'Please enter a valid 11-digit mobile number', mobileNumberCheck],
  ['mobile number', '01012345678', null, mobileNumberCheck],
  ['mobile number', 'abcdefghijk', null, mobileNumberCheck],
  ['mobile number', ' 0101234567', null, mobileNumberCheck],
  ['reset e-mail', '', 'Please enter your email', resetEmailCheck],
  ['reset e-mail', ' mona@tavlo.org ', 'Please enter a valid email address', resetEmailCheck],
  ['reset e-mail', 'mona@tavlo', 'Please enter a valid email address', resetEmailCheck],
  ['reset e-mail', 'mona@tavlo.org', null, resetEmailCheck],
];

describe('staff form checks', () => {
  // The placeholders take the row's items in order, so the label, value and message must stay the
  // first three.
  it.each(cases)('%s check of "%s" gives %s', (_field, value, message, check) => {
    expect(check(value)).toBe(message);
  });
});
