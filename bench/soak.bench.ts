import { connect as tcpConnect, type Socket } from 'node:net';
import WebSocket from 'ws';
import { connectLocalBackend, type WebSocketConstructor } from '../src/adapters/local-backend';
import { serverTimestamp } from '../src/core';
import { parentRoomSenderId } from '../src/features/chat/room-senders';
import { childrenPath, dailyNotesPath, globalChatMessagesPath } from '../src/records';
import { memoryStorage } from '../testing/backend-clients';
import { openRawSocket } from '../server/testing/raw-socket';
import { addChild } from '../e2e/seeded-children';
import { newDoctor, signUpVerifiedDoctor } from '../e2e/staff-accounts';
import {
  closePhones,
  lostWrites,
  percentile,
  printRun,
  runPhones,
  seedPhones,
  startLoadServer,
  type Phones,
} from './phones';

// The 200 phones of the load benchmark, first alone for SOAK_SECONDS (60 unless given), then as long again
// while one attacker of each kind attacks from addresses of their own: a signed-in stranger flooding costly
// reads, a stranger guessing children's codes, connections that never finish a frame, connections that never
// finish their headers (SOAK_SLOW, 5,000 from 20 addresses), and a parent filling the doctor's room. Printed:
// the phones' p99 beside their run without attackers (aim ≤ 2×), what each attacker was granted and
// refused, whether the app's page was answered throughout, and that no confirmed write was lost.

const SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
const SLOW_CONNECTIONS = Number(process.env.SOAK_SLOW ?? 5000);
const NEVER_ENDING_FRAMES = 30;
const P99_AIM = 2;

const pause = (wait: number) => new Promise((resolve) => setTimeout(resolve, wait));
const randomCode = () => `0100${Math.floor(Math.random() * 1e8)}Guess`;

interface Tally {
  granted: number;
  refused: number;
  /** Connections the server closed or never took. */
  closed: number;
}
const tally = (): Tally => ({ granted: 0, refused: 0, closed: 0 });

/** A socket class for the app's client that speaks from `from`, another machine on the loopback. */
function socketFrom(from: string): WebSocketConstructor {
  return class extends WebSocket {
    constructor(address: string) {
      super(address, { localAddress: from });
    }
  };
}

/**
 * A signed-in staff member of no child, made ready beforehand, asking for 10 ids at a time as fast as the
 * socket takes them until `until`.
 */
async function flooder(url: string): Promise<(until: number) => Promise<Tally>> {
  const doctor = await signUpVerifiedDoctor(url, newDoctor({ name: 'Flood' }));
  const client = connectLocalBackend(url, { WebSocket: socketFrom('127.0.0.2'), storage: memoryStorage() });
  const uid = (await client.auth.signIn(doctor.email, doctor.password))!.uid;
  const own = client.store.collection('users', uid, 'children');
  const strangers = client.store.collection(...childrenPath());
  return async (until) => {
    const result = tally();
    const ask = async () => {
      while (performance.now() < until) {
        const ids = Array.from({ length: 10 }, randomCode);
        try {
          await client.store.getDocsByIds(Math.random() < 0.5 ? own : strangers, ids);
          result.granted++;
        } catch {
          result.refused++;
        }
      }
    };
    await Promise.all(Array.from({ length: 32 }, ask));
    await client.close();
    return result;
  };
}

/** A stranger reading notes under guessed codes, one after another. */
async function guesser(url: string, until: number): Promise<Tally> {
  const result = tally();
  const socket = await openRawSocket(url, '127.0.0.3');
  for (let id = 1; performance.now() < until; id++) {
    try {
      const answer = await socket.ask({ id, op: 'get', path: dailyNotesPath(randomCode()).join('/') });
      if (answer.error) result.refused++;
      else result.granted++;
    } catch {
      result.closed++;
      break;
    }
  }
  await socket.close();
  return result;
}

