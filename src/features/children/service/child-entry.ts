import type { DocSnapshot } from '../../../core';
import { Child } from '../../../records';

/** One listed child: its document id and the record read from that document. */
export interface ChildEntry {
  readonly id: string;
  readonly child: Child;
}

/**
 * A listed child document as an entry whose record is read on first use, so that a list of a thousand reads
 * only the cards drawn. A document whose fields cannot be read gives the stand-in record that says why.
 */
export function childEntryOf(doc: DocSnapshot): ChildEntry {
  let child: Child | undefined;
  return {
    id: doc.id,
    get child() {
      return (child ??= childOf(doc));
    },
  };
}

function childOf(doc: DocSnapshot): Child {
  let data;
  try {
    data = doc.data() ?? {};
  } catch (e) {
    return Child.unreadable(e instanceof Error ? e.message : String(e));
  }
  return Child.fromJson(data);
}
