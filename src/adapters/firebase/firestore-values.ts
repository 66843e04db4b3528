import {
  Timestamp as CloudTimestamp,
  arrayRemove as cloudArrayRemove,
  arrayUnion as cloudArrayUnion,
  serverTimestamp as cloudServerTimestamp,
  type DocumentData,
} from 'firebase/firestore';
import {
  ArrayRemove,
  ArrayUnion,
  Real,
  ServerTimestamp,
  StoreError,
  Timestamp,
  defineField,
  isDocData,
  type DocData,
  type DocValue,
} from '../../core';

/**
 * Our values as the SDK writes them. The SDK writes every whole `number` as an integer, so a `Real` that is
 * whole (`real(7)`) is stored as the integer 7: our readers take an integer wherever a real belongs.
 * Timestamps keep microseconds, as the cloud store does; nanoseconds below that are dropped.
 */
export function toCloudValue(value: DocValue): unknown {
  if (value instanceof Real) return value.value;
  if (value instanceof Timestamp) return new CloudTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof ServerTimestamp) return cloudServerTimestamp();
  if (value instanceof ArrayUnion) return cloudArrayUnion(...value.elements.map(toCloudValue));
  if (value instanceof ArrayRemove) return cloudArrayRemove(...value.elements.map(toCloudValue));
  if (Array.isArray(value)) return value.map(toCloudValue);
  if (isDocData(value)) return toCloudData(value);
  return value;
}

export function toCloudData(data: DocData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) defineField(out, key, toCloudValue(value));
  return out;
}

function unreadable(what: string): StoreError {
  return new StoreError(
    'internal',
    `The document holds ${what}, a kind of value this app does not store; it was written by another program.`,
  );
}

/** A value the SDK read, as ours. A fractional number is a real, a whole one an integer (see above). */
export function fromCloudValue(value: unknown): DocValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof CloudTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromCloudValue);
  if (isDocData(value)) return fromCloudData(value);
  const name = (value as { constructor?: { name?: string } }).constructor?.name;
  throw unreadable(name ? `a ${name}` : `a value of type ${typeof value}`);
}

export function fromCloudData(data: DocumentData): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) defineField(out, key, fromCloudValue(value));
  return out;
}
