/*
 * Pins the id length limit at its exact edge for characters of different encoded sizes.
 */
import { describe, expect, it } from 'vitest';
import { checkId } from './refs';

describe('ids', () => {
  // At most 1,500 bytes as UTF-8, however many characters that takes.
  it.each([
    ['Latin', 'a', 1500],
    ['Arabic', 'ع', 750],
    ['three-byte', '€', 500],
    ['paired surrogates', '😀', 375],
    ['lone surrogates', '\ud800', 500],
  ])('of %s characters are taken up to the byte limit and refused past it', (_label, character, most) => {
    // 375 emoji of four bytes make 1500; a lone surrogate is encoded as a three-byte replacement
    // character, so 500 fit.
    expect(() => checkId(character.repeat(most))).not.toThrow();
    expect(() => checkId(character.repeat(most + 1))).toThrow(/longer than 1500 bytes/);
  });
});
