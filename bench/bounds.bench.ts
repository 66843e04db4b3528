import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect as tcpConnect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface, type Interface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { connectLocalBackend, type WebSocketConstructor } from '../src/adapters/local-backend';
import { MAX_FRAME_BYTES } from '../src/core';
import { childrenPath, userStatusPath } from '../src/records';
import { addChildren, memoryStorage } from '../testing/backend-clients';
import { openRawFrames } from '../server/testing/raw-frames';
import { openRawSocket } from '../server/testing/raw-socket';
import { newDoctor, signUpVerifiedDoctor } from '../e2e/staff-accounts';
import { childRecord } from './child-record';

// The bounds of the backend against one attacker at a time, with the app's own rules and default settings,
// the backend in a process of its own: a socket flooding costly reads beside another client's reads; reads
// through thirty proven children of 1 MB; thirty frames of the largest size that never end, and thirty
// announcing 63 MiB; 5,000 connections from 20 addresses that never finish their headers, beside the app's
// page. Each figure is printed beside the same measure without the attack, and the figure it should reach.

const SECONDS = Number(process.env.BOUNDS_SECONDS ?? 10);
const FLOOD_IN_FLIGHT = 32;
const NEVER_ENDING = 30;
const SLOW_CONNECTIONS = 5000;
const SLOW_ADDRESSES = 20;
const MiB = 1024 * 1024;

const here = dirname(fileURLToPath(import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bounds-'));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
};
const fmt = (n: number, digits = 1) =>
  n.toLocaleString('en', { minimumFractionDigits: digits, maximumFractionDigits: digits });
const p50p99 = (values: number[]) => `${fmt(percentile(values, 50))} / ${fmt(percentile(values, 99))} ms`;

const report: string[] = [];
/** Aims missed, which fail the run. */
const missed: string[] = [];
function miss(what: string, missedIt: boolean): void {
  if (missedIt) missed.push(what);
}
function line(what: string, figure: string, baseline: string, aim: string): void {
  report.push(`  ${what.padEnd(50)} ${figure.padStart(18)}   baseline ${baseline.padEnd(30)} aim ${aim}`);
}

interface ServerStats {
  rss: number;
  receiving: { now: number; peak: number };
  connections: number;
}

const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, 'bench-server.ts')], {
  env: { ...process.env, DATA_DIR: dataDir },
  stdio: ['pipe', 'pipe', 'inherit'],
});
const lines: Interface = createInterface({ input: child.stdout });
const nextLine = (): Promise<string> => new Promise((resolve) => lines.once('line', resolve));
const url = await nextLine();
async function stats(): Promise<ServerStats> {
  const answer = nextLine();
  child.stdin.write('stats\n');
  return JSON.parse(await answer) as ServerStats;
}
/** The backend's resident memory now, without a collection first. */
const resident = (): number =>
  Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) * 1024;

/** A socket class for the app's client that speaks from `from`, another machine on the loopback. */
function socketFrom(from: string): WebSocketConstructor {
  return class extends WebSocket {
    constructor(address: string) {
      super(address, { localAddress: from });
    }
  };
}

async function signedInDoctor(from: string) {
  const doctor = await signUpVerifiedDoctor(url, newDoctor());
  const client = connectLocalBackend(url, { WebSocket: socketFrom(from), storage: memoryStorage() });
  const uid = (await client.auth.signIn(doctor.email, doctor.password))!.uid;
  return { doctor, client, uid };
}

/** Milliseconds of each `read`, one after another with `gapMs` between, for `seconds`. */
async function timed(read: () => Promise<unknown>, seconds: number, gapMs: number): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    const started = performance.now();
    await read();
    times.push(performance.now() - started);
    await pause(gapMs);
  }
  return times;
}

// --- a socket flooding costly reads --------------------------------------------------------------------

async function flood(): Promise<void> {
  const flooder = await signedInDoctor('127.0.3.1');
  const other = await signedInDoctor('127.0.3.2');
  // Ten children of about 100 KB: each read of the ten is a megabyte to read and send.
  const notes = Array.from({ length: 900 }, (_, i) => `ملاحظة اليوم رقم ${i}: تحسن في التواصل والانتباه.`);
  const codes = Array.from({ length: 10 }, (_, n) => `0100Flood${n}-K7P2M9Q`);
  await addChildren(
    flooder.client,
    flooder.uid,
    flooder.doctor.doctorCode,
    Object.fromEntries(codes.map((code, n) => [code, { ...childRecord(n), notes }])),
  );
  const own = other.client.store.doc('users', other.uid);
  const quiet = await timed(() => other.client.store.getDoc(own), SECONDS / 2, 20);
  const list = flooder.client.store.collection('users', flooder.uid, 'children');
  let flooding = true;
  let answered = 0;
  const ask = async () => {
    while (flooding) {
      await flooder.client.store.getDocsByIds(list, codes);
      answered++;
    }
  };
  const floods = Array.from({ length: FLOOD_IN_FLIGHT }, ask);
  const flooded = await timed(() => other.client.store.getDoc(own), SECONDS, 20);
  flooding = false;
  await Promise.all(floods);
  miss("another client's p99 beside a flood", percentile(flooded, 99) >= 100);
  line(
    `another client's read, ${FLOOD_IN_FLIGHT} floods of 10 × 100 KB beside`,
    p50p99(flooded),
    `no flood ${p50p99(quiet)}`,
    'p99 < 100 ms',
  );
  line('  the flooder was answered', `${fmt(answered / SECONDS, 0)} reads/s`, '', '—');

  // A parent's phone that proved thirty children of 1 MB reads the doctor's presence.
  const big = Array.from({ length: 9000 }, (_, i) => `ملاحظة طويلة رقم ${i} عن تقدم الطفل.`);
  const kids = Array.from({ length: 30 }, (_, n) => `0100Big${n}-K7P2M9Q`);
  for (const code of kids) {
    await addChildren(flooder.client, flooder.uid, flooder.doctor.doctorCode, {
      [code]: { ...childRecord(0), name: code, notes: big },
    });
  }
  const parent = await openRawSocket(url, '127.0.3.3');
  let id = 0;
  for (const code of kids) await parent.ask({ id: ++id, op: 'get', path: childrenPath(code).join('/') });
  const presence = userStatusPath(flooder.uid).join('/');
  const one = await openRawSocket(url, '127.0.3.4');
  await one.ask({ id: ++id, op: 'get', path: childrenPath(kids[0]).join('/') });
  const throughOne = await timed(() => one.ask({ id: ++id, op: 'get', path: presence }), 2, 0);
  const throughThirty = await timed(() => parent.ask({ id: ++id, op: 'get', path: presence }), 2, 0);
  line(
    'presence read through 30 proven children of 1 MB',
    p50p99(throughThirty),
    `through one ${p50p99(throughOne)}`,
    '< 10 ms, no child read whole',
  );
  await Promise.all([parent.close(), one.close(), flooder.client.close(), other.client.close()]);
}

