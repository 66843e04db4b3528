import type { BrowserContext, Page } from 'playwright-core';
import { ar, en } from '../src/l10n';
import { SIGNED_UP, SignCubit } from '../src/features/staff-account/sign-cubit';
import { SignFaliureState, SignSuccesState } from '../src/features/staff-account/sign-states';
import { MemoryPreferences } from '../src/platform/preferences';
import { Navigator } from '../src/ui/navigation';
import { openAndSubmit } from '../server/testing/test-backend';
import { connect } from '../testing/backend-clients';
import { shows } from './journey';
import { mailedLink } from './outbox';

export interface Doctor {
  name: string;
  /** Eleven characters, as the sign-up form asks. */
  mobile: string;
  email: string;
  password: string;
  /** Name and mobile number run together: the id of the doctor's link document. */
  doctorCode: string;
}

let made = 0;

/** A doctor nobody has signed up yet; each call gives new values unless some are given. */
export function newDoctor(given: Partial<Omit<Doctor, 'doctorCode'>> = {}): Doctor {
  made++;
  const stamp = `${Date.now().toString(36)}${made}`;
  const name = given.name ?? `Dr Mona ${stamp}`;
  const mobile = given.mobile ?? `010${String(Date.now() + made).slice(-8)}`;
  return {
    name,
    mobile,
    email: given.email ?? `mona.${stamp}@clinic.example`,
    password: given.password ?? 'secret-pass1',
    doctorCode: (name.trim() + mobile.trim()).trim(),
  };
}

/** Follows a mailed verification or reset link as its recipient does, pressing the page's button. */
export async function followMailLink(link: string, fields: Record<string, string> = {}): Promise<void> {
  const answer = await openAndSubmit(link, fields);
  if (answer.status !== 200) throw new Error(`${new URL(link).pathname} answered ${answer.status}`);
}

/**
 * Signs a doctor up against the backend at `baseUrl` the way the sign-up screen does (the app's own
 * SignCubit). The address is not verified yet.
 */
export async function signUpDoctor(baseUrl: string, doctor: Doctor = newDoctor()): Promise<Doctor> {
  const backend = connect(baseUrl);
  try {
    const cubit = new SignCubit({ auth: backend.auth, store: backend.store, prefs: new MemoryPreferences() });
    const said: string[] = [];
    cubit.subscribe((state) => {
      if (state instanceof SignFaliureState || state instanceof SignSuccesState)
        said.push(state.message ?? '');
    });
    await cubit.signUp({ validate: () => true }, doctor.email, doctor.name, doctor.password, doctor.mobile);
    if (said.at(-1) !== SIGNED_UP) {
      throw new Error(`Sign-up of ${doctor.email} said: ${said.join(' / ')}`);
    }
  } finally {
    await backend.close();
  }
  return doctor;
}

/**
 * Signs a doctor up as `signUpDoctor` does, follows the verification link from the outbox and signs in once
 * as the sign-in screen does (the app's own SignCubit), which takes the doctor code; then signs out again.
 */
export async function signUpVerifiedDoctor(baseUrl: string, doctor: Doctor = newDoctor()): Promise<Doctor> {
  await signUpDoctor(baseUrl, doctor);
  await followMailLink(await mailedLink(baseUrl, doctor.email, 'verify'));
  const backend = connect(baseUrl);
  try {
    const cubit = new SignCubit({ auth: backend.auth, store: backend.store, prefs: new MemoryPreferences() });
    const said: string[] = [];
    cubit.subscribe((state) => {
      if (state instanceof SignFaliureState) said.push(state.message);
    });
    await cubit.login(
      { navigator: new Navigator() },
      { validate: () => true },
      doctor.email,
      doctor.password,
    );
    if (said.length > 0) throw new Error(`Sign-in of ${doctor.email} said: ${said.join(' / ')}`);
    await backend.auth.signOut();
  } finally {
    await backend.close();
  }
  return doctor;
}

/** The message table of the language the page is shown in, once the stored choice has been read. */
export async function tableOf(page: Page) {
  await page.waitForFunction(() => {
    const stored = localStorage.getItem('lang');
    return document.documentElement.lang === (stored === null ? 'ar' : (JSON.parse(stored) as string));
  });
  return (await page.evaluate(() => document.documentElement.lang)) === 'en' ? en : ar;
}

/** The page on top of the navigation stack; those beneath stay mounted, hidden from assistive technology. */
export function topPage(page: Page) {
  return page.locator('[data-route]:not([aria-hidden])');
}

/** From the role choice, opens the staff sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  const t = await tableOf(page);
  await page.getByRole('button', { name: new RegExp(`^${t.admin}`) }).click();
  await page.getByRole('heading', { level: 1, name: t.letsSignIn.trim() }).waitFor();
}

/** Fills in and sends the staff sign-in form of the screen showing now. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  const t = await tableOf(page);
  const top = topPage(page);
  await top.getByLabel('Email', { exact: true }).fill(email);
  await top.getByLabel('Password', { exact: true }).fill(password);
  await top.getByRole('button', { name: t.loginPage, exact: true }).click();
}

/**
 * From the role choice, signs a (verified) doctor in through the staff sign-in screen and waits for the
 * staff main screen's tab bar.
 */
export async function signInAsDoctor(page: Page, doctor: Doctor): Promise<void> {
  const t = await tableOf(page);
  await openSignIn(page);
  await submitSignIn(page, doctor.email, doctor.password);
  await page.getByRole('button', { name: t.profilePage, exact: true }).waitFor();
}

/** Fills in and sends the sign-up form of the screen showing now. */
export async function fillSignUp(page: Page, doctor: Doctor): Promise<void> {
  const top = topPage(page);
  await top.getByLabel('Full Name', { exact: true }).fill(doctor.name);
  await top.getByLabel('Email', { exact: true }).fill(doctor.email);
  await top.getByLabel('Password', { exact: true }).fill(doctor.password);
  await top.getByLabel('Mobile Number', { exact: true }).fill(doctor.mobile);
  await top.getByRole('button', { name: 'Sign Up', exact: true }).click();
}

/** From the role choice, signs a new doctor up through the sign-up form, up to the notice to verify the address. */
export async function signUpInForm(page: Page, doctor: Doctor): Promise<void> {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Register Now' }).click();
  await page.getByRole('heading', { level: 1, name: 'Register Now' }).waitFor();
  await fillSignUp(page, doctor);
  await waitForNotice(page, `Success${SIGNED_UP}`);
}

/** From the sign-up screen, once the address is verified, signs the doctor in to their children list. */
export async function signInAfterSignUp(page: Page, doctor: Doctor): Promise<void> {
  const t = await tableOf(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('heading', { level: 1, name: t.letsSignIn.trim() }).waitFor();
  await submitSignIn(page, doctor.email, doctor.password);
  await shows(page, 'Children List');
}

/** Waits for a top notice of exactly this title and message. */
export async function waitForNotice(page: Page, expected: string): Promise<void> {
  await page.waitForFunction(
    (text) => [...document.querySelectorAll('[role="alert"]')].some((a) => a.textContent === text),
    expected,
    { timeout: 10_000 },
  );
}

/** Opens a mailed link in the browser and presses its page's button, as the recipient does. */
export async function followInBrowser(
  context: BrowserContext,
  link: string,
  fields: Record<string, string> = {},
) {
  const mail = await context.newPage();
  await mail.goto(link);
  for (const [label, value] of Object.entries(fields)) await mail.getByLabel(label).fill(value);
  await mail.getByRole('button').first().click();
  await mail.waitForLoadState();
  const text = await mail.locator('body').innerText();
  await mail.close();
  return text;
}
