import { Real, Timestamp, isDocData, isInteger, numberOf, type DocData, type DocValue } from '../core';

/** A field's value, or undefined when the map has no such field of its own. */
export function fieldOf(map: DocData, key: string): DocValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function isList(value: unknown): value is DocValue[] {
  return Array.isArray(value);
}

/** The kind of a stored value, for failure messages. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (isInteger(value)) return 'an integer';
  if (typeof value === 'number' || value instanceof Real) return 'a real number';
  if (value instanceof Timestamp) return 'a timestamp';
  if (Array.isArray(value)) return 'a list';
  if (isDocData(value)) return 'a map';
  return 'an unknown value';
}

/** A stored value as text, for showing it where it does not belong; nesting is cut off. */
export function displayText(value: unknown, depth = 0): string {
  if (depth > 5) return '…';
  if (isList(value)) return `[${value.map((item) => displayText(item, depth + 1)).join(', ')}]`;
  if (isDocData(value)) {
    const fields = Object.entries(value).map(([key, item]) => `${key}: ${displayText(item, depth + 1)}`);
    return `{${fields.join(', ')}}`;
  }
  return String(value);
}

export function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" holds ${kindOf(value)} where ${expected} is expected.`);
}

/** Text, "" when absent or null; anything else fails. */
export function readText(map: DocData, key: string): string {
  const value = fieldOf(map, key) ?? '';
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

/** Text or none (absent or null); anything else fails. */
export function readOptionalText(map: DocData, key: string): string | null {
  const value = fieldOf(map, key) ?? null;
  if (value !== null && typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

/** An integer or none (absent or null); a real or any other kind fails. */
export function readOptionalInteger(map: DocData, key: string): number | null {
  const value = fieldOf(map, key) ?? null;
  if (value !== null && !isInteger(value)) throw wrongKind(key, 'an integer', value);
  return value;
}

/**
 * A real number. An integer reads as the same real: a whole rating stored without its decimal point must
 * not make a record unreadable.
 */
export function realOf(value: DocValue | undefined, key: string): number {
  const number = numberOf(value);
  if (number === undefined) throw wrongKind(key, 'a number', value);
  return number;
}

/** A list, empty when absent or null; anything else fails. */
export function readArray(map: DocData, key: string): DocValue[] {
  const value = fieldOf(map, key) ?? [];
  if (!isList(value)) throw wrongKind(key, 'a list', value);
  return value;
}

/** A list whose elements are all maps, each read by `read`; absent or null is an empty list. */
export function readList<T>(map: DocData, key: string, read: (element: DocData, index: number) => T): T[] {
  return readArray(map, key).map((element, i) => {
    if (!isDocData(element)) throw wrongKind(`${key}[${i}]`, 'a map', element);
    return read(element, i);
  });
}
