import { defineField } from './own-field';
import { MAX_DEPTH } from './codec';
import { StoreError } from './errors';
import { Real, ServerTimestamp, Timestamp, isDocData, type DocData, type DocValue } from './values';

/** A deep copy; the immutable value classes are shared. */
export function cloneValue<V extends DocValue>(value: V): V {
  if (Array.isArray(value)) return (value as DocValue[]).map((item) => cloneValue(item)) as V;
  if (isDocData(value)) return cloneData(value) as V;
  return value;
}

export function cloneData(data: DocData): DocData {
  const copy: DocData = {};
  for (const [key, value] of Object.entries(data)) {
    defineField(copy, key, cloneValue(value));
  }
  return copy;
}

/** Value equality as the store sees it: integers and reals differ, key order does not matter. */
export function valuesEqual(a: DocValue, b: DocValue): boolean {
  const an = numeric(a);
  const bn = numeric(b);
  if (an || bn) {
    if (!an || !bn || an.real !== bn.real) return false;
    return an.value === bn.value || (Number.isNaN(an.value) && Number.isNaN(bn.value));
  }
  if (a instanceof Timestamp) return b instanceof Timestamp && a.equals(b);
  if (a instanceof ServerTimestamp) return b instanceof ServerTimestamp;
  if (Array.isArray(a)) {
    const list: DocValue[] = a;
    if (!Array.isArray(b)) return false;
    const other: DocValue[] = b;
    return list.length === other.length && list.every((item, i) => valuesEqual(item, other[i]!));
  }
  if (isDocData(a)) {
    if (!isDocData(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((k) => Object.hasOwn(b, k) && valuesEqual(a[k]!, b[k]!))
    );
  }
  return a === b;
}

/**
 * A text two values share exactly when `valuesEqual` holds of them, so that equal values are found by
 * lookup rather than by comparing every value with every other.
 */
export function valueKey(value: DocValue): string {
  const number = numeric(value);
  // A template writes -0 as "0", which is equal to 0, and every NaN alike.
  if (number) return `${number.real ? 'r' : 'i'}${number.value}`;
  if (value instanceof Timestamp) return `t${value.seconds}.${value.nanoseconds}`;
  if (value instanceof ServerTimestamp) return 'T';
  if (Array.isArray(value)) return `[${value.map(valueKey).join(',')}]`;
  if (isDocData(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${valueKey(value[key]!)}`).join(',')}}`;
  }
  if (typeof value === 'string') return JSON.stringify(value);
  return value === null ? 'n' : value ? 'y' : 'f';
}

function numeric(value: DocValue): { value: number; real: boolean } | undefined {
  if (value instanceof Real) return { value: value.value, real: true };
  if (typeof value === 'number') return { value, real: !Number.isInteger(value) };
  return undefined;
}

/** Splits "a.b.c" into its segments, refusing empty ones and more than values may nest. */
export function fieldPath(field: string): string[] {
  // Counted before splitting: a path of millions of segments costs no more than reading it.
  let dots = 0;
  for (let at = field.indexOf('.'); at >= 0; at = field.indexOf('.', at + 1)) {
    if (++dots >= MAX_DEPTH) {
      throw new StoreError('invalid-argument', `A field path may have at most ${MAX_DEPTH} segments.`);
    }
  }
  const parts = field.split('.');
  if (field === '' || parts.some((p) => p === '')) {
    throw new StoreError('invalid-argument', `"${field}" is not a valid field path.`);
  }
  return parts;
}

/** The value at a field path, or undefined when any step is missing. */
export function readField(data: DocData, field: string): DocValue | undefined {
  let current: DocValue | undefined = data;
  for (const part of fieldPath(field)) {
    if (!isDocData(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return current;
}
