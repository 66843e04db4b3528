/*
 * Sorts stored values of mixed kinds. compareValues first compares the ranks of the two kinds and
 * only for equal ranks looks inside, calling itself for the items of arrays and maps. A negative
 * result puts the first value earlier, zero means a tie.
 */
import { Real, Timestamp, isDocData, type DocValue } from './values';

// The cloud store's order of kinds: null, booleans, numbers, timestamps, strings, arrays, maps.
function rank(value: DocValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Real) return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 5;
  if (Array.isArray(value)) return 9;
  if (isDocData(value)) return 10;
  // Write markers end up here, being neither arrays nor plain objects.
  return 4;
}

/** Strings compare by code point, which is the store's UTF-8 byte order (UTF-16 units are not). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const ai = a[Symbol.iterator]();
  const bi = b[Symbol.iterator]();
  for (;;) {
    const x = ai.next();
    const y = bi.next();
    if (x.done) return y.done ? 0 : -1;
    if (y.done) return 1;
    // U+FF5E sorts before U+1F600 here, though the latter's first UTF-16 unit, D83D, is smaller.
    const d = x.value.codePointAt(0)! - y.value.codePointAt(0)!;
    if (d !== 0) return d;
  }
}

function compareNumbers(a: number, b: number): number {
  // NaN equals itself and sorts before every other number; 0 and -0 tie.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Total order over stored values, as the store sorts a query. */
export function compareValues(a: DocValue, b: DocValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean') return Number(a) - Number(b);
  // Number() unwraps a Real through valueOf, so 1 and real(1) tie.
  if (ra === 2) return compareNumbers(Number(a), Number(b));
  if (a instanceof Timestamp) return Math.sign(a.compareTo(b as Timestamp));
  if (typeof a === 'string') return Math.sign(compareStrings(a, b as string));
  if (Array.isArray(a)) {
    const bb: DocValue[] = b as DocValue[];
    for (let i = 0; i < Math.min(a.length, bb.length); i++) {
      const d = compareValues((a as DocValue[])[i]!, bb[i]!);
      if (d !== 0) return d;
    }
    // With a shared prefix the shorter array comes first: [1] before [1, 0].
    return Math.sign(a.length - bb.length);
  }
  if (isDocData(a) && isDocData(b)) {
    const ak = Object.keys(a).sort(compareStrings);
    const bk = Object.keys(b).sort(compareStrings);
    for (let i = 0; i < Math.min(ak.length, bk.length); i++) {
      // Key before value: {a: 1, b: 9} precedes {a: 1, c: 0}, since b sorts before c.
      const d = compareStrings(ak[i]!, bk[i]!) || compareValues(a[ak[i]!]!, b[bk[i]!]!);
      if (d !== 0) return Math.sign(d);
    }
    return Math.sign(ak.length - bk.length);
  }
  return 0;
}
