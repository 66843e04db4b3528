import type Database from 'better-sqlite3';
import { StoreError, decodeFields, encodeFields, type DocData } from '../../src/core';

/** A stored document as the wire encoding's JSON text, which is also what goes out to clients. */
export interface StoredText {
  id: string;
  text: string;
}

function split(path: string): [parent: string, id: string] {
  const cut = path.lastIndexOf('/');
  return [path.slice(0, cut), path.slice(cut + 1)];
}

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

/**
 * Documents keyed by their full path, split into the collection's path and the id so that a collection
 * lists by index, ascending by id (SQLite compares text as UTF-8 bytes, the store's own id order).
 */
export class DocumentTable {
  readonly #get: Database.Statement<[string, string], { fields: string }>;
  readonly #list: Database.Statement<[string], { id: string; fields: string }>;
  readonly #put: Database.Statement<[string, string, string]>;
  readonly #remove: Database.Statement<[string, string]>;

  constructor(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS documents (
      parent TEXT NOT NULL,
      id TEXT NOT NULL,
      fields TEXT NOT NULL,
      PRIMARY KEY (parent, id)
    ) WITHOUT ROWID`);
    this.#get = db.prepare('SELECT fields FROM documents WHERE parent = ? AND id = ?');
    this.#list = db.prepare('SELECT id, fields FROM documents WHERE parent = ? ORDER BY id');
    this.#put = db.prepare(
      'INSERT INTO documents (parent, id, fields) VALUES (?, ?, ?) ON CONFLICT (parent, id) DO UPDATE SET fields = excluded.fields',
    );
    this.#remove = db.prepare('DELETE FROM documents WHERE parent = ? AND id = ?');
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
    const text = this.getText(path);
    if (text === undefined) return undefined;
    try {
      return decodeStored(text);
    } catch (e) {
      if (e instanceof StoreError) return {};
      throw e;
    }
  }

  list(collectionPath: string): StoredText[] {
    return this.#list.all(collectionPath).map((row) => ({ id: row.id, text: row.fields }));
  }

  put(path: string, text: string): void {
    const [parent, id] = split(path);
    this.#put.run(parent, id, text);
  }

  remove(path: string): void {
    this.#remove.run(...split(path));
  }
}
