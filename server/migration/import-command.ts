/*
 * Loads the documents.jsonl of the folder named on the command line fully into memory, then passes
 * the array to one importDocuments call, aimed at the emulator or the Firestore service. Missing
 * settings or a missing file end the run with code 1 before anything is sent; a failed import
 * prints its message and gives the same code.
 */
import { createReadStream, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { envSetting } from '../settings/setting-readers';
import type { ExportedDocument } from './clinic-export';
import { importDocuments } from './firestore-import';

// `npm run import:firebase -- <folder>`: writes an export's documents into a Firebase project, as its owner
// (FIREBASE_PROJECT_ID, and FIREBASE_ACCESS_TOKEN from `gcloud auth print-access-token`), or into the
// Firestore emulator when FIRESTORE_EMULATOR_HOST is set.
const folder = process.argv[2];
const projectId = envSetting(process.env, 'FIREBASE_PROJECT_ID');
const emulator = envSetting(process.env, 'FIRESTORE_EMULATOR_HOST');
/**
 * The emulator needs no access token, but the project ID is required either way.
 */
const token = emulator ? 'owner' : envSetting(process.env, 'FIREBASE_ACCESS_TOKEN');
if (!folder || !projectId || !token) {
  console.error(
    'Usage: FIREBASE_PROJECT_ID=… FIREBASE_ACCESS_TOKEN=$(gcloud auth print-access-token) npm run import:firebase -- <folder>',
  );
  process.exit(1);
}
const file = join(resolve(folder), 'documents.jsonl');
if (!existsSync(file)) {
  console.error(`There is no documents.jsonl in ${resolve(folder)}.`);
  process.exit(1);
}

/**
 * Blank lines are skipped, so they never reach JSON.parse, which throws on empty text.
 */
async function* documents(): AsyncGenerator<ExportedDocument> {
  for await (const line of createInterface({ input: createReadStream(file), crlfDelay: Infinity }))
    if (line.trim() !== '') yield JSON.parse(line) as ExportedDocument;
}

const docs: ExportedDocument[] = [];
for await (const doc of documents()) docs.push(doc);
const baseUrl = emulator ? `http://${emulator}/v1/` : 'https://firestore.googleapis.com/v1/';
try {
  const written = await importDocuments({ baseUrl, projectId, token }, docs);
  console.log(`${written} documents written to ${projectId}.`);
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 1;
}
