import type Database from 'better-sqlite3';
import {
  StoreError,
  decodeField,
  decodeFields,
  encodeFields,
  ownValue,
  type DocData,
  type DocValue,
} from '../../src/core';
import { fieldByField } from './field-by-field';

/** A stored document as the wire encoding's JSON text, which is also what goes out to clients. */
export interface StoredText {
  id: string;
  text: string;
}

function split(path: string): [parent: string, id: string] {
  const cut = path.lastIndexOf('/');
  return [path.slice(0, cut), path.slice(cut + 1)];
}

const CLOSE = Buffer.from(']');

/** A collection result as the protocol sends it, `[[id, fields], …]`, built from the stored text as it is. */
export function entriesJson(docs: readonly StoredText[]): string {
  return `[${docs.map((d) => `[${JSON.stringify(d.id)},${d.text}]`).join(',')}]`;
}

export function encodeStored(data: DocData): string {
  return JSON.stringify(encodeFields(data));
}

export function decodeStored(text: string): DocData {
  return decodeFields(JSON.parse(text));
}

/** A stored text's fields, as `DocumentTable.get` reads them. */
export function decodeStoredOrEmpty(text: string | undefined): DocData | undefined {
  if (text === undefined) return undefined;
  try {
    return decodeStored(text);
  } catch (e) {
    if (e instanceof StoreError) return {};
    throw e;
  }
}

/** A part of a collection's result: its frame, the id of its last document, and whether no more follow. */
export interface ListPart {
  frame: Buffer;
  last: string;
  done: boolean;
}

/** How many paths `DocumentTable` remembers writing, before it starts again. */
const WRITTEN_KEPT = 100_000;

/** Field names a JSON path names as they stand. */
const PLAIN_NAME = /^[A-Za-z0-9_]+$/;

/**
 * Documents keyed by their full path, split into the collection's path and the id so that a collection
 * lists by index, ascending by id (SQLite compares text as UTF-8 bytes, the store's own id order).
 */
export class DocumentTable {
  readonly #get: Database.Statement<[string, string], { fields: string }>;
  readonly #has: Database.Statement<[string, string], { found: 1 }>;
  readonly #bytes: Database.Statement<[string, string], { bytes: number }>;
  readonly #size: Database.Statement<[string], { count: number; bytes: number }>;
  readonly #list: Database.Statement<[string], { id: string; fields: string }>;
  readonly #partRows: Database.Statement<[string, string], { id: string; fields: Buffer }>;
  readonly #put: Database.Statement<[string, string, string]>;
  readonly #remove: Database.Statement<[string, string]>;
  readonly #field: Database.Statement<[string, string, string], { wire: string | null }>;
  /**
   * Paths whose stored text this connection wrote: compact JSON with each name once, checked to decode whole
   * before it was stored, so one field of it reads as it would in the whole. Forgotten all together when a
   * write is rolled back (`forgetWritten`), since what it stored is not there any more.
   */
  readonly #written = new Set<string>();

