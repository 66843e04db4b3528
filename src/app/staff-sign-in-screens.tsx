/*
 * Draws the staff road's sign-in and sign-up; the `Pick` type stops compilation if a name of that
 * road lacks a screen.
 */
import type { AppScreens } from '../ui/navigation';
import { AdminLoginScreen } from '../features/staff-account/admin-login-screen';
import { SignupScreen } from '../features/staff-account/signup-screen';
import type { StaffSignInScreenName } from './screen-roads';

export const staffSignInScreens: Pick<AppScreens, StaffSignInScreenName> = {
  signIn: () => <AdminLoginScreen />,
  signUp: () => <SignupScreen />,
};
