import { lookup, messageKeys, tableFor } from './catalogue';
import type { MessageKey, Messages } from './en';

/** Keys both tables carry but no screen reads: they get no property on `S`. */
export const tableOnlyKeys = [
  'adminOrParents',
  'admin_code',
  'cancel',
  'changePassword',
  'children',
  'chooseFromGallery',
  'communicationPage',
  'confirmPassword',
  'currentPassword',
  'edit',
  'enter_admin_code',
  'error_occurred',
  'hello',
  'invalid_admin_code',
  'login',
  'logout_ar',
  'newPassword',
  'objectivesPage',
  'overview',
  'phone',
  'register',
  'signUp',
  'takePhoto',
  'welcome_back_Parent',
] as const satisfies readonly MessageKey[];

export type ReadKey = Exclude<MessageKey, (typeof tableOnlyKeys)[number]>;

/** The texts of one locale, one read-only property per key a screen reads. */
export type S = Readonly<Record<ReadKey, string>>;

const tableOnly = new Set<MessageKey>(tableOnlyKeys);
const readKeys = messageKeys.filter((key): key is ReadKey => !tableOnly.has(key));

export function accessorFor(table: Readonly<Partial<Messages>> | undefined): S {
  return Object.freeze(Object.fromEntries(readKeys.map((key) => [key, lookup(table, key)]))) as S;
}

// One accessor per table, built once: the tables never change, and a stable object keeps hooks' memos valid.
const accessors = new Map<Readonly<Partial<Messages>> | undefined, S>();

export const S = {
  of(locale: string): S {
    const table = tableFor(locale);
    let accessor = accessors.get(table);
    if (!accessor) {
      accessor = accessorFor(table);
      accessors.set(table, accessor);
    }
    return accessor;
  },
};
