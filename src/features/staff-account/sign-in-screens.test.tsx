// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { tables } from '../../l10n';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../../core';
import { S } from '../../l10n';
import { RESET_CLOSE_MS } from './reset-password-screen';
import { EMAIL, PASSWORD, notice, staffAccount, startApp } from '../../testing/staff-test-app';

// Drives the staff sign-in, sign-up and password-reset screens through the whole app, started
// afresh for each test. The open helpers build on each other: each walks from the role choice by
// pressing buttons, so a test begins with the page stack a user would have. Results are read from
// the notice on top, the stored preferences, the outbox and the documents. Faults are set on the
// sign-in service only once the wanted screen is open, and name one operation, so the way there is
// not disturbed.
afterEach(() => {
  cleanup();
  // The last two reset tests install fake timers and leave them on; restoring them here works
  // after a failed test too, so the next one waits on the real clock.
  vi.useRealTimers();
});

/** The page on top of the stack: the pages beneath stay mounted, hidden from assistive technology. */
const top = () => within(document.querySelector<HTMLElement>('[data-route]:not([aria-hidden])')!);
/**
 * Looked up in the top page only: the reset screen lies over the sign-in screen, and both have a
 * field labelled "Email", which a search of the whole document would find twice.
 */
const field = (label: string) => top().getByLabelText(label);
/**
 * Needs no narrowing to the top page, since a query by role skips what is hidden from assistive
 * technology.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Leaves the sign-in screen on top of the role choice. The values given come after the language,
 * so a test can replace it or add remembered preferences.
 */
async function openSignIn(values = {}) {
  const services = startApp({ lang: 'en', ...values });
  await userEvent.click(await screen.findByRole('button', { name: /^Admin/ }));
  await screen.findByRole('heading', { name: 'Lets Make You Sign in' });
  return services;
}

/**
 * Clears both fields first, so that a second try in one test does not add to the text of the
 * first; an empty argument leaves its field empty. It returns once the button is pressed, so
 * callers must wait for the outcome.
 */
async function signIn(email: string, password: string) {
  await userEvent.clear(field('Email'));
  if (email) await userEvent.type(field('Email'), email);
  await userEvent.clear(field('Password'));
  if (password) await userEvent.type(field('Password'), password);
  await userEvent.click(button('Login'));
}

