import {
  Snapshot,
  decodeFields,
  type DocData,
  type DocRef,
  type DocSnapshot,
  type DocValue,
  type WireFields,
} from '../../core';

/**
 * A listed document kept as it came over the wire and decoded only when its fields are asked for, each
 * `data()` a fresh decoding: a list of a thousand children pays for the few cards drawn, not for all of
 * them. Fields the server sent that cannot be read fail there, as an invalid-argument StoreError.
 */
export class WireSnapshot implements DocSnapshot {
  readonly #fields: WireFields;
  constructor(
    readonly ref: DocRef,
    fields: WireFields,
  ) {
    this.#fields = fields;
  }

  get id(): string {
    return this.ref.id;
  }
  get exists(): boolean {
    return true;
  }
  data(): DocData {
    return decodeFields(this.#fields);
  }
  get(field: string): DocValue {
    return Snapshot.owning(this.ref, this.data()).get(field);
  }
}
