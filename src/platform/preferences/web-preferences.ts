import {
  PreferenceError,
  expectKind,
  type BoolPreference,
  type PreferenceKey,
  type Preferences,
  type StringPreference,
} from './preferences';

/** Preferences over the browser's storage: each key under its plain name, holding JSON (`true`, `"en"`). */
export class WebPreferences implements Preferences {
  readonly #storage: Storage;

  constructor(storage: Storage) {
    this.#storage = storage;
  }

  async getBool(key: BoolPreference): Promise<boolean> {
    const value = this.#read(key);
    return value === undefined ? false : expectKind(key, value, 'boolean');
  }

  async getString(key: StringPreference): Promise<string> {
    const value = this.#read(key);
    return value === undefined ? '' : expectKind(key, value, 'string');
  }

  async setBool(key: BoolPreference, value: boolean): Promise<void> {
    this.#storage.setItem(key, JSON.stringify(value));
  }

  async setString(key: StringPreference, value: string): Promise<void> {
    this.#storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: PreferenceKey): Promise<void> {
    this.#storage.removeItem(key);
  }

  #read(key: PreferenceKey): unknown {
    const raw = this.#storage.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      throw new PreferenceError(`Preference "${key}" is not readable.`);
    }
  }
}
