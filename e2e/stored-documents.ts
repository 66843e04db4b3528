import type { DocData } from '../src/core';
import { openDatabase } from '../server/database';
import { DocumentTable, encodeStored } from '../server/documents/document-table';

/**
 * Writes a document straight into the running backend's database, past its access rules: for data the
 * rules refuse today but that older deployments may still hold (a child whose doctor link is gone).
 */
export function storeDirectly(dataDir: string, path: string, data: DocData): void {
  const db = openDatabase(dataDir);
  try {
    new DocumentTable(db).put(path, encodeStored(data));
  } finally {
    db.close();
  }
}
