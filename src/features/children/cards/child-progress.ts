import { numberOf } from '../../../core';
import type { Child } from '../../../records';

export interface ChildProgress {
  planned: number;
  completed: number;
  /** Held over planned sessions; 0 when nothing is planned. May pass 1. */
  ratio: number;
}

export function progressOf(child: Child): ChildProgress {
  const planned = child.scheduleSesoins.length;
  const completed = numberOf(child.completedSessions) ?? 0;
  return { planned, completed, ratio: planned === 0 ? 0 : completed / planned };
}

/** The ratio as a whole percent, halves rounded away from zero: 0.125 reads "13%". */
export function percentText(ratio: number): string {
  const percent = ratio * 100;
  return `${Math.sign(percent) * Math.round(Math.abs(percent))}%`;
}

export const clamped = (ratio: number) => Math.min(1, Math.max(0, ratio));
