import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Socket } from 'node:net';
import { createInterface, type Interface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import type { LocalBackend } from '../src/adapters/local-backend';
import { serverTimestamp, type DocData } from '../src/core';
import { applyStoreSettings } from '../server/database';
import { encodeStored } from '../server/documents/document-table';
import { bareBroadcast } from './bare-broadcast';
import { childRecord } from './child-record';
import { signedInClient, staffSession } from './staff-session';
import { threadBoot } from './thread-boot';
import type { GroupReport, WatcherGroup } from './watcher-process';
import type { WatchersData } from './watchers';
import type { WritersData } from './writers';

// The local backend measured from outside with real child records and the app's own access rules: the
// backend in a process of its own, its clients staff members signed in, the writers in threads of their own
// and the listeners in another process, in threads of a few each, so that they do not slow the writer that
// is timed beside them. Every figure is printed beside a baseline measured in the same run and the figure it should
// reach.

const WRITES = 8_000;
const WRITE_CONNECTIONS = 8;
const IN_FLIGHT = 64;
const ACK_WATCHERS = 100;
const ACK_ROUNDS = 200;
const CHILDREN = 1_000;
const CHILD_WATCHERS = 10;
const CHILD_ROUNDS = 60;
const CHAT = 5_000;
const CHAT_WATCHERS = 200;
const CHAT_THREADS = 20;
const CHAT_ROUNDS = 1_000;
const COLD_RUNS = 3;

const here = dirname(fileURLToPath(import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'));
const now = (): number => performance.timeOrigin + performance.now();

interface ServerStats {
  cpuMs: number;
  rss: number;
  heapUsed: number;
  connections: number;
  listeners: number;
  transactions: number;
  batches: number;
}

interface Server {
  url: string;
  dataDir: string;
  stats(): Promise<ServerStats>;
  process: ChildProcess;
}

async function startServer(env: Record<string, string> = {}): Promise<Server> {
  const serverDir = join(dataDir, `backend-${Math.random()}`);
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, 'bench-server.ts')], {
    env: { ...process.env, ...env, DATA_DIR: serverDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: Interface = createInterface({ input: child.stdout });
  const next = (): Promise<string> => new Promise((resolve) => lines.once('line', resolve));
  const url = await next();
  return {
    url,
    dataDir: serverDir,
    process: child,
    stats: async () => {
      const answer = next();
      child.stdin.write('stats\n');
      return JSON.parse(await answer) as ServerStats;
    },
  };
}

/**
 * A staff member: the session their devices sign in with, their doctor code, where their children are, and
 * the prefix of their children's codes (a code names one child across the whole store).
 */
interface Staff {
  token: string;
  code: string;
  children: string[];
  prefix: string;
}

async function staff(server: Server, email: string, name: string): Promise<Staff> {
  const { token, uid, code } = await staffSession(server.url, server.dataDir, email, name);
  return { token, code, children: ['users', uid, 'children'], prefix: `${name}-` };
}

/** The code of a staff member's child `n`. */
const childId = (doctor: Staff, n: number): string => `${doctor.prefix}${n}`;

/** Child `n` as its doctor stores it: naming them by their doctor code. */
const childOf = (doctor: Staff, n: number): DocData => ({ ...childRecord(n), doctorId: doctor.code });

const sorted = (values: number[]): number[] => [...values].sort((a, b) => a - b);
const percentile = (values: number[], p: number): number => {
  const s = sorted(values);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};
const median = (values: number[]): number => percentile(values, 50);
const fmt = (n: number, digits = 1): string =>
  n.toLocaleString('en', { minimumFractionDigits: digits, maximumFractionDigits: digits });
const mb = (bytes: number): string => `${fmt(bytes / 1024 / 1024)} MB`;
const bytes = (count: number): string => `${fmt(count, 0)} bytes`;

const report: string[] = [];
const started = performance.now();
const progress = (what: string): void => {
  process.stderr.write(`  … ${what} (${fmt((performance.now() - started) / 1000)} s)\n`);
};
function line(what: string, figure: string, baseline: string, aim: string): void {
  report.push(`  ${what.padEnd(44)} ${figure.padStart(14)}   baseline ${baseline.padEnd(34)} aim ${aim}`);
}

async function inBatches(store: LocalBackend['store'], docs: [string[], DocData][]): Promise<void> {
  for (let i = 0; i < docs.length; i += 100) {
    const batch = store.batch();
    for (const [path, data] of docs.slice(i, i + 100)) batch.set(store.doc(...path), data);
    await batch.commit();
  }
}

/**
 * Adds a doctor's children `0 … count - 1` as the children service does: each in the doctor's own list and
 * as its parents' copy, in the same batch.
 */
async function addChildren(
  store: LocalBackend['store'],
  doctor: Staff,
  count: number,
  extra: DocData = {},
): Promise<void> {
  await inBatches(
    store,
    Array.from({ length: count }, (_, n) => {
      const child = { ...childOf(doctor, n), ...extra };
      return [
        [[...doctor.children, childId(doctor, n)], child],
        [['Children', childId(doctor, n)], child],
      ] satisfies [string[], DocData][];
    }).flat(),
  );
}

// --- writes -------------------------------------------------------------------------------------------

type Row = { id: string; text: string };

/** A database of the backend's own settings; `unmapped`, read page by page as before it mapped its file. */
function rawDatabase(name: string, unmapped = false): Database.Database {
  const db = new Database(join(dataDir, name));
  applyStoreSettings(db);
  if (unmapped) db.pragma('mmap_size = 0');
  db.exec(
    'CREATE TABLE documents (parent TEXT NOT NULL, id TEXT NOT NULL, fields TEXT NOT NULL, PRIMARY KEY (parent, id)) WITHOUT ROWID',
  );
  return db;
}

/**
 * Raw upserts of the same stored texts over the same rows, `group` to a transaction; writes/s and CPU ms
 * per write.
 */
function rawWrites(rows: Row[], group: number, unmapped = false): { rate: number; cpuMs: number } {
  const db = rawDatabase(`raw-${group}${unmapped ? '-unmapped' : ''}.db`, unmapped);
  const upsert = db.prepare(
    'INSERT INTO documents VALUES (?, ?, ?) ON CONFLICT (parent, id) DO UPDATE SET fields = excluded.fields',
  );
  const commit = db.transaction((part: Row[]) => {
    for (const row of part) upsert.run('users/docB/children', row.id, row.text);
  });
  commit(rows);
  const cpu = process.cpuUsage();
  const started = performance.now();
  for (let i = 0; i < rows.length; i += group) commit(rows.slice(i, i + group));
  const ms = performance.now() - started;
  const used = process.cpuUsage(cpu);
  db.close();
  return { rate: (rows.length / ms) * 1000, cpuMs: (used.user + used.system) / 1000 / rows.length };
}

/**
 * Writers on devices of their own (threads), each with a share of the writes in flight, writing the doctor's
 * children back whole; how many batches the server committed in one transaction, on average.
 */
async function backendWrites(
  server: Server,
  writer: Staff,
): Promise<{ rate: number; cpuMs: number; grouping: number }> {
  const next = new SharedArrayBuffer(4);
  const data: WritersData = {
    url: server.url,
    token: writer.token,
    path: writer.children,
    prefix: writer.prefix,
    doctorId: writer.code,
    lanes: IN_FLIGHT / WRITE_CONNECTIONS,
    total: WRITES,
    next,
  };
  const writers = Array.from(
    { length: WRITE_CONNECTIONS },
    () => new Worker(threadBoot('writers.ts'), { eval: true, workerData: data }),
  );
  const all = (message: 'prepare' | 'go', answer: string): Promise<unknown> =>
    Promise.all(
      writers.map((worker) => {
        const heard = new Promise((resolve) => worker.once('message', (m) => m === answer && resolve(m)));
        worker.postMessage(message);
        return heard;
      }),
    );
  await all('prepare', 'ready');
  const before = await server.stats();
  const started = performance.now();
  await all('go', 'done');
  const ms = performance.now() - started;
  const after = await server.stats();
  await Promise.all(writers.map((w) => w.terminate()));
  return {
    rate: (WRITES / ms) * 1000,
    cpuMs: (after.cpuMs - before.cpuMs) / WRITES,
    grouping: (after.batches - before.batches) / (after.transactions - before.transactions),
  };
}

// --- listeners ----------------------------------------------------------------------------------------

interface Watchers {
  /** Resolves when every listener has seen round `round`, with each one's latency. */
  round(round: number): Promise<number[]>;
  stop(): Promise<void>;
}

async function watchers(
  data: Omit<WatchersData, 'count'>,
  total: number,
  threads: number,
): Promise<Watchers> {
  const child = fork(join(here, 'watcher-process.ts'), { execArgv: ['--import', 'tsx'] });
  const seen = new Map<number, number[]>();
  const waiting = new Map<number, (latencies: number[]) => void>();
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve) => {
    child.on('message', (m: GroupReport) => {
      if ('ready' in m) return resolve();
      if (!('round' in m)) return;
      seen.set(m.round, m.latencies);
      waiting.get(m.round)?.(m.latencies);
    });
    child.send({ data, total, threads } satisfies WatcherGroup);
  });
  return {
    round: (round) =>
      new Promise((resolve) => {
        if (seen.has(round)) resolve(seen.get(round)!);
        else waiting.set(round, resolve);
      }),
    stop: async () => {
      child.send({ stop: true });
      await exited;
    },
  };
}

const stamp = (round: number): DocData => ({ round, sentAt: now() });

/** Sequential edits; each writer's acknowledgement time. */
async function acks(
  store: LocalBackend['store'],
  path: string[],
  prefix: string,
  rounds: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await store.updateDoc(store.doc(...path, `${prefix}${i % 50}`), stamp(nextRound++));
    times.push(performance.now() - started);
  }
  return times;
}

