/*
 * Shows a form with one field and has the auth service mail a reset link to the address typed in
 * it. A press on the button validates the form, marks it busy, sends the request and reports the
 * outcome in a notice at the top. Success also starts the timer that closes the screen, while a
 * failure leaves it open for another attempt.
 */
import Stack from '@mui/material/Stack';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import { useRef, useState } from 'react';
import { AuthError } from '../../core';
import { useMessenger } from '../../ui/messages';
import { useNavigator, useRoute } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { MainButton } from './main-button';
import { resetFailureText } from './reset-password';
import { resetEmailCheck } from './staff-form-checks';
import { useStaffForm } from './staff-form';
import { NOTICE_GREEN_90, NOTICE_RED_90 } from './staff-look';
import { StaffScreenFrame } from './staff-screen-frame';
import { StaffTextField } from './staff-text-field';

/**
 * Defined outside the component, so each render passes the form hook the same object.
 */
const checks = { email: resetEmailCheck };

/** How long after the success notice the screen closes itself. */
export const RESET_CLOSE_MS = 2000;

/** Asks the sign-in service for a password-reset mail. */
export function ResetPasswordScreen() {
  const { auth } = useServices();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const route = useRoute();
  const form = useStaffForm(checks);
  const [loading, setLoading] = useState(false);
  const emailRef = useRef<HTMLInputElement>(null);

  const resetPassword = async () => {
    // Checked before the busy flag is set, so a refused form never shows the spinner.
    if (!form.formKey.validate()) return;
    setLoading(true);
    try {
      // Trimmed for the request only; the field keeps the text as typed.
      await auth.sendPasswordResetEmail(form.values.email.trim());
      messenger.showTopNotice({
        title: 'Success',
        message: 'Password reset link has been sent to your email',
        color: NOTICE_GREEN_90,
        durationMs: 4000,
      });
      // Closes this screen only: one the user has left already is not closed twice.
      setTimeout(() => navigator.remove(route), RESET_CLOSE_MS);
    } catch (e) {
      // Only an AuthError carries a code that resetFailureText can turn into words for the user.
      if (e instanceof AuthError) {
        messenger.showTopNotice({ title: 'Error', message: resetFailureText(e), color: NOTICE_RED_90 });
      } else {
        console.error('Password reset failed:', e);
      }
    } finally {
      // Runs after both outcomes, so the button cannot stay disabled when the request fails.
      setLoading(false);
    }
  };

  // The browser's own submit is cancelled because it would reload the page, and noValidate leaves
  // the checking to resetEmailCheck.
  return (
    <StaffScreenFrame
      logoShare={0.15}
      title="Reset Password"
      subtitle="Enter your email address to receive a password reset link"
    >
      <Stack component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ gap: 2 }}>
        <StaffTextField
          label="Email"
          icon={<EmailOutlinedIcon />}
          value={form.values.email}
          onChange={(v) => form.set('email', v)}
          error={form.errorOf('email')}
          inputRef={emailRef}
          inputMode="email"
          autoComplete="email"
        />
        <MainButton
          text="Send Reset Link"
          busy={loading}
          spinnerSize={22}
          onClick={() => void resetPassword()}
        />
      </Stack>
    </StaffScreenFrame>
  );
}
