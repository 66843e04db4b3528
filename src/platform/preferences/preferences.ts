/** Flags kept on the device; an absent one reads as false. */
export type BoolPreference = 'AdminLogin' | 'ParentLogin' | 'isDark';

/** Texts kept on the device; an absent one reads as "". */
export type StringPreference =
  'adminDoctorId' | 'adminDoctorName' | 'adminDoctorPhone' | 'parentCode' | 'parentDoctorKey' | 'lang';

export type PreferenceKey = BoolPreference | StringPreference;

/** The on-device store of the remembered session and the chosen look and language. */
export interface Preferences {
  getBool(key: BoolPreference): Promise<boolean>;
  getString(key: StringPreference): Promise<string>;
  setBool(key: BoolPreference, value: boolean): Promise<void>;
  setString(key: StringPreference, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

/** A stored value of the wrong kind: reported, not guessed at. */
export class PreferenceError extends Error {
  override readonly name = 'PreferenceError';
}

export function expectKind<K extends 'boolean' | 'string'>(
  key: PreferenceKey,
  value: unknown,
  kind: K,
): K extends 'boolean' ? boolean : string {
  if (typeof value !== kind) throw new PreferenceError(`Preference "${key}" does not hold a ${kind}.`);
  return value as K extends 'boolean' ? boolean : string;
}
