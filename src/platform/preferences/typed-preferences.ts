import {
  expectKind,
  type BoolPreference,
  type PreferenceKey,
  type Preferences,
  type StringPreference,
} from './preferences';

/** The typed reads and writes of every preference store, over a store of raw values. */
export abstract class TypedPreferences implements Preferences {
  /** The stored value, or undefined when the key is absent. */
  protected abstract read(key: PreferenceKey): unknown;
  protected abstract write(key: PreferenceKey, value: boolean | string): void;
  protected abstract erase(key: PreferenceKey): void;

  async getBool(key: BoolPreference): Promise<boolean> {
    const value = this.read(key);
    return value === undefined ? false : expectKind(key, value, 'boolean');
  }

  async getString(key: StringPreference): Promise<string> {
    const value = this.read(key);
    return value === undefined ? '' : expectKind(key, value, 'string');
  }

  async setBool(key: BoolPreference, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async setString(key: StringPreference, value: string): Promise<void> {
    this.write(key, value);
  }

  async remove(key: PreferenceKey): Promise<void> {
    this.erase(key);
  }
}
