import { render, screen } from '@testing-library/react';
import { MyApp } from '../app/my-app';
import { MemoryAuth } from '../core';
import { MemoryPreferences, type PreferenceValues } from '../platform/preferences';
import { inMemoryServices, type InMemoryServices } from './in-memory-services';
import type { AppScreens } from '../ui/navigation';
import { appScreens } from '../app/screen-registry';
import { SignCubit } from '../features/staff-account/sign-cubit';

export const EMAIL = 'mona@tavlo.example';
export const PASSWORD = 'secret1';

export const screens: AppScreens = { ...appScreens, parentHome: () => null };

/** A staff account signed up through the holder, verified unless told otherwise; nobody signed in after. */
export async function staffAccount(services: InMemoryServices, verified = true, name = 'Mona') {
  const cubit = new SignCubit(services);
  await cubit.signUp({ validate: () => true }, EMAIL, name, PASSWORD, '01011112222');
  if (verified) services.auth.confirmVerification(EMAIL);
  services.auth.outbox.length = 0;
}

/** The app on memory services, started with these preferences. */
export function startApp(values: PreferenceValues = {}, auth = new MemoryAuth()) {
  const services = inMemoryServices({ prefs: new MemoryPreferences(values), auth });
  render(<MyApp services={services} screens={screens} browserHistory={false} />);
  return services;
}

/** The text of the top notice showing now, title and message. */
export const notice = () => screen.queryByRole('alert')?.textContent ?? null;
