import { Real, numberOf } from '../../core';
import type { Child } from '../../records';

/** A percentage shown without decimals: halves go away from zero. */
export function wholePercent(fraction: number): string {
  const scaled = fraction * 100;
  return `${Math.sign(scaled) * Math.round(Math.abs(scaled))}%`;
}

/** The completed sessions over the planned ones, unclamped; 0 without a schedule. */
export function progressPercent(child: Child): string {
  const total = child.scheduleSesoins.length;
  return wholePercent(total === 0 ? 0 : (numberOf(child.completedSessions) ?? 0) / total);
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
