import Database from 'better-sqlite3';
import { decodeFields, type WireFields } from '../src/core';

/**
 * The least a first snapshot of the children can cost: their stored texts read from a SQLite file and parsed
 * into values, with nothing between; ms.
 */
export function rawReadAndParse(file: string): number {
  const db = new Database(file, { readonly: true });
  const list = db.prepare('SELECT id, fields FROM documents WHERE parent = ? ORDER BY id');
  const started = performance.now();
  const docs = (list.all('children') as { id: string; fields: string }[]).map((row) => [
    row.id,
    decodeFields(JSON.parse(row.fields) as WireFields),
  ]);
  const ms = performance.now() - started;
  db.close();
  if (docs.length === 0) throw new Error('raw read found no documents');
  return ms;
}
