import { readField } from './data';
import { DOCUMENT_ID, type ListenOrder } from './store';
import { compareStrings, compareValues } from './value-order';
import type { DocData } from './values';

export interface StoredDoc {
  id: string;
  data: DocData;
}

/** Ascending by document id. */
export function byId<T extends { id: string }>(docs: T[]): T[] {
  return docs.sort((a, b) => compareStrings(a.id, b.id));
}

/** The documents that have `field`, ascending by it and then by id, as an ordered query returns them. */
export function orderByField<T extends StoredDoc>(docs: T[], field: string): T[] {
  return docs
    .filter((doc) => readField(doc.data, field) !== undefined)
    .sort(
      (a, b) =>
        compareValues(readField(a.data, field)!, readField(b.data, field)!) || compareStrings(a.id, b.id),
    );
}

/** A collection's documents as a listener ordered by `order` is given them. */
export function listenOrdered<T extends StoredDoc>(docs: T[], order: ListenOrder): T[] {
  return order === DOCUMENT_ID ? byId(docs) : orderByField(docs, order);
}