  constructor(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS documents (
      parent TEXT NOT NULL,
      id TEXT NOT NULL,
      fields TEXT NOT NULL,
      PRIMARY KEY (parent, id)
    ) WITHOUT ROWID`);
    this.#get = db.prepare('SELECT fields FROM documents WHERE parent = ? AND id = ?');
    // The key alone: a long document's text, kept on pages of its own, is not read.
    this.#has = db.prepare('SELECT 1 AS found FROM documents WHERE parent = ? AND id = ?');
    // The text's length is kept with its row: the pages of a long text are not read for it.
    this.#bytes = db.prepare(
      'SELECT octet_length(fields) AS bytes FROM documents WHERE parent = ? AND id = ?',
    );
    this.#list = db.prepare('SELECT id, fields FROM documents WHERE parent = ? ORDER BY id');
    // By the key and each text's length alone: no document's text is read for it.
    this.#size = db.prepare(
      'SELECT count(*) AS count, coalesce(sum(octet_length(fields)), 0) AS bytes FROM documents WHERE parent = ?',
    );
    this.#partRows = db.prepare(
      'SELECT id, CAST(fields AS BLOB) AS fields FROM documents WHERE parent = ? AND id > ? ORDER BY id',
    );
    this.#put = db.prepare(
      'INSERT INTO documents (parent, id, fields) VALUES (?, ?, ?) ON CONFLICT (parent, id) DO UPDATE SET fields = excluded.fields',
    );
    this.#remove = db.prepare('DELETE FROM documents WHERE parent = ? AND id = ?');
    this.#field = db.prepare(
      'SELECT json_extract(fields, ?) AS wire FROM documents WHERE parent = ? AND id = ?',
    );
  }

  has(path: string): boolean {
    return this.#has.get(...split(path)) !== undefined;
  }

  /** The bytes of the document's stored text; 0 when there is none. */
  bytesOf(path: string): number {
    return this.#bytes.get(...split(path))?.bytes ?? 0;
  }

  getText(path: string): string | undefined {
    return this.#get.get(...split(path))?.fields;
  }

  /**
   * The document's fields. Text stored before the codec refused what it holds (a real written as null) is
   * read as a document without fields, so the rules can still judge a write to it and a delete or a
   * replacing write gets rid of it.
   */
  get(path: string): DocData | undefined {
    return decodeStoredOrEmpty(this.getText(path));
  }

  /**
   * The document as `get` reads it, for a rule that reads a field or two: a text this connection wrote is
   * read a field at a time, as each is asked for; any other whole.
   */
  forRules(path: string): DocData | undefined {
    if (!this.#written.has(path)) return this.get(path);
    if (!this.has(path)) return undefined;
    const [parent, id] = split(path);
    const whole = (): DocData => this.get(path) ?? {};
    let read: DocData | undefined;
    const fieldOf = (key: string): DocValue | undefined => {
      if (!PLAIN_NAME.test(key)) return ownValue((read ??= whole()), key);
      const wire = this.#field.get(`$."${key}"`, parent, id)?.wire;
      return wire === null || wire === undefined ? undefined : decodeField(key, JSON.parse(wire));
    };
    return fieldByField(fieldOf, whole);
  }

  /** Every text this connection wrote is to be read whole again: a write since was rolled back. */
  forgetWritten(): void {
    this.#written.clear();
  }

  /** How many documents a collection holds and the bytes of their stored texts. */
  collectionSize(collectionPath: string): { count: number; bytes: number } {
    return this.#size.get(collectionPath)!;
  }

  list(collectionPath: string): StoredText[] {
    return this.#list.all(collectionPath).map((row) => ({ id: row.id, text: row.fields }));
  }

  /**
   * One part of a collection's result as the protocol sends it: `head`, the documents after the id `after`
   * (all of them from ''), in id order, as `entriesJson` writes them without brackets, until they take
   * `bytes` (at least one), then the close of the frame, with `"more":true` unless none is left. One
   * UTF-8 buffer: a long answer costs the server about one copy of its part, outside the script heap.
   */
  listPart(collectionPath: string, after: string, bytes: number, head: string): ListPart {
    const parts = [Buffer.from(head)];
    let taken = 0;
    let last = after;
    let done = true;
    for (const row of this.#partRows.iterate(collectionPath, after)) {
      const lead = Buffer.from(`${parts.length === 1 ? '' : ','}[${JSON.stringify(row.id)},`);
      parts.push(lead, row.fields as Buffer<ArrayBuffer>, CLOSE);
      taken += lead.length + row.fields.length + 1;
      last = row.id;
      // Whether more follow is not looked at: the next part may be empty, and the last.
      if (taken >= bytes) {
        done = false;
        break;
      }
    }
    parts.push(Buffer.from(done ? ']}' : '],"more":true}'));
    return { frame: Buffer.concat(parts), last, done };
  }

  /** Stores a text that decodes whole: checked as received, or encoded by the store. */
  put(path: string, text: string): void {
    const [parent, id] = split(path);
    this.#put.run(parent, id, text);
    if (this.#written.size >= WRITTEN_KEPT) this.#written.clear();
    this.#written.add(path);
  }

  remove(path: string): void {
    this.#remove.run(...split(path));
    this.#written.delete(path);
  }
}
