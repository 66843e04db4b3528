import { Real, Timestamp, isDocData, type DocValue } from '../../core';

/**
 * Stored values as JSON text without added white space, as the generative text service is sent them: reals
 * with at least one decimal (a real 7 is 7.0, an integer 7 stays 7), texts with their own letters rather
 * than escapes, map keys in their stored order.
 */
export function promptJson(value: DocValue): string {
  if (value === null) return 'null';
  if (value instanceof Real) return realText(value.value);
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (value instanceof Timestamp) return JSON.stringify(value.toISOString());
  if (Array.isArray(value)) return `[${value.map(promptJson).join(',')}]`;
  if (isDocData(value)) {
    const fields = Object.entries(value).map(([key, item]) => `${JSON.stringify(key)}:${promptJson(item)}`);
    return `{${fields.join(',')}}`;
  }
  // The server-time marker is never read back from a document; it has no value to send.
  return 'null';
}

/** JSON has no infinities or NaN: those are sent as null. */
function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