/** Opens a WebSocket by hand from `from` and answers the socket once the upgrade is taken, or null. */
function upgraded(url: string, from: string): Promise<Socket | null> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = tcpConnect({ host: hostname, port: Number(port), localAddress: from });
    socket.on('error', () => resolve(null));
    socket.once('connect', () =>
      socket.write(
        `GET /api/ws HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: ${Buffer.from('0123456789abcdef').toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      ),
    );
    socket.once('data', (head) =>
      resolve(head.toString().startsWith('HTTP/1.1 101') ? socket : (socket.destroy(), null)),
    );
  });
}

/** Connections that announce a frame of 63 MiB and send it a kilobyte at a time, never its last byte. */
async function neverEndingFrames(url: string, until: number): Promise<Tally> {
  const result = tally();
  const sockets = await Promise.all(
    Array.from({ length: NEVER_ENDING_FRAMES }, () => upgraded(url, '127.0.0.4')),
  );
  const open = new Set<Socket>();
  for (const socket of sockets) {
    if (!socket) result.closed++;
    else {
      open.add(socket);
      socket.on('close', () => open.delete(socket) && result.closed++);
      const header = Buffer.alloc(14);
      header[0] = 0x81;
      header[1] = 0x80 | 127;
      header.writeBigUInt64BE(63n * 1024n * 1024n, 2);
      socket.write(header);
    }
  }
  const chunk = Buffer.alloc(1024, 0x20);
  while (performance.now() < until && open.size > 0) {
    for (const socket of open) socket.write(chunk);
    result.granted += open.size;
    await pause(100);
  }
  for (const socket of open) socket.destroy();
  return result;
}

/** `count` connections from 20 addresses, each sending a byte of its headers every two seconds. */
async function slowHeaders(url: string, until: number, count: number): Promise<Tally> {
  const result = tally();
  const { hostname, port } = new URL(url);
  const request = Buffer.from(`GET / HTTP/1.1\r\nHost: ${hostname}:${port}\r\nX-Slow: ${'a'.repeat(4096)}`);
  const open = new Map<Socket, number>();
  for (let n = 0; n < count && performance.now() < until; n++) {
    const socket = tcpConnect({
      host: hostname,
      port: Number(port),
      localAddress: `127.0.1.${(n % 20) + 1}`,
    });
    socket.on('error', () => undefined);
    socket.on('close', () => open.delete(socket) && result.closed++);
    open.set(socket, 0);
    if (n % 200 === 199) await pause(10);
  }
  while (performance.now() < until && open.size > 0) {
    for (const [socket, sent] of open) {
      socket.write(request.subarray(sent, sent + 1));
      open.set(socket, sent + 1);
    }
    result.granted = open.size;
    await pause(2000);
  }
  for (const socket of open.keys()) socket.destroy();
  return result;
}

/**
 * A parent of a child of the first doctor, one that none of the phones writes for (its budget is its own
 * phones' alone), made ready beforehand, posting the longest messages the room takes until `until`.
 */
async function roomFiller({ url, staff }: Phones): Promise<(until: number) => Promise<Tally>> {
  const doctor = staff[0]!;
  const code = `0100999Filler${Date.now()}`;
  await addChild(doctor.client, doctor.uid, doctor.doctor, code, { name: 'Filler' });
  const client = connectLocalBackend(url, { WebSocket: socketFrom('127.0.0.5'), storage: memoryStorage() });
  await client.store.getDoc(client.store.doc(...childrenPath(code)));
  const sender = await parentRoomSenderId(client.store, code);
  const room = client.store.collection(...globalChatMessagesPath(doctor.uid));
  const text = 'ب'.repeat(4000);
  return async (until) => {
    const result = tally();
    while (performance.now() < until) {
      try {
        await client.store.addDoc(room, {
          sender_id: sender,
          text,
          senderName: 'Filler',
          timestamp: serverTimestamp(),
        });
        result.granted++;
      } catch {
        result.refused++;
        await pause(50);
      }
    }
    await client.close();
    return result;
  };
}

/**
 * The backend's pages asked for once a second from the phones' own address: how often an answer came within
 * five seconds (this backend serves no built app, so the page's address answers 404 as fast as it would).
 */
async function pageWatch(url: string, until: number): Promise<Tally> {
  const result = tally();
  while (performance.now() < until) {
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(5000) });
      await answer.arrayBuffer();
      result.granted++;
    } catch {
      result.closed++;
    }
    await pause(1000);
  }
  return result;
}

const server = await startLoadServer();
try {
  const phones = await seedPhones(server.url);
  const quiet = await runPhones(phones, SECONDS);
  const flood = await flooder(server.url);
  const fill = await roomFiller(phones);
  const until = performance.now() + SECONDS * 1000;
  const [attacked, ...attacks] = await Promise.all([
    runPhones(phones, SECONDS),
    flood(until),
    guesser(server.url, until),
    neverEndingFrames(server.url, until),
    slowHeaders(server.url, until, SLOW_CONNECTIONS),
    fill(until),
    pageWatch(server.url, until),
  ]);
  const lost = await lostWrites(phones, [quiet, attacked]);
  console.log(
    `${phones.staff.length + phones.parents.length} phones, ${SECONDS} s alone, then ${SECONDS} s attacked`,
  );
  printRun('alone', quiet);
  printRun('attacked', attacked);
  const ratio = (kind: 'message' | 'save') =>
    percentile(attacked.latency[kind], 99) / percentile(quiet.latency[kind], 99);
  console.log(
    `p99 attacked ÷ alone     messages ${ratio('message').toFixed(2)}×, saves ${ratio('save').toFixed(2)}× (aim ≤ ${P99_AIM}×)`,
  );
  const names = [
    'flooding reads (signed-in stranger)',
    'guessing codes (stranger)',
    `never-ending frames (${NEVER_ENDING_FRAMES})`,
    `slow headers (${SLOW_CONNECTIONS} from 20 addresses)`,
    "filling the doctor's room (a parent)",
    "the backend's page answered (phones' address)",
  ];
  attacks.forEach((t, i) =>
    console.log(`  ${names[i]!.padEnd(44)} granted ${t.granted}, refused ${t.refused}, closed ${t.closed}`),
  );
  console.log(
    `failed writes, lost       ${quiet.failures + attacked.failures} failed; ${lost.messages} messages, ${lost.saves} saves lost (must be 0)`,
  );
  if (quiet.failures + attacked.failures + lost.messages + lost.saves > 0) process.exitCode = 1;
  await closePhones(phones);
} finally {
  server.stop();
}
