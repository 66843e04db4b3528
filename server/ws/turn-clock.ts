/**
 * How long the frames of all connections together may hold one turn of the event loop. Past it, frames
 * wait for a later turn, so that timers, the collector and the sockets' own reads get their turn between
 * long answers.
 */
export const TURN_SLICE_MS = 10;

let turnStarted: number | null = null;

/** Whether this turn of the event loop still has time for another frame; starts the turn's count. */
export function turnHasTime(): boolean {
  const now = performance.now();
  if (turnStarted === null) {
    turnStarted = now;
    setImmediate(() => (turnStarted = null));
  }
  return now - turnStarted < TURN_SLICE_MS;
}
