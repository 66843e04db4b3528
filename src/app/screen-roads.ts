import type { ScreenName } from '../ui/navigation';

/**
 * The screens of each road out of the role choice, fetched in chunks of their own when it is taken: its
 * sign-in first, small, so that the tap on a role is answered before the rest of that side has arrived.
 */
export const staffSignInScreenNames = ['signIn', 'signUp'] as const satisfies readonly ScreenName[];
export const staffScreenNames = [
  'staffMain',
  'childrenList',
  'staffReports',
  'staffGroupChat',
] as const satisfies readonly ScreenName[];
export const parentSignInScreenNames = ['parentSignIn'] as const satisfies readonly ScreenName[];
export const parentScreenNames = ['parentHome'] as const satisfies readonly ScreenName[];
/** Screens both roads open. */
export const sharedScreenNames = [
  'childDetail',
  'goalDetail',
  'sessionDetail',
  'fullDetails',
  'dailyNotes',
  'chat',
  'groupChat',
] as const satisfies readonly ScreenName[];

export type StaffSignInScreenName = (typeof staffSignInScreenNames)[number];
export type StaffScreenName = (typeof staffScreenNames)[number];
export type ParentSignInScreenName = (typeof parentSignInScreenNames)[number];
export type ParentScreenName = (typeof parentScreenNames)[number];
export type SharedScreenName = (typeof sharedScreenNames)[number];
