/*
 * Draws the staff sign-in form and sends what is typed to a `SignCubit` made for this screen. The
 * outer component provides the cubit and the inner one reads it back, so the form has to be
 * rendered beneath the provider. Values and field errors live in the form hook; the main button
 * passes the values, the form key and the navigator to the cubit's login, and the cubit's loading
 * state comes back as the busy button. Password reset is pushed on top of this screen, while
 * sign-up replaces it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { useS } from '../../l10n';
import { CubitProvider, useCubit } from '../../ui/cubit';
import { useMessenger } from '../../ui/messages';
import { namedScreen, useNavigator } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { MainButton } from './main-button';
import { ResetPasswordScreen } from './reset-password-screen';
import { SignCubit } from './sign-cubit';
import { SignCubitKey, useSignCubit } from './sign-cubit-key';
import { SignLoadingState } from './sign-states';
import { SwitchRow } from './switch-row';
import { passwordCheck, signInEmailCheck } from './staff-form-checks';
import { useStaffForm } from './staff-form';
import { staffLook } from './staff-look';
import { StaffScreenFrame } from './staff-screen-frame';
import { StaffTextField } from './staff-text-field';
import { useSignNotices } from './use-sign-notices';

/**
 * Kept outside the component so that each render passes the same object. Its keys are the field
 * names used with the form's values, set and errorOf below.
 */
const checks = { email: signInEmailCheck, password: passwordCheck };

function AdminLoginForm() {
  const s = useS();
  const look = staffLook(useTheme());
  const navigator = useNavigator();
  const cubit = useSignCubit();
  // Busy is worked out from the class of the cubit's current state, not kept in a flag here, so
  // there is no second value to reset when a sign-in ends.
  const busy = useCubit(cubit) instanceof SignLoadingState;
  const form = useStaffForm(checks);
  const emailRef = useRef<HTMLInputElement>(null);
  // Used twice: it is the password field's own input and the email field's next focus.
  const passwordRef = useRef<HTMLInputElement>(null);
  useSignNotices(cubit, 'Error');
  // What the sign-in road said (a failed try, a new account's mail) does not follow the user past it.
  const messenger = useMessenger();
  // The effect does nothing on mount and returns just a clean-up, which runs when the form
  // unmounts or the messenger changes.
  useEffect(
    () => () => {
      // Read inside the clean-up, so it is the notice present on leaving and not the one from the
      // time of mounting.
      const said = messenger.notice;
      if (said) messenger.dismissTopNotice(said.id);
    },
    [messenger],
  );

  // Submitting the form is cancelled, which keeps the browser from reloading the page; login
  // starts from the main button's onClick. With noValidate the browser's own email check stays out
  // of the way of `checks`.
  return (
    <StaffScreenFrame logoShare={0.2} title={s.letsSignIn} subtitle={s.enter_information_below}>
      <Stack component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ gap: 2 }}>
        <StaffTextField
          label="Email"
          icon={<EmailOutlinedIcon />}
          value={form.values.email}
          onChange={(v) => form.set('email', v)}
          error={form.errorOf('email')}
          inputRef={emailRef}
          nextFocus={passwordRef}
          inputMode="email"
          autoComplete="username"
        />
        <StaffTextField
          label="Password"
          icon={<LockOutlinedIcon />}
          value={form.values.password}
          onChange={(v) => form.set('password', v)}
          error={form.errorOf('password')}
          inputRef={passwordRef}
          isPassword
          autoComplete="current-password"
        />
        <Box dir="ltr" sx={{ textAlign: 'right', mt: -1 }}>
          <Button
            variant="text"
            onClick={() => void navigator.push(<ResetPasswordScreen />)}
            sx={{ color: look.accent, fontWeight: 600 }}
          >
            <span dir="auto">{s.forgot_password}</span>
          </Button>
        </Box>
        <MainButton
          text={s.loginPage}
          busy={busy}
          onClick={() =>
            void cubit.login({ navigator }, form.formKey, form.values.email, form.values.password)
          }
        />
        <SwitchRow
          question={s.dont_have_account}
          action={s.register_now}
          onClick={() => void navigator.pushReplacement(namedScreen('signUp'))}
        />
      </Stack>
    </StaffScreenFrame>
  );
}

/** The staff sign-in screen, with a `SignCubit` of its own. */
export function AdminLoginScreen() {
  // Read here because a hook may not be called inside the create callback, which closes over the
  // result.
  const services = useServices();
  return (
    <CubitProvider of={SignCubitKey} create={() => new SignCubit(services)}>
      <AdminLoginForm />
    </CubitProvider>
  );
}
