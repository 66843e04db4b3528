import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { connectLocalBackend, type LocalBackend } from '../src/adapters/local-backend';
import { real, serverTimestamp, type DocData } from '../src/core';
import { encodeStored } from '../server/documents/document-table';

// Figures for the local backend's document store, each beside raw better-sqlite3 inserts of the same
// documents with the backend's own settings (WAL, full sync), in the same run. The backend runs in a
// process of its own; the writer runs here, the fan-out's subscribers in threads of a few each.

const SINGLE_WRITES = 20_000;
const IN_FLIGHT = 64;
const BATCHES = 200;
const BATCH_SIZE = 100;
const BATCHES_IN_FLIGHT = 4;
const SUBSCRIBERS = 100;
const ROOM_SIZE = 50;
const ROUNDS = 200;
/** The subscribers' threads: listeners of a real room are on separate devices. */
const THREADS = 20;

const here = dirname(fileURLToPath(import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'));

function child(n: number): DocData {
  return {
    id: n,
    name: `Child ${n}`,
    parentPhone: `2010000${String(n).padStart(5, '0')}Child ${n}`,
    gender: n % 2 ? 'Male' : 'Female',
    dateOfBirth: '2019-03-04T00:00:00.000',
    completedSessions: n % 12,
    rate: real(7),
    analysis: 'Progress is steady; keep the same goals for the next month.',
    goals: [{ name: 'التواصل', tasks: [{ taskName: 'النظر إلى العين', rate: real(4), notes: '' }] }],
  };
}

function storable(path: string, data: DocData): [string, string, string] {
  const cut = path.lastIndexOf('/');
  return [path.slice(0, cut), path.slice(cut + 1), encodeStored(data)];
}

function rawDatabase(name: string): Database.Database {
  const db = new Database(join(dataDir, name));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE documents (parent TEXT NOT NULL, id TEXT NOT NULL, fields TEXT NOT NULL, PRIMARY KEY (parent, id)) WITHOUT ROWID',
  );
  return db;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const perSecond = (count: number, ms: number): number => (count / ms) * 1000;
const fmt = (n: number, digits = 0): string =>
  n.toLocaleString('en', { minimumFractionDigits: digits, maximumFractionDigits: digits });

async function startServer(): Promise<{ url: string; process: ChildProcess }> {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', join(here, '../server/testing/serve-child.ts')],
    {
      env: { ...process.env, DATA_DIR: join(dataDir, 'backend') },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve) =>
    createInterface({ input: server.stdout }).once('line', resolve),
  );
  return { url, process: server };
}

function client(url: string): LocalBackend {
  const values = new Map<string, string>();
  return connectLocalBackend(url, {
    WebSocket,
    storage: {
      getItem: (k) => values.get(k) ?? null,
      setItem: (k, v) => void values.set(k, v),
      removeItem: (k) => void values.delete(k),
    },
  });
}

async function singleWrites(writer: LocalBackend): Promise<number> {
  const { store } = writer;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < SINGLE_WRITES) {
        const n = next++;
        await store.setDoc(store.doc('single', `c${n}`), child(n));
      }
    }),
  );
  return perSecond(SINGLE_WRITES, performance.now() - started);
}

function rawSingleInserts(): number {
  const db = rawDatabase('raw-single.db');
  const insert = db.prepare('INSERT INTO documents VALUES (?, ?, ?)');
  const one = db.transaction((row: [string, string, string]) => insert.run(...row));
  const started = performance.now();
  for (let n = 0; n < SINGLE_WRITES; n++) one(storable(`single/c${n}`, child(n)));
  const rate = perSecond(SINGLE_WRITES, performance.now() - started);
  db.close();
  return rate;
}

async function batchedWrites(writer: LocalBackend): Promise<number> {
  const { store } = writer;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: BATCHES_IN_FLIGHT }, async () => {
      while (next < BATCHES) {
        const b = next++;
        const batch = store.batch();
        for (let i = 0; i < BATCH_SIZE; i++)
          batch.set(store.doc('batched', `b${b}-${i}`), child(b * BATCH_SIZE + i));
        await batch.commit();
      }
    }),
  );
  return perSecond(BATCHES * BATCH_SIZE, performance.now() - started);
}

function rawBatchedInserts(): number {
  const db = rawDatabase('raw-batched.db');
  const insert = db.prepare('INSERT INTO documents VALUES (?, ?, ?)');
  const batch = db.transaction((rows: [string, string, string][]) => {
    for (const row of rows) insert.run(...row);
  });
  const started = performance.now();
  for (let b = 0; b < BATCHES; b++) {
    batch(
      Array.from({ length: BATCH_SIZE }, (_, i) => storable(`batched/b${b}-${i}`, child(b * BATCH_SIZE + i))),
    );
  }
  const rate = perSecond(BATCHES * BATCH_SIZE, performance.now() - started);
  db.close();
  return rate;
}

