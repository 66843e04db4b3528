import { existsSync, mkdirSync, writeFileSync, createWriteStream } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { readSetting } from '../settings/settings';
import { authImportCommand, exportedAccounts, exportedDocuments } from './clinic-export';
import { changedCodesCsv, planRekeying, rekeyed } from './code-rekeying';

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
  // Both readings see one state of the clinic, however the backend writes meanwhile.
  db.exec('BEGIN');
  const plan = planRekeying(exportedDocuments(db));
  for (const doc of exportedDocuments(db, unreadable)) {
    const line = `${JSON.stringify(rekeyed(doc, plan))}\n`;
    if (!out.write(line)) await new Promise<void>((r) => out.once('drain', () => r()));
    count++;
  }
  db.exec('COMMIT');
  await new Promise<void>((done, fail) => out.end((e?: Error | null) => (e ? fail(e) : done())));
  console.log(`${count} documents in ${join(target, 'documents.jsonl')}`);
  if (unreadable.length) console.warn(`Left out, as no client could read them: ${unreadable.join(', ')}`);
  if (plan.changed.length) {
    const file = join(target, 'changed-codes.csv');
    // Children's codes, which sign parents in: for the clinic's administrator only.
    writeFileSync(file, changedCodesCsv(plan.changed), { mode: 0o600 });
    const children = plan.changed.length === 1 ? '1 child' : `${plan.changed.length} children`;
    console.log(
      `New codes for ${children}: the cloud counts no guesses, so a code there carries a whole random part, and the old codes will not sign in. Send each family its new one; ${file} lists them.`,
    );
  }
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