describe('AdminLoginScreen', () => {
  it('checks both fields only when pressed, and says "Validation error" on top', async () => {
    await openSignIn();
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
    await userEvent.type(field('Email'), 'mona@tavlo');
    await userEvent.click(button('Login'));
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    // Both messages show after one press because the form runs every check rather than stopping at
    // the first that fails.
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    // The notice is read as one run of text: the title "Error", then the message of the failure
    // state.
    expect(notice()).toBe('ErrorValidation error');
  });

  // The form's check counts the text as typed, so six blanks reach the minimum of 6. The cubit
  // then trims them, the service gets an empty password and its refusal is what the user reads.
  it('takes six blanks as a password, sends it trimmed, and shows what the service says', async () => {
    const services = await openSignIn();
    await staffAccount(services);
    await signIn(EMAIL, '      ');
    await waitFor(() =>
      expect(notice()).toBe('ErrorThe supplied auth credential is incorrect, malformed or has expired.'),
    );
    expect(screen.queryByText('Password must be at least 6 characters')).toBeNull();
    expect(field('Email')).toHaveProperty('value', EMAIL);
    // The session is remembered only after the sign-in, the user document and the doctor code have
    // all gone through, so a refused try writes nothing.
    expect(services.prefs.values.AdminLogin).toBeUndefined();
  });

  it('shows a throttled sign-in in the usual notice', async () => {
    const services = await openSignIn();
    await staffAccount(services);
    // The fault function is asked about each operation by name; answering undefined lets the
    // others through.
    services.auth.setFault((op) =>
      op === 'signIn' ? new AuthError('too-many-requests', 'Too many failed sign-in attempts.') : undefined,
    );
    await signIn(EMAIL, PASSWORD);
    await waitFor(() => expect(notice()).toBe('ErrorToo many failed sign-in attempts.'));
  });

  // Here the service does accept the password, so the cubit has a signed-in user when it finds the
  // address unverified. It sends the mail and signs out again.
  it('asks an unverified account to verify, sending a new mail', async () => {
    const services = await openSignIn();
    await staffAccount(services, false);
    await signIn(EMAIL, PASSWORD);
    await waitFor(() => expect(notice()).toBe('ErrorPlease verify your account. Check your email.'));
    expect(services.auth.outbox).toEqual([{ kind: 'verify', email: EMAIL }]);
    // Needs no wait: the cubit signs out before it emits the failure that puts up the notice.
    expect(services.auth.currentUser).toBeNull();
  });

  it('opens the staff main screen as the only screen once signed in', async () => {
    const services = await openSignIn();
    await staffAccount(services);
    await signIn(EMAIL, PASSWORD);
    await screen.findByRole('heading', { name: 'Children List' });
    // The pages that were replaced can stay mounted for a moment, so the count is waited for.
    await waitFor(() => expect(document.querySelectorAll('[data-route]')).toHaveLength(1));
    expect(screen.queryByRole('heading', { name: 'Lets Make You Sign in' })).toBeNull();
    expect(services.prefs.values).toMatchObject({ AdminLogin: true, adminDoctorId: 'Mona01011112222' });
  });

  it('leaves the notice of a failed try behind once signed in, not over the staff screens', async () => {
    const services = await openSignIn();
    await staffAccount(services);
    await signIn(EMAIL, 'not-the-password');
    // Without this wait the last check could pass merely because no notice had ever been shown.
    await waitFor(() => expect(notice()).not.toBeNull());
    await signIn(EMAIL, PASSWORD);
    await screen.findByRole('heading', { name: 'Children List' });
    await waitFor(() => expect(document.querySelectorAll('[data-route]')).toHaveLength(1));
    expect(notice()).toBeNull();
  });

  it('moves the focus on with the action key and closes the keyboard on the last field', async () => {
    await openSignIn();
    await userEvent.click(field('Email'));
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(field('Password'));
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).not.toBe(field('Password'));
    // The second Enter only takes the focus away. Had it submitted the form, the empty password
    // would show its message here.
    expect(screen.queryByText('Password must be at least 6 characters')).toBeNull();
  });

  // Each of the two screens takes the other's place on the stack. If they were pushed instead,
  // Back would lead to the sign-up screen rather than the role choice.
  it('replaces itself with the sign-up screen and back, so back leads to the role choice', async () => {
    await openSignIn();
    await userEvent.click(button('Register Now'));
    await screen.findByRole('heading', { name: 'Register Now' });
    await userEvent.click(button('Login'));
    await screen.findByRole('heading', { name: 'Lets Make You Sign in' });
    await userEvent.click(button('Back'));
    expect(await screen.findByText('Select your role to continue')).toBeTruthy();
  });
});

async function openSignUp() {
  const services = await openSignIn();
  await userEvent.click(button('Register Now'));
  await screen.findByRole('heading', { name: 'Register Now' });
  return services;
}