const now = (): number => performance.timeOrigin + performance.now();

function message(round: number): DocData {
  return {
    sender_id: 'docA',
    text: `Message ${round}`,
    round,
    sentAt: real(round < 0 ? 0 : now()),
    timestamp: serverTimestamp(),
    read: false,
    type: 'text',
  };
}

async function fanOut(url: string, writer: LocalBackend): Promise<number[]> {
  const { store } = writer;
  const path = ['global_chat', 'docA', 'messages'];
  const room = store.collection(...path);
  for (let m = 0; m < ROOM_SIZE; m++) await store.setDoc(room.doc(`m${m}`), message(-1));
  const perThread = SUBSCRIBERS / THREADS;
  // A thread does not inherit the TypeScript loader; it registers it before loading its module.
  const script = pathToFileURL(join(here, 'fan-out-subscribers.ts')).href;
  const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(script)}); })`;
  const workers = Array.from(
    { length: THREADS },
    () => new Worker(boot, { eval: true, workerData: { url, count: perThread, path } }),
  );
  let received = 0;
  let roundDone: () => void = () => {};
  await Promise.all(
    workers.map(
      (worker) =>
        new Promise<void>((resolve) => {
          worker.on('message', (m: { ready?: true; round?: number }) => {
            if (m.ready) resolve();
            else if (m.round !== undefined && ++received === SUBSCRIBERS) roundDone();
          });
        }),
    ),
  );
  for (let round = 0; round < ROUNDS; round++) {
    received = 0;
    const done = new Promise<void>((resolve) => (roundDone = resolve));
    await store.setDoc(room.doc(`m${round % ROOM_SIZE}`), message(round));
    await done;
  }
  const all = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<number[]>((resolve) => {
          worker.on('message', (m: { latencies?: number[] }) => {
            if (m.latencies) resolve(m.latencies);
          });
          worker.postMessage({ stop: true });
        }),
    ),
  );
  await Promise.all(workers.map((w) => w.terminate()));
  return all.flat().sort((a, b) => a - b);
}

function rawInsertLatencies(): number[] {
  const db = rawDatabase('raw-latency.db');
  const upsert = db.prepare(
    'INSERT INTO documents VALUES (?, ?, ?) ON CONFLICT (parent, id) DO UPDATE SET fields = excluded.fields',
  );
  const one = db.transaction((row: [string, string, string]) => upsert.run(...row));
  const latencies: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    const data = { ...message(round), timestamp: new Date().toISOString() };
    one(storable(`global_chat/docA/messages/m${round % ROOM_SIZE}`, data));
    latencies.push(performance.now() - started);
  }
  db.close();
  return latencies.sort((a, b) => a - b);
}

const server = await startServer();
try {
  const writer = client(server.url);
  const single = await singleWrites(writer);
  const rawSingle = rawSingleInserts();
  const batched = await batchedWrites(writer);
  const rawBatched = rawBatchedInserts();
  const fan = await fanOut(server.url, writer);
  const rawLatency = rawInsertLatencies();
  await writer.close();

  console.log(`single writes, ${IN_FLIGHT} in flight, ${fmt(SINGLE_WRITES)} documents`);
  console.log(`  through the WebSocket   ${fmt(single).padStart(8)} writes/s`);
  console.log(`  raw better-sqlite3      ${fmt(rawSingle).padStart(8)} inserts/s (one transaction each)`);
  console.log(`  ratio                   ${fmt(single / rawSingle, 2).padStart(8)}`);
  console.log(`batched writes, ${BATCH_SIZE} per batch, ${BATCHES_IN_FLIGHT} batches in flight`);
  console.log(`  through the WebSocket   ${fmt(batched).padStart(8)} writes/s`);
  console.log(
    `  raw better-sqlite3      ${fmt(rawBatched).padStart(8)} inserts/s (one transaction per ${BATCH_SIZE})`,
  );
  console.log(`  ratio                   ${fmt(batched / rawBatched, 2).padStart(8)}`);
  console.log(
    `listener fan-out, ${SUBSCRIBERS} subscribers in ${THREADS} threads, one ${ROOM_SIZE}-document collection, ${ROUNDS} writes`,
  );
  console.log(`  write to delivery p50   ${fmt(percentile(fan, 50), 2).padStart(8)} ms`);
  console.log(`  write to delivery p99   ${fmt(percentile(fan, 99), 2).padStart(8)} ms`);
  console.log(
    `  raw upsert p50 / p99    ${fmt(percentile(rawLatency, 50), 2)} / ${fmt(percentile(rawLatency, 99), 2)} ms`,
  );
  console.log(
    `  ratio p50 / p99         ${fmt(percentile(fan, 50) / percentile(rawLatency, 50), 1)} / ${fmt(percentile(fan, 99) / percentile(rawLatency, 99), 1)}`,
  );
} finally {
  server.process.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
