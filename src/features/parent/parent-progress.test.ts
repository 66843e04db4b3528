/*
 * Checks the percent text and the three session figures against small made-up children, including
 * counts above the plan and an empty schedule.
 */
import { describe, expect, it } from 'vitest';
import { real, type DocData } from '../../core';
import { Child } from '../../records';
import { percentText } from '../children/cards';
import { progressPercent, sessionFigures } from './parent-progress';

const sessions = (n: number): DocData[] => Array.from({ length: n }, (_, i) => ({ session: i + 1 }));
const child = (total: number, done: number | ReturnType<typeof real>) =>
  Child.fromJson({ name: 'Sara', scheduleSesoins: sessions(total), completedSessions: done });

describe('parent progress figures', () => {
  // Covers the edges: no schedule gives 0% rather than a division by zero, 5 of 4 exceeds 100%,
  // and 1 of 200 is 0.5%, rounded up to 1%.
  it.each([
    [0, 0, '0%'],
    [8, 1, '13%'],
    [3, 1, '33%'],
    [3, 2, '67%'],
    [4, 5, '125%'],
    [200, 1, '1%'],
  ])('%i sessions with %i completed show %s', (total, done, shown) => {
    expect(progressPercent(child(total, done))).toBe(shown);
  });

  it('rounds halves away from zero on both sides', () => {
    // Math.round alone would turn -12.5 into -12; the expected text is -13%.
    expect([0.125, -0.125, 0.005, 0.004].map(percentText)).toEqual(['13%', '-13%', '1%', '0%']);
  });

  it('keeps the overview unclamped and a stored real with its fraction', () => {
    // 0 planned minus 2 done gives -2.
    expect(sessionFigures(child(0, 2))).toEqual({ completed: '2', inProgress: '-2', upcoming: '3' });
    expect(sessionFigures(child(5, real(3)))).toEqual({
      completed: '3.0',
      inProgress: '2.0',
      upcoming: '4.0',
    });
  });
});
