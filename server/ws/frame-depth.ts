import { MAX_DEPTH } from '../../src/core';

/**
 * The deepest nesting a request can use: a commit's frame, its list of writes, a write and its fields take
 * four levels, and each value three more (`{"mapValue":{"fields":{…}}}` or `{"arrayValue":{"values":[…]}}`).
 */
export const MAX_FRAME_DEPTH = 4 + 3 * MAX_DEPTH;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Where the string opened at `start` closes: the next quote not escaped by an odd run of backslashes. */
function stringEnd(json: Uint8Array, start: number): number {
  let end = start;
  for (;;) {
    end = json.indexOf(QUOTE, end + 1);
    if (end < 0) return json.length;
    let slashes = 0;
    while (json[end - 1 - slashes] === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
  }
}

/**
 * Whether JSON text nests objects and arrays deeper than `limit`, found by one pass over its bytes without
 * parsing it, so a frame built to be costly to parse costs no more than reading it. Text inside strings does
 * not count; UTF-8 never hides these ASCII bytes inside a longer character.
 */
export function nestsDeeperThan(json: Uint8Array, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < json.length; i++) {
    const byte = json[i];
    if (byte === QUOTE) i = stringEnd(json, i);
    else if (byte === 0x7b || byte === 0x5b) {
      if (++depth > limit) return true;
    } else if (byte === 0x7d || byte === 0x5d) depth--;
  }
  return false;
}
