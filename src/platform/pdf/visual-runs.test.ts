import { describe, expect, it } from 'vitest';
import type { TextDirection } from './pdf-document';
import { visualLine } from './visual-runs';

const standing = (line: string, direction: TextDirection) =>
  visualLine(line, direction)
    .map((piece) => ('space' in piece ? ' ' : piece.visual))
    .join('');
const shaped = (line: string, direction: TextDirection) =>
  visualLine(line, direction).flatMap((piece) => ('space' in piece ? [] : [piece.shaped]));

describe('visualLine', () => {
  it.each([
    ['صفحة 2 من 3', 'rtl', '3 نم 2 ةحفص'],
    ['التقييم: 7.0 — Session 3', 'rtl', 'Session 3 — 7.0 :مييقتلا'],
    ['الاسم: سارة Sarah', 'rtl', 'Sarah ةراس :مسالا'],
    ["Child's Name: سارة", 'ltr', "Child's Name: ةراس"],
    // Brackets as written: drawn mirrored, they look the right way round.
    ['(الأول) [x]', 'rtl', ']x[ )لوألا('],
    ['2019-04-07', 'rtl', '2019-04-07'],
    ['', 'rtl', ''],
    // Each text its first letter's way.
    ['التقييم: 7.0 — Session 3', 'auto', 'Session 3 — 7.0 :مييقتلا'],
    ['Session 3 — التقييم', 'auto', 'Session 3 — مييقتلا'],
    ['1/4', 'auto', '1/4'],
  ] as const)('sets %j (%s) as %j, read from the left', (line, direction, expected) => {
    expect(standing(line, direction)).toBe(expected);
  });

  it.each([
    // The shaper reverses what it reads as Arabic: Arabic goes to it as written, so it joins.
    ['التقييم: 7.0', 'rtl', ['7.0', 'التقييم:']],
    // Brackets in a right-to-left word are mirrored before the shaper turns the word round.
    ['(الأول)', 'rtl', [')الأول(']],
    // Arabic-Indic digits read left to right, but the shaper takes them for Arabic and turns them round.
    ['صفحة ١٢', 'rtl', ['٢١', 'صفحة']],
    ['Session 3', 'rtl', ['Session', '3']],
  ] as const)('hands %j (%s) to the shaper as %j', (line, direction, expected) => {
    expect(shaped(line, direction)).toEqual(expected);
  });
});
