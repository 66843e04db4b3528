import type { ScreenName } from '../ui/navigation';

/** The screens of each road out of the role choice, fetched in a chunk of their own when it is taken. */
export const staffScreenNames = [
  'signIn',
  'signUp',
  'staffMain',
  'childrenList',
  'staffReports',
  'staffGroupChat',
] as const satisfies readonly ScreenName[];
export const parentScreenNames = ['parentSignIn', 'parentHome'] as const satisfies readonly ScreenName[];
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

export type StaffScreenName = (typeof staffScreenNames)[number];
export type ParentScreenName = (typeof parentScreenNames)[number];
export type SharedScreenName = (typeof sharedScreenNames)[number];
