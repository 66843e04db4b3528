import {
  expectKind,
  type BoolPreference,
  type PreferenceKey,
  type Preferences,
  type StringPreference,
} from './preferences';

export type PreferenceValues = Partial<Record<PreferenceKey, boolean | string>>;

/** Decides whether one read or write fails, so tests can walk the callers' failure paths. */
export type PreferenceFault = (operation: 'read' | 'write', key: PreferenceKey) => Error | undefined;

/** Preferences in memory, for tests. */
export class MemoryPreferences implements Preferences {
  readonly #values: Map<PreferenceKey, boolean | string>;
  #fault: PreferenceFault | null = null;

  constructor(initial: PreferenceValues = {}) {
    this.#values = new Map(Object.entries(initial) as [PreferenceKey, boolean | string][]);
  }

  /** What is stored now, as a plain object. */
  get values(): PreferenceValues {
    return Object.fromEntries(this.#values);
  }

  setFault(fault: PreferenceFault | null): void {
    this.#fault = fault;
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
    this.#write(key, value);
  }

  async setString(key: StringPreference, value: string): Promise<void> {
    this.#write(key, value);
  }

  async remove(key: PreferenceKey): Promise<void> {
    this.#check('write', key);
    this.#values.delete(key);
  }

  #read(key: PreferenceKey): boolean | string | undefined {
    this.#check('read', key);
    return this.#values.get(key);
  }

  #write(key: PreferenceKey, value: boolean | string): void {
    this.#check('write', key);
    this.#values.set(key, value);
  }

  #check(operation: 'read' | 'write', key: PreferenceKey): void {
    const fault = this.#fault?.(operation, key);
    if (fault) throw fault;
  }
}
