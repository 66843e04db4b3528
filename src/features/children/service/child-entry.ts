import type { Child } from '../../../records';

/** One listed child: its document id and the record read from that document. */
export interface ChildEntry {
  readonly id: string;
  readonly child: Child;
}
