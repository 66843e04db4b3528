import { cloneData, readField } from './data';
import { StoreError } from './errors';
import type { DocRef } from './refs';
import type { DocSnapshot } from './store';
import type { DocData, DocValue } from './values';

/** A read document. Holds its own copy, and hands out a fresh one on every `data()`. */
export class Snapshot implements DocSnapshot {
  readonly #data: DocData | undefined;
  constructor(
    readonly ref: DocRef,
    data: DocData | undefined,
    { owned = false } = {},
  ) {
    this.#data = data === undefined || owned ? data : cloneData(data);
  }

  /** A snapshot of data nobody else holds (just decoded from the wire), kept without a first copy. */
  static owning(ref: DocRef, data: DocData | undefined): Snapshot {
    return new Snapshot(ref, data, { owned: true });
  }
  get id(): string {
    return this.ref.id;
  }
  get exists(): boolean {
    return this.#data !== undefined;
  }
  data(): DocData | undefined {
    return this.#data === undefined ? undefined : cloneData(this.#data);
  }
  get(field: string): DocValue {
    const value = this.#data === undefined ? undefined : readField(this.#data, field);
    if (value === undefined) {
      throw new StoreError('not-found', `Field "${field}" does not exist in ${this.ref.path}.`);
    }
    return value;
  }
}
