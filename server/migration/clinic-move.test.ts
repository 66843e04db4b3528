/*
 * Moves a seeded clinic end to end: a local backend is filled through a client, the export and
 * import commands run as child processes, and the emulator's documents are compared with the local
 * ones. Both sides are read into the same shape, a map from document path to decoded data, so they
 * can be compared directly. The two commands share nothing but a folder on disk, so the export has
 * to finish before the import starts.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  arrayUnion,
  decodeFields,
  real,
  serverTimestamp,
  Timestamp,
  type DocData,
  type WireFields,
} from '../../src/core';
import { newAccessCode } from '../../src/records';
import { describeOnEmulators } from '../../testing/emulator-suite';
import type { Emulators } from '../../testing/firebase-emulators';
import {
  addChildren,
  connect,
  doctorAccount,
  openChat,
  type LocalBackend,
} from '../../testing/backend-clients';
import { startTestBackend, type TestBackend } from '../testing/test-backend';

const run = promisify(execFile);
/**
 * The export re-keys children whose code lacks a full random part. The path comparison below
 * therefore holds only while a code made by newAccessCode counts as full and passes through
 * unchanged.
 */
const CODE = newAccessCode('01001234567', 'Ali');

/** Runs one of the package's commands as `npm run` does, in a process of its own. */
async function command(script: string, args: string[], env: Record<string, string>): Promise<string> {
  // The promisified execFile rejects when the process exits with a non-zero status, so a failing
  // command fails the test without a check here. The given variables are spread last and win over
  // inherited ones of the same name.
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, script), ...args],
    {
      env: { ...process.env, ...env },
    },
  );
  return stdout;
}

interface RestDocument {
  name: string;
  fields?: WireFields;
}

/** Every document the emulator holds, by path, read through its REST interface as the project's owner. */
async function everyDocument(emulators: Emulators): Promise<Map<string, DocData>> {
  const root = `projects/${emulators.projectId}/databases/(default)/documents`;
  const base = `http://${emulators.firestoreHost}/v1/`;
  const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const found = new Map<string, DocData>();
  const collectionsOf = async (parent: string): Promise<string[]> => {
    const answer = await fetch(`${base}${parent}:listCollectionIds`, {
      method: 'POST',
      headers: owner,
      body: '{}',
    });
    return ((await answer.json()) as { collectionIds?: string[] }).collectionIds ?? [];
  };
  // Goes depth first: for each collection under the parent it lists the documents, then calls
  // itself with each document's full name, which is the form the next listCollectionIds request
  // needs. This is how Chats/x leads on to Chats/x/Messages/m1.
  const walk = async (parent: string): Promise<void> => {
    for (const collection of await collectionsOf(parent)) {
      // Listed with the documents that exist only as the parents of others.
      const answer = await fetch(`${base}${parent}/${collection}?pageSize=1000&showMissing=true`, {
        headers: owner,
      });
      const { documents = [] } = (await answer.json()) as { documents?: RestDocument[] };
      for (const doc of documents) {
        // With showMissing, a path that exists only as a parent comes back without fields and
        // without createTime: it is not recorded, but is still walked for its children. A real
        // document with no fields has a createTime and is recorded as empty. The slice drops the
        // root and the slash after it, leaving a path such as Reports/r1.
        if (doc.fields !== undefined || 'createTime' in doc)
          found.set(doc.name.slice(root.length + 1), decodeFields(doc.fields ?? {}));
        await walk(doc.name);
      }
    }
  };
  await walk(root);
  return found;
}

/** Every document the local backend holds, by path, read back as its clients read them. */
async function localDocuments(backend: TestBackend, reader: LocalBackend): Promise<Map<string, DocData>> {
  // SQLite supplies only the paths, since this reader needs every collection at once; the data
  // then comes through the client, so the values compared are decoded ones and not stored text.
  const db = new Database(join(backend.dataDir, 'tavlo.db'), { readonly: true });
  const paths = db
    .prepare<[], { path: string }>("SELECT parent || '/' || id AS path FROM documents ORDER BY path")
    .all()
    .map((row) => row.path);
  db.close();
  const found = new Map<string, DocData>();
  for (const path of paths) {
    const snapshot = await reader.store.getDoc(reader.store.doc(...path.split('/')));
    found.set(path, snapshot.data()!);
  }
  return found;
}

