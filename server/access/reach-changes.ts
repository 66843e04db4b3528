import { ownValue, type DocData } from '../../src/core';
import type { DocumentChange } from '../documents/commit-queue';

const doctorOf = (child: DocData | undefined) =>
  child === undefined ? undefined : ownValue(child, 'doctorId');

/**
 * The children's codes whose circle a commit changed: a child handed to another doctor or removed, or let
 * go by a colleague who held it. Listeners that reached the child through the old circle are judged again.
 */
export function childrenWithChangedReach(changes: readonly DocumentChange[]): Set<string> {
  const codes = new Set<string>();
  for (const change of changes) {
    const [top, code, sub, held, extra] = change.path.split('/');
    if (top === 'Children' && sub === undefined) {
      const before = change.before;
      if (before !== undefined && doctorOf(before) !== doctorOf(change.data)) codes.add(code!);
    } else if (top === 'users' && held !== undefined && sub === 'OthersChildren' && extra === undefined) {
      if (change.data === undefined) codes.add(held);
    }
  }
  return codes;
}
