import { existsSync, mkdirSync, writeFileSync, createWriteStream } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { readSetting } from '../settings/settings';
import { authImportCommand, exportedAccounts, exportedDocuments } from './clinic-export';

// `npm run export:firebase -- <folder>`: the clinic's documents and staff accounts, written for a Firebase
// project. Safe while the backend runs: a connection of its own reads the last commit in WAL mode.
const dataDir = readSetting(process.env, 'dataDir');
const source = join(dataDir, 'tavlo.db');
const folder = process.argv[2];
if (!folder) {
  console.error('Name the folder to write the export to: npm run export:firebase -- <folder>');
  process.exit(1);
}
if (!existsSync(source)) {
  console.error(`There is no database at ${source}; set DATA_DIR to the backend's data folder.`);
  process.exit(1);
}
const target = resolve(folder);
if (existsSync(join(target, 'documents.jsonl'))) {
  console.error(`${target} holds an export already; name another folder.`);
  process.exit(1);
}
mkdirSync(target, { recursive: true });

const db = new Database(source, { fileMustExist: true, readonly: true });
db.pragma('busy_timeout = 5000');
try {
  const unreadable: string[] = [];
  const out = createWriteStream(join(target, 'documents.jsonl'), { mode: 0o600 });
  let count = 0;
  for (const doc of exportedDocuments(db, unreadable)) {
    if (!out.write(`${JSON.stringify(doc)}\n`)) await new Promise<void>((r) => out.once('drain', () => r()));
    count++;
  }
  await new Promise<void>((done, fail) => out.end((e?: Error | null) => (e ? fail(e) : done())));
  console.log(`${count} documents in ${join(target, 'documents.jsonl')}`);
  if (unreadable.length) console.warn(`Left out, as no client could read them: ${unreadable.join(', ')}`);
  exportedAccounts(db).forEach((group, i) => {
    const file = join(target, `accounts-${i + 1}.json`);
    // Password hashes, as the documents are children's records: readable by the clinic's administrator only.
    writeFileSync(file, JSON.stringify({ users: group.users }, null, 2), { mode: 0o600 });
    console.log(
      `${group.users.length} staff accounts in ${file}; import them with:\n  ${authImportCommand(file, group)}`,
    );
  });
} finally {
  db.close();
}
