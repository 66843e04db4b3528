/*
 * Keeps preferences in the `Storage` it is given, as JSON text made on write and parsed on read,
 * beneath the typed getters and setters it inherits.
 */
import { PreferenceError, type PreferenceKey } from './preferences';
import { TypedPreferences } from './typed-preferences';

/** Preferences over the browser's storage: each key under its plain name, holding JSON (`true`, `"en"`). */
export class WebPreferences extends TypedPreferences {
  readonly #storage: Storage;

  constructor(storage: Storage) {
    super();
    this.#storage = storage;
  }

  protected read(key: PreferenceKey): unknown {
    const raw = this.#storage.getItem(key);
    // Must come before the parse: `JSON.parse(null)` gives null, which the getters would refuse
    // instead of using their default.
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      throw new PreferenceError(`Preference "${key}" is not readable.`);
    }
  }

  protected write(key: PreferenceKey, value: boolean | string): void {
    this.#storage.setItem(key, JSON.stringify(value));
  }

  protected erase(key: PreferenceKey): void {
    this.#storage.removeItem(key);
  }
}