// --- frames that never end ----------------------------------------------------------------------------

async function neverEndingFrames(): Promise<void> {
  global.gc?.();
  const before = resident();
  let highest = before;
  const sample = setInterval(() => (highest = Math.max(highest, resident())), 20);
  const largest = await Promise.all(
    Array.from({ length: NEVER_ENDING }, (_, i) => openRawFrames(url, `127.0.4.${i + 1}`)),
  );
  const oversized = await Promise.all(
    Array.from({ length: NEVER_ENDING }, (_, i) => openRawFrames(url, `127.0.5.${i + 1}`)),
  );
  const fed = await Promise.all([
    ...largest.map((frames) => (frames.begin(MAX_FRAME_BYTES), frames.feed(MAX_FRAME_BYTES - 1))),
    ...oversized.map((frames) => (frames.begin(63 * MiB), frames.feed(63 * MiB - 1))),
  ]);
  await pause(1000);
  clearInterval(sample);
  const held = (await stats()).receiving;
  const open = [...largest, ...oversized].filter((frames) => frames.open).length;
  for (const frames of [...largest, ...oversized]) frames.socket.destroy();
  miss('memory beside never-ending frames', highest - before >= 200 * 1000 * 1000);
  line(
    `${NEVER_ENDING} never-ending frames of 10 MiB, ${NEVER_ENDING} of 63 MiB`,
    `+${fmt((highest - before) / MiB)} MB`,
    `held at most ${fmt(held.peak / MiB)} MiB, ${open} open`,
    '< 200 MB',
  );
  line('  fed whole but the last byte', `${fed.filter(Boolean).length} of ${fed.length}`, '', '—');
}

// --- connections that never finish their headers -------------------------------------------------------

async function slowHeaders(): Promise<void> {
  const { hostname, port } = new URL(url);
  const page = () =>
    fetch(url, { signal: AbortSignal.timeout(5000) }).then(
      async (answer) => (await answer.arrayBuffer(), true),
      () => false,
    );
  const times = async (seconds: number) => {
    let missed = 0;
    const took = await timed(async () => (missed += (await page()) ? 0 : 1), seconds, 100);
    return { took, missed };
  };
  const quiet = await times(SECONDS / 2);
  const open = new Set<Socket>();
  let opened = 0;
  let attacking = true;
  const connectOne = (n: number) => {
    const socket = tcpConnect({
      host: hostname,
      port: Number(port),
      localAddress: `127.0.6.${(n % SLOW_ADDRESSES) + 1}`,
    });
    opened++;
    socket.on('error', () => undefined);
    socket.resume();
    socket.once('connect', () => socket.write('GET / HTTP/1.1\r\nHost: '));
    open.add(socket);
    // One closed is opened again, so that the attack keeps its number.
    socket.once('close', () => {
      open.delete(socket);
      if (attacking) setTimeout(() => connectOne(n), 100);
    });
  };
  for (let n = 0; n < SLOW_CONNECTIONS; n++) {
    connectOne(n);
    if (n % 500 === 499) await pause(10);
  }
  const drip = setInterval(() => {
    for (const socket of open) if (socket.writable) socket.write('a');
  }, 2000);
  const attacked = await times(SECONDS);
  const held = (await stats()).connections;
  attacking = false;
  clearInterval(drip);
  for (const socket of open) socket.destroy();
  miss('the page beside slow connections', attacked.missed > 0);
  line(
    `the page, ${SLOW_CONNECTIONS} slow connections from ${SLOW_ADDRESSES} addresses`,
    p50p99(attacked.took),
    `alone ${p50p99(quiet.took)}`,
    'every one answered',
  );
  line(
    '  pages not answered',
    `${attacked.missed} of ${attacked.took.length}`,
    `${opened} connections tried, ${held} live`,
    '0',
  );
}

try {
  await flood();
  await neverEndingFrames();
  await slowHeaders();
  console.log(`default settings, the app's access rules; ${SECONDS} s a measure`);
  console.log(report.join('\n'));
  if (missed.length > 0) {
    console.log(`missed: ${missed.join('; ')}`);
    process.exitCode = 1;
  }
} finally {
  child.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
