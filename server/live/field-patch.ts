import { defineField, encodeFields, valuesEqual, type DocData } from '../../src/core';

/**
 * What changed from one version of a document to the next, field by field at the top level, as JSON: the
 * new and changed fields in the wire encoding, and the names of those removed. Equal values are left out
 * (the store tells integers from reals, so a number that changed kind is sent).
 */
export function fieldPatch(before: DocData, after: DocData): { set: string; unset: string } {
  const set: DocData = {};
  for (const key of Object.keys(after)) {
    const value = after[key]!;
    if (!Object.hasOwn(before, key) || !valuesEqual(before[key]!, value)) defineField(set, key, value);
  }
  const unset = Object.keys(before).filter((key) => !Object.hasOwn(after, key));
  return { set: JSON.stringify(encodeFields(set)), unset: JSON.stringify(unset) };
}
