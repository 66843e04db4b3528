import { ownValue, type DocData, type DocValue } from '../../src/core';
import { childrenPath } from '../../src/records';
import type { DocumentChange } from '../documents/commit-queue';
import type { DocumentTable } from '../documents/document-table';
import { fieldByField } from '../documents/field-by-field';

/** The parents' copies of the children, keyed by access code. */
const CHILDREN = childrenPath().join('/');

/** Children whose doctor is remembered at most; past it, all are forgotten and read again as asked. */
const MOST_KNOWN = 100_000;

/** What a child's parents' copy says of its doctor. */
interface Known {
  doctorId: DocValue | undefined;
}

/**
 * Which doctor each child's parents' copy names, remembered until the child is next written. The rules of
 * a room or a presence go through every child a connection has proven, for its doctor alone: read whole,
 * thirty children of 1 MB cost a quarter of a second a read. Now each child is read once after each write
 * of it, and then costs a lookup; any other field a rule asks for is read from the store as before.
 */
export class ChildDoctors {
  readonly #known = new Map<string, Known>();

  constructor(private readonly documents: DocumentTable) {}

  /** `Children/{code}` as the rules read it: its doctor remembered, the rest read when asked for. */
  read(code: string): DocData | undefined {
    const path = `${CHILDREN}/${code}`;
    const known = this.#known.get(code) ?? this.#learn(code, path);
    if (known === undefined) return undefined;
    let whole: DocData | undefined;
    const read = (): DocData => (whole ??= this.documents.get(path) ?? {});
    return fieldByField((key) => (key === 'doctorId' ? known.doctorId : ownValue(read(), key)), read);
  }

  /** Forgets the children a commit wrote. */
  changed(changes: readonly DocumentChange[]): void {
    for (const { path } of changes) {
      const code = path.startsWith(`${CHILDREN}/`) ? path.slice(CHILDREN.length + 1) : '';
      if (code !== '' && !code.includes('/')) this.#known.delete(code);
    }
  }

  /** Only children that exist are remembered: any text can be asked for as a code. */
  #learn(code: string, path: string): Known | undefined {
    const child = this.documents.forRules(path);
    if (child === undefined) return undefined;
    const known = { doctorId: ownValue(child, 'doctorId') };
    if (this.#known.size >= MOST_KNOWN) this.#known.clear();
    this.#known.set(code, known);
    return known;
  }
}
