import { defineField, ownValue } from './own-field';
import { cloneData, cloneValue, fieldPath, readField, valueKey } from './data';
import { decodeFields, encodeFields } from './codec';
import { StoreError } from './errors';
import type { DocRef } from './refs';
import {
  ArrayRemove,
  ArrayUnion,
  ServerTimestamp,
  isDocData,
  type DocData,
  type DocValue,
  type Timestamp,
} from './values';

export type WriteOp =
  | { kind: 'set'; ref: DocRef; data: DocData; merge: boolean }
  | { kind: 'update'; ref: DocRef; fields: DocData }
  | { kind: 'delete'; ref: DocRef };

/** What a written value stores, given `current`, the value it takes the place of (for the array markers). */
function resolve(value: DocValue, time: Timestamp, current?: DocValue): DocValue {
  if (value instanceof ServerTimestamp) return time;
  // Equal values are found by their keys: a marker of many elements against a long list stays one pass.
  if (value instanceof ArrayUnion) {
    const list = Array.isArray(current) ? cloneValue<DocValue[]>(current) : [];
    const held = new Set(list.map(valueKey));
    for (const item of value.elements) {
      const key = valueKey(item);
      if (held.has(key)) continue;
      held.add(key);
      list.push(cloneValue(item));
    }
    return list;
  }
  if (value instanceof ArrayRemove) {
    if (!Array.isArray(current)) return [];
    const gone = new Set(value.elements.map(valueKey));
    return cloneValue<DocValue[]>(current).filter((item) => !gone.has(valueKey(item)));
  }
  if (Array.isArray(value)) return cloneValue(value);
  // A map written whole replaces what was there, so the markers inside it start from nothing.
  if (isDocData(value)) return resolveData(value, time);
  return value;
}

function resolveData(data: DocData, time: Timestamp): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) {
    defineField(out, key, resolve(value, time));
  }
  return out;
}

// An empty map is a value of its own and replaces; a non-empty one merges field by field.
function mergeInto(target: DocData, data: DocData, time: Timestamp): void {
  for (const [key, value] of Object.entries(data)) {
    const current = ownValue(target, key);
    if (isDocData(value) && Object.keys(value).length > 0 && isDocData(current))
      mergeInto(current, value, time);
    else defineField(target, key, resolve(value, time, current));
  }
}

function setPath(target: DocData, path: string[], value: DocValue): void {
  let current = target;
  for (const part of path.slice(0, -1)) {
    const next = ownValue(current, part);
    if (isDocData(next)) current = next;
    else {
      const created: DocData = {};
      defineField(current, part, created);
      current = created;
    }
  }
  defineField(current, path[path.length - 1]!, value);
}

/**
 * The document after one write, its server-time markers set to `time` and its array markers applied to what
 * the fields held; undefined when it is deleted. `existing` is not changed. Throws 'not-found' for an update
 * of a missing document.
 */
export function applyWrite(existing: DocData | undefined, op: WriteOp, time: Timestamp): DocData | undefined {
  switch (op.kind) {
    case 'delete':
      return undefined;
    case 'set': {
      if (!op.merge || existing === undefined) return resolveData(op.data, time);
      const merged = cloneData(existing);
      mergeInto(merged, op.data, time);
      return merged;
    }
    case 'update': {
      if (existing === undefined) {
        throw new StoreError('not-found', `No document to update: ${op.ref.path}`);
      }
      const updated = cloneData(existing);
      for (const [key, value] of Object.entries(op.fields))
        setPath(updated, fieldPath(key), resolve(value, time, readField(updated, key)));
      return updated;
    }
  }
}

function copyChecked(data: DocData): DocData {
  if (!isDocData(data))
    throw new StoreError('invalid-argument', 'Document data must be a plain object of fields.');
  return decodeFields(encodeFields(data, { allowWriteMarkers: true }), { allowWriteMarkers: true });
}

/** Checks a write's data as the store would and returns a copy, so later changes by the caller do not leak in. */
export function checkedWrite(op: WriteOp): WriteOp {
  switch (op.kind) {
    case 'delete':
      return op;
    case 'set':
      return { ...op, data: copyChecked(op.data) };
    case 'update': {
      const fields = copyChecked(op.fields);
      for (const key of Object.keys(fields)) fieldPath(key);
      return { ...op, fields };
    }
  }
}
