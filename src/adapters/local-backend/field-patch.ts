import { defineField, type DocData } from '../../core';

/**
 * A document's change as the server sends it when that is shorter than the document: the top-level fields
 * that changed or were added, and the names of those removed.
 */
export class FieldPatch {
  constructor(
    readonly set: DocData,
    readonly unset: readonly string[],
  ) {}

  /** The new version of `data`, which is left as it is; fields that did not change are shared with it. */
  applyTo(data: DocData): DocData {
    const gone = new Set(this.unset);
    const out: DocData = {};
    for (const key of Object.keys(data)) {
      if (gone.has(key)) continue;
      defineField(out, key, Object.hasOwn(this.set, key) ? this.set[key]! : data[key]!);
    }
    for (const key of Object.keys(this.set))
      if (!Object.hasOwn(data, key)) defineField(out, key, this.set[key]!);
    return out;
  }
}