/** A bare connection signed in with `token`; every frame it is sent, as it came (zipped or not). */
async function rawSignedIn(url: string, token: string): Promise<{ socket: WebSocket; frames: Buffer[] }> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/ws`);
  const frames: Buffer[] = [];
  await new Promise((resolve) => socket.once('open', resolve));
  const signedIn = new Promise((resolve) => socket.once('message', resolve));
  socket.send(JSON.stringify({ id: 0, op: 'auth', token }));
  await signedIn;
  socket.on('message', (data: Buffer) => frames.push(data));
  return { socket, frames };
}

const until = async (done: () => boolean): Promise<void> => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
};

/**
 * Edits of two fields of a child, one after another, with nobody watching and then with `ACK_WATCHERS`
 * devices listening to the children; the writer's acknowledgement times, and the bytes one watcher is sent
 * for one such edit.
 */
async function ackScenario(
  server: Server,
  doctor: Staff,
): Promise<{ quiet: number[]; watched: number[]; changeBytes: number }> {
  const writer = signedInClient(server.url, doctor.token);
  const { store } = writer;
  const path = doctor.children;
  await addChildren(store, doctor, 50, stamp(-1));
  const quiet = await acks(store, path, doctor.prefix, ACK_ROUNDS);
  const group = await watchers(
    { url: server.url, token: doctor.token, path, orderBy: 'name', look: 'scan' },
    ACK_WATCHERS,
    20,
  );
  const watched = await acks(store, path, doctor.prefix, ACK_ROUNDS);
  await group.round(nextRound - 1);
  await group.stop();

  const one = await rawSignedIn(server.url, doctor.token);
  one.socket.send(
    JSON.stringify({ id: 1, op: 'listenCollection', path: path.join('/'), orderBy: 'name', gzip: true }),
  );
  await until(() => one.frames.length === 1);
  await store.updateDoc(store.doc(...path, childId(doctor, 0)), stamp(nextRound++));
  await until(() => one.frames.length === 2);
  one.socket.terminate();
  await writer.close();
  return { quiet, watched, changeBytes: one.frames[1]!.length };
}

/** Rounds count up across the whole run, so a listener never mistakes an old edit for a new one. */
let nextRound = 0;

/** Edits one child per round, waiting for every listener; every listener's latency of each round. */
async function editRounds(
  store: LocalBackend['store'],
  path: string[],
  group: Watchers,
  rounds: number,
  pick: (round: number) => string,
): Promise<number[]> {
  const all: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const round = nextRound++;
    const arrived = group.round(round);
    await store.updateDoc(store.doc(...path, pick(i)), stamp(round));
    all.push(...(await arrived));
  }
  return all;
}

async function childrenScenario(
  server: Server,
  writer: LocalBackend,
  doctor: Staff,
): Promise<[number[], number[]]> {
  const { store } = writer;
  const path = doctor.children;
  const edited = (i: number): string => childId(doctor, (i * 37) % CHILDREN);
  await addChildren(store, doctor, CHILDREN, stamp(-1));
  const first = childId(doctor, 0);
  const one = await watchers(
    { url: server.url, token: doctor.token, path: [...path, first], orderBy: null, look: 'last' },
    CHILD_WATCHERS,
    CHILD_WATCHERS,
  );
  const single = await editRounds(store, path, one, CHILD_ROUNDS, () => first);
  await one.stop();
  const all = await watchers(
    { url: server.url, token: doctor.token, path, orderBy: 'name', look: 'scan' },
    CHILD_WATCHERS,
    CHILD_WATCHERS,
  );
  const whole = await editRounds(store, path, all, CHILD_ROUNDS, edited);
  await all.stop();
  return [single, whole];
}

/**
 * Round trips of a doctor's group room of 5,000 messages, the doctor writing: from the send to a listener's callback
 * holding the new message last, with one listener and with 200 in the room; beside them the round trip of
 * one watched document (the doctor's own record), the least a message can cost.
 */
async function chatScenario(
  server: Server,
  writer: LocalBackend,
  doctor: Staff,
): Promise<{ document: number[]; alone: number[]; crowd: number[] }> {
  const { store } = writer;
  const uid = doctor.children[1]!;
  const path = ['global_chat', uid, 'messages'];
  const message = (n: number): DocData => ({
    sender_id: uid,
    text: `رسالة رقم ${n}: موعد الجلسة القادمة يوم الأحد الساعة العاشرة`,
    senderName: 'Doctor',
    timestamp: serverTimestamp(),
    read: false,
    type: 'text',
    ...stamp(-1),
  });
  await inBatches(
    store,
    Array.from({ length: CHAT }, (_, n) => [[...path, `m${String(n).padStart(5, '0')}`], message(n)]),
  );
  const statusPath = ['users', uid];
  await store.updateDoc(store.doc(...statusPath), { name: 'د. منى', ...stamp(-1) });
  const document = await (async () => {
    const group = await watchers(
      { url: server.url, token: doctor.token, path: statusPath, orderBy: null, look: 'last' },
      1,
      1,
    );
    const times: number[] = [];
    for (let i = 0; i < CHAT_ROUNDS; i++) {
      const round = nextRound++;
      const arrived = group.round(round);
      await store.updateDoc(store.doc(...statusPath), stamp(round));
      times.push(...(await arrived));
    }
    await group.stop();
    return times;
  })();
  const lastOfEach = async (total: number, threads: number): Promise<number[]> => {
    const group = await watchers(
      { url: server.url, token: doctor.token, path, orderBy: 'timestamp', look: 'last' },
      total,
      threads,
    );
    const last: number[] = [];
    for (let i = 0; i < CHAT_ROUNDS; i++) {
      const round = nextRound++;
      const arrived = group.round(round);
      await store.addDoc(store.collection(...path), { ...message(round), ...stamp(round) });
      last.push(Math.max(...(await arrived)));
    }
    await group.stop();
    return last;
  };
  const alone = await lastOfEach(1, 1);
  progress('chat, one listener');
  const crowd = await lastOfEach(CHAT_WATCHERS, CHAT_THREADS);
  return { document, alone, crowd };
}

/**
 * A client that opens 40 listeners of the 1,000 children and stops reading while the writer edits them:
 * the server's memory while it holds on, and once it has gone.
 */
async function slowReader(
  server: Server,
  writer: LocalBackend,
  doctor: Staff,
): Promise<[ServerStats, ServerStats]> {
  const { store } = writer;
  const { socket: reader, frames } = await rawSignedIn(server.url, doctor.token);
  const path = doctor.children.join('/');
  for (let id = 1; id <= 40; id++) {
    reader.send(JSON.stringify({ id, op: 'listenCollection', path, orderBy: 'name', gzip: true }));
  }
  await until(() => frames.length >= 40);
  (reader as unknown as { _socket: Socket })._socket.pause();
  for (let i = 0; i < 200; i++) {
    await store.updateDoc(store.doc(...doctor.children, childId(doctor, i % CHILDREN)), stamp(nextRound++));
  }
  const holding = await server.stats();
  reader.terminate();
  await new Promise((resolve) => setTimeout(resolve, 500));
  return [holding, await server.stats()];
}

/** A fresh thread and connection each time: what a phone opening the list pays, cold; ms and bytes. */
async function coldFirst(
  url: string,
  doctor: Staff,
  kind: 'get' | 'listen',
): Promise<{ ms: number; bytes: number }> {
  const args = [url, doctor.token, doctor.children, kind].map((arg) => JSON.stringify(arg)).join(', ');
  const code = `
    const { parentPort } = require('node:worker_threads');
    import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(pathToFileURL(join(here, 'first-result.ts')).href)}); })
      .then((m) => m.firstResult(${args}))
      .then((result) => parentPort.postMessage(result));`;
  const worker = new Worker(code, { eval: true });
  const result = await new Promise<{ ms: number; bytes: number }>((resolve) =>
    worker.once('message', resolve),
  );
  await worker.terminate();
  return result;
}

/**
 * The same stored texts read from SQLite and parsed into values in a fresh thread each time, cold as the
 * client's first snapshot is; ms, the median of a few.
 */
async function coldRawRead(texts: string[]): Promise<number> {
  const db = rawDatabase('raw-read.db');
  const insert = db.prepare('INSERT INTO documents VALUES (?, ?, ?)');
  db.transaction(() => texts.forEach((text, n) => insert.run('children', `c${n}`, text)))();
  db.close();
  const times: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    const code = `
      const { parentPort } = require('node:worker_threads');
      import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(pathToFileURL(join(here, 'raw-read.ts')).href)}); })
        .then((m) => parentPort.postMessage(m.rawReadAndParse(${JSON.stringify(join(dataDir, 'raw-read.db'))})));`;
    const worker = new Worker(code, { eval: true });
    times.push(await new Promise<number>((resolve) => worker.once('message', resolve)));
    await worker.terminate();
  }
  return median(times);
}

// --- the run ------------------------------------------------------------------------------------------

// Every client here shares one address: the room of listeners and the writers must all get in. Each new
// child's code is a try of an unknown code, and these doctors enter thousands.
const server = await startServer({
  CONNECTIONS_PER_ADDRESS: String(CHAT_WATCHERS + 50),
  STAFF_CODE_TRIES_PER_HOUR: String(2 * WRITES),
});
try {
  const [doctorA, doctorB, doctorC] = [
    await staff(server, 'mona@clinic.example', 'Mona'),
    await staff(server, 'hoda@clinic.example', 'Hoda'),
    await staff(server, 'sara@clinic.example', 'Sara'),
  ];
  const idle = await server.stats();
  const seeding = signedInClient(server.url, doctorB.token);
  await addChildren(seeding.store, doctorB, WRITES);
  await seeding.close();
  progress('children to write back');
  const writes = await backendWrites(server, doctorB);
  progress('writes');
  const afterWrites = await server.stats();
  const rows = Array.from({ length: WRITES }, (_, n) => ({
    id: childId(doctorB, n),
    text: encodeStored(childOf(doctorB, n)),
  }));
  const recordBytes = Buffer.byteLength(rows[0]!.text);
  const perWrite = rawWrites(rows, 1);
  const asGrouped = rawWrites(rows, Math.max(1, Math.round(writes.grouping)));
  const allInFlight = rawWrites(rows, IN_FLIGHT);
  const unmapped = rawWrites(rows, Math.max(1, Math.round(writes.grouping)), true);
  progress('raw writes');

  const { quiet, watched, changeBytes } = await ackScenario(server, doctorC);
  const afterAcks = await server.stats();
  progress('acknowledgements');

  const writer = signedInClient(server.url, doctorA.token);
  const [single, whole] = await childrenScenario(server, writer, doctorA);
  const gets: { ms: number; bytes: number }[] = [];
  const listens: { ms: number; bytes: number }[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    gets.push(await coldFirst(server.url, doctorA, 'get'));
    listens.push(await coldFirst(server.url, doctorA, 'listen'));
  }
  const childTexts = Array.from({ length: CHILDREN }, (_, n) =>
    encodeStored({ ...childOf(doctorA, n), ...stamp(-1) }),
  );
  const readAndParse = await coldRawRead(childTexts);
  const childrenBytes = childTexts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  const afterChildren = await server.stats();
  progress('children');
  const [slowHolding, slowGone] = await slowReader(server, writer, doctorA);

  const { document, alone, crowd } = await chatScenario(server, writer, doctorA);
  const roomText = 'رسالة رقم 1: موعد الجلسة القادمة يوم الأحد الساعة العاشرة';
  const bareAlone = await bareBroadcast(1, CHAT_ROUNDS, roomText);
  const bareCrowd = await bareBroadcast(CHAT_WATCHERS, CHAT_ROUNDS, roomText);
  progress('bare broadcast');
  await writer.close();
  await new Promise((resolve) => setTimeout(resolve, 200));
  const afterChat = await server.stats();

  console.log(
    `child records of ${bytes(recordBytes)} stored (${fmt(recordBytes / 1024)} KiB), ${WRITES} writes unless said; the app's access rules`,
  );
  const grouping = fmt(writes.grouping);
  line(
    `writes/s, ${IN_FLIGHT} in flight from ${WRITE_CONNECTIONS} connections`,
    fmt(writes.rate, 0),
    `raw, ${grouping} per transaction as the server grouped them ${fmt(asGrouped.rate, 0)} (×${fmt(writes.rate / asGrouped.rate, 2)})`,
    '≥ 0.5 ×',
  );
  line(
    '',
    '',
    `raw, ${IN_FLIGHT} per transaction ${fmt(allInFlight.rate, 0)} (×${fmt(writes.rate / allInFlight.rate, 2)}); one per transaction ${fmt(perWrite.rate, 0)}`,
    '',
  );
  line(
    '',
    '',
    `raw, as grouped, file not memory-mapped ${fmt(unmapped.rate, 0)} (×${fmt(writes.rate / unmapped.rate, 2)})`,
    '',
  );
  line(
    'server CPU per write',
    `${fmt(writes.cpuMs, 3)} ms`,
    `raw upsert, ${grouping} per transaction ${fmt(asGrouped.cpuMs, 3)} ms`,
    '—',
  );
  line(
    `edit 2 fields of a child, ack p50 / p99, ${ACK_WATCHERS} watchers`,
    `${fmt(percentile(watched, 50))} / ${fmt(percentile(watched, 99))} ms`,
    `nobody watching ${fmt(percentile(quiet, 50))} / ${fmt(percentile(quiet, 99))} ms (p99 ×${fmt(percentile(watched, 99) / percentile(quiet, 99), 2)})`,
    '≤ 1.2 × unwatched',
  );
  line(
    'that edit as each watcher receives it',
    bytes(changeBytes),
    `the child stored ${bytes(recordBytes)}`,
    'only what changed',
  );
  line(
    `edit 1 of ${CHILDREN} watched children, ${CHILD_WATCHERS} callbacks p99`,
    `${fmt(percentile(whole, 99))} ms`,
    `same edit, listeners of that child ${fmt(percentile(single, 99))} ms`,
    '< 30 ms',
  );
  const p50p99 = (values: number[]) => `${fmt(median(values))} / ${fmt(percentile(values, 99))} ms`;
  line(
    `message round trip in ${CHAT}, p50 / p99 of ${CHAT_ROUNDS}`,
    p50p99(alone),
    `one watched document ${p50p99(document)}`,
    'p99 < 100 ms',
  );
  line('', '', `a bare ws broadcast to one ${p50p99(bareAlone)}`, '');
  line(
    `the same, ${CHAT_WATCHERS} in the room, last to see it`,
    p50p99(crowd),
    `one listener ${p50p99(alone)}`,
    'p99 < 100 ms',
  );
  line(
    '',
    '',
    `a bare ws broadcast to ${CHAT_WATCHERS} ${p50p99(bareCrowd)} (p99 ×${fmt(percentile(crowd, 99) / percentile(bareCrowd, 99), 2)})`,
    '',
  );
  const listenMs = median(listens.map((l) => l.ms));
  line(
    `${CHILDREN} children, first listener snapshot, cold, median`,
    `${fmt(listenMs, 0)} ms`,
    `raw SQLite read + parse, cold ${fmt(readAndParse, 0)} ms (×${fmt(listenMs / readAndParse, 2)})`,
    '≤ 1.5 × read + parse',
  );
  line('', '', `getDocs of the same ${fmt(median(gets.map((g) => g.ms)), 0)} ms`, '');
  line(
    '  its bytes on the wire',
    bytes(median(listens.map((l) => l.bytes))),
    `getDocs ${bytes(median(gets.map((g) => g.bytes)))}; stored ${bytes(childrenBytes)}`,
    'zipped like one-shot reads',
  );
  console.log(
    `server memory after a full collection (RSS / heap), idle at start ${mb(idle.rss)} / ${mb(idle.heapUsed)}`,
  );
  for (const [what, stats] of [
    ['after the writes', afterWrites],
    ['after the acknowledgements', afterAcks],
    [`after the ${CHILDREN} children, nobody watching`, afterChildren],
    ['a reader of 40 listeners stopped, 200 edits', slowHolding],
    ['once that reader has gone', slowGone],
    ['after the chat, nobody connected', afterChat],
  ] as const) {
    console.log(
      `  ${what.padEnd(44)} ${mb(stats.rss)} / ${mb(stats.heapUsed)}, ${stats.listeners} listeners`,
    );
  }
  console.log(report.join('\n'));
} finally {
  server.process.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
