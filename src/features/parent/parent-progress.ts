import { Real, numberOf } from '../../core';
import type { Child } from '../../records';
import { percentText, progressOf } from '../children/cards';

/** The completed sessions over the planned ones as a whole percent, unclamped; 0% without a schedule. */
export function progressPercent(child: Child): string {
  return percentText(progressOf(child).ratio);
}

export interface SessionFigures {
  readonly completed: string;
  readonly inProgress: string;
  readonly upcoming: string;
}

/**
 * Plain arithmetic on the stored count, unclamped. A count stored as a real stays a real in every figure and
 * shows its fraction ("3.0").
 */
export function sessionFigures(child: Child): SessionFigures {
  const done = child.completedSessions;
  const value = numberOf(done) ?? 0;
  const shown = (n: number) => String(done instanceof Real ? new Real(n) : n);
  return {
    completed: shown(value),
    inProgress: shown(child.scheduleSesoins.length - value),
    upcoming: shown(value + 1),
  };
}
