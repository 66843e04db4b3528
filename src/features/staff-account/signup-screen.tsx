/*
 * Shows the staff sign-up form and hands its values to a cubit that creates the account. Typed
 * text lives in the form object, which also supplies each field's error, while the cubit's state
 * decides whether the button is busy and which notices appear. Pressing the button passes the
 * form's key along with the values, so the field checks run inside the cubit before any request.
 * The form must be rendered under the provider, because it takes its cubit from there.
 */
import Stack from '@mui/material/Stack';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { useRef } from 'react';
import { useS } from '../../l10n';
import { CubitProvider, useCubit } from '../../ui/cubit';
import { namedScreen, useNavigator } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { SwitchRow } from './switch-row';
import { useKeyboardInset } from './keyboard-inset';
import { MainButton } from './main-button';
import { SignCubit } from './sign-cubit';
import { SignCubitKey, useSignCubit } from './sign-cubit-key';
import { SignLoadingState } from './sign-states';
import { fullNameCheck, mobileNumberCheck, passwordCheck, signUpEmailCheck } from './staff-form-checks';
import { useStaffForm } from './staff-form';
import { StaffScreenFrame } from './staff-screen-frame';
import { StaffTextField } from './staff-text-field';
import { useSignNotices } from './use-sign-notices';

/**
 * The keys are the field names used with set, errorOf and values below, so a renamed key must
 * change in all of those places. Kept outside the component, the object stays the same from one
 * render to the next.
 */
const checks = {
  fullName: fullNameCheck,
  email: signUpEmailCheck,
  password: passwordCheck,
  mobile: mobileNumberCheck,
};

function SignupForm() {
  const s = useS();
  const navigator = useNavigator();
  const cubit = useSignCubit();
  // Each sign-up attempt ends in a failure or success state, so the button doesn't stay busy after
  // an error.
  const busy = useCubit(cubit) instanceof SignLoadingState;
  const form = useStaffForm(checks, true);
  // These refs chain the fields for the keyboard's action key: name, email, password, then mobile
  // number, which has no next field. A field added in between must be linked on both sides.
  const nameRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const mobileRef = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardInset();
  // The prefix comes before the message in the notice, so a refused form reads "Validation
  // Validation error".
  useSignNotices(cubit, 'Validation ');

  const { values } = form;
  return (
    <StaffScreenFrame
      logoShare={0.15}
      title={s.register_now}
      subtitle={s.enter_information_below}
      bottomInset={keyboard}
    >
      <Stack component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ gap: 2 }}>
        <StaffTextField
          label="Full Name"
          icon={<PersonOutlineIcon />}
          value={values.fullName}
          onChange={(v) => form.set('fullName', v)}
          error={form.errorOf('fullName')}
          inputRef={nameRef}
          nextFocus={emailRef}
          autoComplete="name"
          filled
        />
        <StaffTextField
          label="Email"
          icon={<EmailOutlinedIcon />}
          value={values.email}
          onChange={(v) => form.set('email', v)}
          error={form.errorOf('email')}
          inputRef={emailRef}
          nextFocus={passwordRef}
          inputMode="email"
          autoComplete="email"
          filled
        />
        <StaffTextField
          label="Password"
          icon={<LockOutlinedIcon />}
          value={values.password}
          onChange={(v) => form.set('password', v)}
          error={form.errorOf('password')}
          inputRef={passwordRef}
          nextFocus={mobileRef}
          isPassword
          autoComplete="new-password"
          filled
        />
        <StaffTextField
          label="Mobile Number"
          icon={<PhoneOutlinedIcon />}
          value={values.mobile}
          onChange={(v) => form.set('mobile', v)}
          error={form.errorOf('mobile')}
          inputRef={mobileRef}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          filled
        />
        <MainButton
          text="Sign Up"
          busy={busy}
          spinnerSize={24}
          onClick={() => {
            // Takes the focus off the current field before the attempt starts, which also closes
            // an on-screen keyboard. The active element can be null, hence the optional call.
            (document.activeElement as HTMLElement | null)?.blur();
            // The order matters: email comes before the full name, and as all four values are
            // strings the compiler wouldn't notice a swap. The promise can be dropped because
            // signUp reports service errors through its state.
            void cubit.signUp(form.formKey, values.email, values.fullName, values.password, values.mobile);
          }}
        />
        <SwitchRow
          question={s.alreadyMember}
          action={s.loginPage}
          onClick={() => void navigator.pushReplacement(namedScreen('signIn'))}
        />
      </Stack>
    </StaffScreenFrame>
  );
}

/** The staff sign-up screen, with a `SignCubit` of its own. It stays open after a sign-up. */
export function SignupScreen() {
  // The cubit is given as a create function, so rendering this component doesn't itself build a
  // new one, which would start without the state of a running attempt.
  const services = useServices();
  return (
    <CubitProvider of={SignCubitKey} create={() => new SignCubit(services)}>
      <SignupForm />
    </CubitProvider>
  );
}
