import type { ChildEntry } from '../service';

/**
 * The list each filter read showed last, by store and by account: drawn at once when the tab is opened
 * again, while the read that replaces it runs (the own children are kept live instead). Kept in memory only,
 * for as long as the page is open.
 */
const lists = new WeakMap<object, Map<string, readonly ChildEntry[]>>();

export function lastList(store: object, key: string): readonly ChildEntry[] | undefined {
  return lists.get(store)?.get(key);
}

export function keepList(store: object, key: string, entries: readonly ChildEntry[]): void {
  let kept = lists.get(store);
  if (!kept) lists.set(store, (kept = new Map<string, readonly ChildEntry[]>()));
  kept.set(key, entries);
}
