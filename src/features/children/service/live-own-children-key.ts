import { cubitKey } from '../../../ui/cubit';
import type { LiveOwnChildren } from './live-own-children';

/** The live list of the staff member's own children that the staff area provides to its tabs. */
export const LiveOwnChildrenKey = cubitKey<LiveOwnChildren>('LiveOwnChildren');