describe('SignupScreen', () => {
  // The first address has 9 characters, one too few; the second has exactly 10 and passes. The
  // third also has 10 but no @, and the syntax is checked before the length.
  it.each([
    ['ab@cde.fg', 'Email should be at least 10 characters'],
    ['abc@cde.fg', null],
    ['abc cde.fg', 'Please enter a valid email'],
  ])('checks the address %s as it is typed', async (email, message) => {
    await openSignUp();
    await userEvent.type(field('Email'), email);
    // The button is never pressed, so a message can only come from the check run on each change;
    // what counts is the one left after the last character.
    const shown = screen.queryByText(/Email should be|Please enter a valid email/)?.textContent ?? null;
    expect(shown).toBe(message);
  });

  // The pairs mirror the cubit's table of refusals. The const assertion keeps the keys literal, so
  // that they can index the catalogue.
  it.each([
    ['admin-restricted-operation', 'signUpByInvitation'],
    ['email-domain-refused', 'signUpDomainOnly'],
    ['invalid-action-code', 'invitationInvalid'],
  ] as const)(
    "says why the service refused the account (%s), in the screen's language",
    async (code, key) => {
      for (const lang of ['ar', 'en']) {
        // The app of the previous language must go first, or the queries would find the screens of
        // both.
        cleanup();
        const s = S.of(lang);
        const services = startApp({ lang });
        await userEvent.click(await screen.findByRole('button', { name: new RegExp(`^${s.admin}`) }));
        await userEvent.click(await screen.findByRole('button', { name: s.register_now }));
        await screen.findByRole('heading', { name: s.register_now });
        // Thrown after the check for an existing doctor code, so the cubit's catch turns it into a
        // failure with a key. The text given here must not reach the user.
        services.auth.setFault((op) =>
          op === 'createUser' ? new AuthError(code, 'The sign-in service said no.') : undefined,
        );
        await userEvent.type(field('Full Name'), 'Mona');
        await userEvent.type(field('Email'), EMAIL);
        await userEvent.type(field('Password'), PASSWORD);
        await userEvent.type(field('Mobile Number'), '01011112222');
        await userEvent.click(button('Sign Up'));
        // The title is the same in both languages; only the reason follows the screen's language.
        await waitFor(() => expect(notice()).toBe(`Validation ${s[key]}`));
        expect(field('Email')).toHaveProperty('value', EMAIL);
      }
    },
  );

  // The name check refuses only an empty string and the mobile check only counts to 11, so three
  // blanks and "abcdefghijk" both pass.
  it('takes eleven letters as a mobile number and an all-blank name, and tells of the new account', async () => {
    const services = await openSignUp();
    await userEvent.type(field('Full Name'), '   ');
    await userEvent.type(field('Email'), EMAIL);
    await userEvent.type(field('Password'), PASSWORD);
    await userEvent.type(field('Mobile Number'), 'abcdefghijk');
    await userEvent.click(button('Sign Up'));
    await waitFor(() => expect(notice()).toBe('SuccessYour account is created. Please verify your email.'));
    // Told as the success it is, not in the red of a refusal.
    expect(getComputedStyle(screen.getByRole('alert')).backgroundColor).toBe('rgb(46, 125, 50)');
    // Sign-up leaves nobody signed in, so the test signs in at the service itself to learn the
    // uid. This bypasses the cubit, which would turn the unverified account away.
    const uid = (await services.auth.signIn(EMAIL, PASSWORD))!.uid;
    // The blank name is trimmed to nothing and adds nothing to the doctor code, which is then the
    // mobile number alone.
    expect((await services.store.getDoc(services.store.doc('users', uid))).get('Doctor_id')).toBe(
      'abcdefghijk',
    );
    await services.auth.signOut();
    expect(screen.getByRole('heading', { name: 'Register Now' })).toBeTruthy();
    expect(services.prefs.values.AdminLogin).toBeUndefined();
    expect(services.auth.currentUser).toBeNull();
  });

  it('refuses an empty form with every message and "Validation error"', async () => {
    await openSignUp();
    await userEvent.click(button('Sign Up'));
    for (const text of [
      'Name is required',
      'Please enter a valid email',
      'Password must be at least 6 characters',
      'Please enter a valid 11-digit mobile number',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    // This screen titles its refusals "Validation " where sign-in says "Error", hence the doubled
    // word.
    expect(notice()).toBe('Validation Validation error');
  });
});

/**
 * When services are passed in, the sign-in screen must already be on top; otherwise it is opened
 * first.
 */
async function openReset(services?: Awaited<ReturnType<typeof openSignIn>>) {
  const started = services ?? (await openSignIn());
  await userEvent.click(button('Forgot Password'));
  await screen.findByRole('heading', { name: 'Reset Password' });
  return started;
}

describe('ResetPasswordScreen', () => {
  // The check sees the blanks around the address and refuses it, though the address itself belongs
  // to an account.
  it.each([
    ['', 'Please enter your email'],
    [` ${EMAIL} `, 'Please enter a valid email address'],
  ])('refuses "%s" with "%s"', async (email, message) => {
    const services = await openReset();
    await staffAccount(services);
    if (email) await userEvent.type(field('Email'), email);
    await userEvent.click(button('Send Reset Link'));
    expect(screen.getByText(message)).toBeTruthy();
    // The account exists, so an empty outbox shows that the form stopped the request, not that the
    // address was unknown.
    expect(services.auth.outbox).toEqual([]);
  });

  // Messages given as "x" must not be shown: those cases have texts of their own. Only the
  // throttled mail is told in the service's words, and an unreachable server in the catalogue's.
  it.each<[string, AuthError, string]>([
    ['an unknown address', new AuthError('user-not-found', 'x'), 'No user found with this email address'],
    ['a refused address', new AuthError('invalid-email', 'x'), 'Please enter a valid email address'],
    ['a throttled mail', new AuthError('too-many-requests', 'Wait 5 minutes.'), 'Wait 5 minutes.'],
    ['another failure', new AuthError('internal-error', 'x'), 'An error occurred. Please try again later'],
    [
      'a server out of reach',
      new AuthError('network-request-failed', 'Failed to fetch'),
      tables.en.serverAway,
    ],
  ])('says what went wrong for %s', async (_case, error, text) => {
    const services = await openReset();
    services.auth.setFault((op) => (op === 'sendPasswordResetEmail' ? error : undefined));
    await userEvent.type(field('Email'), EMAIL);
    await userEvent.click(button('Send Reset Link'));
    await waitFor(() => expect(notice()).toBe(`Error${text}`));
    // The button works again after a failure, so the user can retry without reopening the screen.
    expect(button('Send Reset Link')).toHaveProperty('disabled', false);
  });

  it('sends the mail to the trimmed address and closes itself two seconds later', async () => {
    const services = await openReset();
    await staffAccount(services);
    await userEvent.type(field('Email'), EMAIL);
    // Installed only after the typing. The fake clock also moves with real time, because the
    // pointer events and waits that follow rely on timers and would otherwise hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await userEvent.click(button('Send Reset Link'));
    await waitFor(() => expect(notice()).toBe('SuccessPassword reset link has been sent to your email'));
    expect(services.auth.outbox).toEqual([{ kind: 'reset', email: EMAIL }]);
    // Goes 10 ms past the closing delay; act lets React apply the update the timer makes.
    act(() => void vi.advanceTimersByTime(RESET_CLOSE_MS + 10));
    await screen.findByRole('heading', { name: 'Lets Make You Sign in' });
  });

  it('closes only itself: leaving it before the two seconds leaves the sign-in screen open', async () => {
    const services = await openReset();
    await staffAccount(services);
    await userEvent.type(field('Email'), EMAIL);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await userEvent.click(button('Send Reset Link'));
    // Only once the mail has gone out is the user's Back a departure between the sending and the
    // timed close.
    await waitFor(() => expect(services.auth.outbox).toHaveLength(1));
    await userEvent.click(button('Back'));
    await screen.findByRole('heading', { name: 'Lets Make You Sign in' });
    // Runs past the moment of the timed close. If that still removed whatever page is on top, the
    // sign-in screen would vanish and the role choice would show.
    act(() => void vi.advanceTimersByTime(RESET_CLOSE_MS + 10));
    expect(screen.getByRole('heading', { name: 'Lets Make You Sign in' })).toBeTruthy();
  });
});
