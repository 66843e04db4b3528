import type { Child } from '../../records';

/**
 * Stops a whole-record write of a child whose document could not be read: its stand-in record would
 * replace the real one.
 */
export function refuseUnreadable(child: Child): void {
  if (child.loadError !== undefined) {
    throw new Error(`This child's record could not be read, so it is left as it is: ${child.loadError}`);
  }
}
