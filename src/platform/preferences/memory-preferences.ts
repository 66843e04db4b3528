import type { PreferenceKey } from './preferences';
import { TypedPreferences } from './typed-preferences';

export type PreferenceValues = Partial<Record<PreferenceKey, boolean | string>>;

/** Decides whether one read or write fails, so tests can walk the callers' failure paths. */
export type PreferenceFault = (operation: 'read' | 'write', key: PreferenceKey) => Error | undefined;

/** Preferences in memory, for tests. */
export class MemoryPreferences extends TypedPreferences {
  readonly #values: Map<PreferenceKey, boolean | string>;
  #fault: PreferenceFault | null = null;

  constructor(initial: PreferenceValues = {}) {
    super();
    this.#values = new Map(Object.entries(initial) as [PreferenceKey, boolean | string][]);
  }

  /** What is stored now, as a plain object. */
  get values(): PreferenceValues {
    return Object.fromEntries(this.#values);
  }

  setFault(fault: PreferenceFault | null): void {
    this.#fault = fault;
  }

  protected read(key: PreferenceKey): unknown {
    this.#check('read', key);
    return this.#values.get(key);
  }

  protected write(key: PreferenceKey, value: boolean | string): void {
    this.#check('write', key);
    this.#values.set(key, value);
  }

  protected erase(key: PreferenceKey): void {
    this.#check('write', key);
    this.#values.delete(key);
  }

  #check(operation: 'read' | 'write', key: PreferenceKey): void {
    const fault = this.#fault?.(operation, key);
    if (fault) throw fault;
  }
}