describeOnEmulators(
  'moving a clinic from the local backend to Firebase',
  (emulators) => {
    let backend: TestBackend;
    let writer: LocalBackend;
    let folder = '';

    beforeAll(async () => {
      folder = await mkdtemp(join(tmpdir(), 'tavlo-move-'));
      backend = await startTestBackend({ rules: () => true });
      writer = connect(backend.url);
      const uid = await doctorAccount(backend, writer, 'mona@clinic.example', 'Mona0100');
      const { store } = writer;
      await addChildren(writer, uid, 'Mona0100', {
        [CODE]: {
          name: 'علي Ali',
          lastSessionRate: real(7),
          progress: 2.5,
          sessions: 3,
          birth: '2019-05-04T00:00:00.000',
          goals: [{ goalName: 'التواصل', tasks: [{ taskName: 'يسمي', rate: real(0), done: true }] }],
          scheduleSesoins: [{ session: 1, date: '2025-03-01', completed: false }],
          analysis: null,
        },
      });
      await store.setDoc(store.doc('DailyNotes', CODE), {
        notes: [{ id: 1735689600000, text: 'نام جيدًا', sender: 'Parent' }],
      });
      await store.updateDoc(store.doc('DailyNotes', CODE), {
        notes: arrayUnion({ id: 1735776000000, text: 'Read three words', sender: 'Doctor' }),
      });
      await openChat(writer, uid, CODE);
      await store.addDoc(store.collection('Chats', uid + CODE, 'Messages'), {
        sender_id: uid,
        sender_role: 'doctor',
        text: 'Hello',
        timestamp: serverTimestamp(),
        read: false,
        type: 'text',
      });
      await store.addDoc(store.collection('global_chat', uid, 'messages'), {
        sender_id: CODE,
        text: ' مرحبا ',
        senderName: 'علي Ali',
        // To the microsecond, as the cloud keeps a time.
        timestamp: new Timestamp(1_735_689_600, 123_000),
      });
      await store.setDoc(store.doc('Reports', 'r1'), { text: 'spam', at: serverTimestamp() });
    });
    afterAll(async () => {
      // Either variable is still unset if beforeAll failed early, hence the optional calls. The
      // client closes before the backend it talks to.
      await writer?.close();
      await backend?.close();
      await rm(folder, { recursive: true, force: true });
    });

    it('leaves the emulator holding what the local store holds, document for document', async () => {
      const expected = await localDocuments(backend, writer);
      // The backend's own presence documents stay behind; everything else moves.
      for (const path of expected.keys()) if (path.startsWith('UserStatus/')) expected.delete(path);
      // Keeps the comparison from passing on an empty or barely seeded store.
      expect(expected.size).toBeGreaterThan(8);

      await command('export-command.ts', [join(folder, 'export')], { DATA_DIR: backend.dataDir });
      const said = await command('import-command.ts', [join(folder, 'export')], {
        FIREBASE_PROJECT_ID: emulators().projectId,
        FIRESTORE_EMULATOR_HOST: emulators().firestoreHost,
      });
      // The import counts what it wrote, so this figure matches only if the presence documents
      // were left out and nothing was dropped as unreadable.
      expect(said).toContain(`${expected.size} documents written`);

      const moved = await everyDocument(emulators());
      // Paths are compared first, so a missing or extra document shows up as a path; the loop
      // after it then compares contents and names the path that differs.
      expect([...moved.keys()].sort()).toEqual([...expected.keys()].sort());
      for (const [path, data] of expected) expect(moved.get(path), path).toEqual(data);
    });
  },
  { auth: false },
);
