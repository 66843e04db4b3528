import { checkFields, decodeFields, encodeFields, type WireFields } from './codec';
import { fieldPath } from './data';
import { invalidArgument, type StoreErrorCode } from './errors';
import { ownValue } from './own-field';
import { docRefFromPath } from './refs';
import type { DocData } from './values';
import type { WriteOp } from './writes';

/**
 * The local backend's WebSocket protocol: JSON frames, documents in the wire encoding. The client numbers
 * its requests; the server answers each by that number, and tags listener deliveries with the number of the
 * request that opened the listener. A read or a listener that says `gzip` may be sent binary frames: the
 * frame's JSON text, gzipped. The server sends a connection's frames in order, zipped or not, and the client
 * takes them in that order. A collection's result (a list's answer, a listener's whole result) comes in
 * parts: frames that say `"more":true`, then the last, which does not; the result is their documents in
 * order.
 */
export type ClientFrame =
  /** Signs the connection in or out; either way, what it proved before is forgotten. */
  | { id: number; op: 'auth'; token: string | null }
  | { id: number; op: 'get'; path: string; gzip?: boolean }
  | { id: number; op: 'list'; path: string; gzip?: boolean }
  | { id: number; op: 'getByIds'; path: string; ids: string[]; gzip?: boolean }
  | { id: number; op: 'commit'; writes: WireWrite[] }
  /**
   * Proofs of children's codes this client was handed on earlier connections. A proof begins with its code
   * (base64url) up to the first dot; the rest is the server's.
   */
  | { id: number; op: 'prove'; proofs: string[] }
  | { id: number; op: 'listenDoc'; path: string; gzip?: boolean }
  /** Ordered by the field `orderBy`, or by document id without one; the server sends the documents unordered. */
  | { id: number; op: 'listenCollection'; path: string; orderBy?: string; gzip?: boolean }
  | { id: number; op: 'unlisten'; listen: number };

export type ClientOp = ClientFrame['op'];

export type WireWrite =
  | { set: string; fields: WireFields; merge?: boolean }
  | { update: string; fields: WireFields }
  | { delete: string };

/** A document of a collection result: its id and fields. */
export type WireEntry = [id: string, fields: WireFields];

/**
 * A document a commit changed in a watched collection: its new fields, or null when it was deleted; or, when
 * shorter, its top-level fields that changed and the names of those removed, to lay over the version the
 * client holds.
 */
export type WireChange =
  [id: string, fields: WireFields | null] | [id: string, changed: WireFields, removed: string[]];

export interface WireError {
  code: StoreErrorCode;
  message: string;
}

export interface WireUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

export type ServerFrame =
  /**
   * A proving's answer, to a client without a staff account, names for each proof presented a fresh one,
   * or null for one that has ended or was never the server's.
   */
  | { id: number; ok: true; proofs?: (string | null)[] }
  /** A read of a child's parents' copy that found it carries the proof of its code. */
  | { id: number; doc: WireFields | null; proof?: string }
  | { id: number; docs: WireEntry[]; more?: true }
  | { id: number; user: WireUser | null }
  | { id: number; error: WireError }
  | { listen: number; doc: WireFields | null }
  /** A watched document's change, when shorter than the document: see `WireChange`. */
  | { listen: number; patch: WireFields; unset: string[] }
  /** A listener's whole result: its first frame, and again when its client fell behind. */
  | { listen: number; docs: WireEntry[]; more?: true }
  /** What the commits since the listener's last frame changed; the client keeps and orders the result. */
  | { listen: number; changes: WireChange[] }
  | { listen: number; error: WireError }
  /** The session this connection used has ended (signed out elsewhere, or the password was reset). */
  | { session: null }
  /** A frame that could not be tied to a request. */
  | { error: WireError };

export function encodeWrite(op: WriteOp): WireWrite {
  switch (op.kind) {
    case 'set':
      return {
        set: op.ref.path,
        fields: encodeFields(op.data, { allowWriteMarkers: true }),
        ...(op.merge ? { merge: true } : {}),
      };
    case 'update':
      return { update: op.ref.path, fields: encodeFields(op.fields, { allowWriteMarkers: true }) };
    case 'delete':
      return { delete: op.ref.path };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function onlyKeys(wire: Record<string, unknown>, allowed: string[], where: string): void {
  const extra = Object.keys(wire).filter((k) => !allowed.includes(k));
  if (extra.length > 0)
    throw invalidArgument(`Unexpected ${extra.map((k) => `"${k}"`).join(', ')} in ${where}.`);
}

/** Reads a write as received, checking its path, its value encoding and its field paths. */
export function decodeWrite(wire: unknown, index = 0): WriteOp {
  return receivedWrite(wire, index).op;
}

/**
 * A write as received, checked as `decodeWrite` checks it. A set's fields are decoded into values only
 * when they are first asked for; a replacing one holding no write-only marker comes with the text of its
 * fields, which is how the store keeps them.
 */
export function receivedWrite(wire: unknown, index = 0): { op: WriteOp; text: string | undefined } {
  const where = `write ${index + 1}`;
  if (!isRecord(wire)) throw invalidArgument(`${where} must be an object.`);
  const fields = (): WireFields => {
    const value = ownValue(wire, 'fields');
    if (!isRecord(value)) throw invalidArgument(`${where} needs "fields", an object of encoded values.`);
    return value as WireFields;
  };
  if (Object.hasOwn(wire, 'set')) {
    onlyKeys(wire, ['set', 'fields', 'merge'], where);
    const merge = ownValue(wire, 'merge');
    if (merge !== undefined && typeof merge !== 'boolean')
      throw invalidArgument(`"merge" of ${where} must be true or false.`);
    const ref = docRefFromPath(ownValue(wire, 'set') as string);
    const encoded = fields();
    const { markers } = checkFields(encoded, { allowWriteMarkers: true });
    let data: DocData | undefined;
    const op: WriteOp = {
      kind: 'set',
      ref,
      get data() {
        return (data ??= decodeFields(encoded, { allowWriteMarkers: true }));
      },
      merge: merge === true,
    };
    return { op, text: merge === true || markers ? undefined : JSON.stringify(encoded) };
  }
  if (Object.hasOwn(wire, 'update')) {
    onlyKeys(wire, ['update', 'fields'], where);
    const ref = docRefFromPath(ownValue(wire, 'update') as string);
    const data = decodeFields(fields(), { allowWriteMarkers: true });
    for (const key of Object.keys(data)) fieldPath(key);
    return { op: { kind: 'update', ref, fields: data }, text: undefined };
  }
  if (Object.hasOwn(wire, 'delete')) {
    onlyKeys(wire, ['delete'], where);
    return {
      op: { kind: 'delete', ref: docRefFromPath(ownValue(wire, 'delete') as string) },
      text: undefined,
    };
  }
  throw invalidArgument(`${where} must be a "set", an "update" or a "delete".`);
}
