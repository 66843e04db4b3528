/*
 * Checks on a bare socket when a read answer travels gzipped and when it stays text, and that
 * asking for gzip opens nothing to others. Each test starts its own backend through
 * signedInWithChildren, which also fills the account and signs a raw socket in. The sockets it
 * registers and the backend are closed after the test.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import {
  addChildren,
  connect,
  doctorAccount,
  memoryStorage,
  staffAccount,
  sessionTokenIn,
} from '../../testing/backend-clients';
import { ZIP_FRAMES_FROM } from './outbound-frames';

let backend: TestBackend;
const sockets: RawSocket[] = [];
afterEach(async () => {
  // splice(0) hands the loop the sockets and empties the list in one step, so the next test does
  // not close them again.
  for (const socket of sockets.splice(0)) await socket.close();
  await backend.close();
});

/** A staff member with enough children that listing them is a long answer; a raw socket signed in as them. */
async function signedInWithChildren() {
  backend = await startTestBackend();
  const storage = memoryStorage();
  const client = connect(backend.url, storage);
  const uid = await doctorAccount(backend, client, 'hoda@clinic.example', 'Hoda0100');
  // Seven characters times 500 give 3,500 per note, and 30 children bring the list to over 105,000
  // characters.
  const notes = 'ملاحظة '.repeat(500);
  const children = Object.fromEntries(Array.from({ length: 30 }, (_, n) => [`c${n}`, { n, notes }]));
  await addChildren(client, uid, 'Hoda0100', children);
  const socket = await openRawSocket(backend.url);
  sockets.push(socket);
  expect(await socket.ask({ id: 1, op: 'auth', token: sessionTokenIn(storage) })).toHaveProperty('user');
  await client.close();
  return { socket, path: `users/${uid}/children` };
}

/** The next frame as it came: binary or text, and its JSON text. */
const rawFrame = (socket: RawSocket) =>
  new Promise<{ binary: boolean; text: string }>((resolve) =>
    socket.socket.once('message', (data: Buffer, binary: boolean) =>
      resolve({ binary, text: (binary ? gunzipSync(data) : data).toString() }),
    ),
  );

describe('read answers', () => {
  it('come gzipped in a binary frame when long and asked for, with the same text as plain', async () => {
    const { socket, path } = await signedInWithChildren();
    // The listener is attached before sending, since once catches just the next frame and would
    // miss one already delivered.
    const plain = rawFrame(socket);
    socket.send({ id: 2, op: 'list', path });
    const { binary: plainBinary, text } = await plain;
    expect(plainBinary).toBe(false);
    expect(text.length).toBeGreaterThan(ZIP_FRAMES_FROM);

    const zipped = rawFrame(socket);
    // The id stays 2 because the answer repeats it, and the two texts must match to the character.
    socket.send({ id: 2, op: 'list', path, gzip: true });
    expect(await zipped).toEqual({ binary: true, text });
  });

  it("are refused, zipped or not, for another account's children", async () => {
    const { path } = await signedInWithChildren();
    const stranger = connect(backend.url);
    await staffAccount(backend, stranger, 'mona@clinic.example');
    await expect(stranger.store.getDocs(stranger.store.collection(...path.split('/')))).rejects.toMatchObject(
      {
        code: 'permission-denied',
      },
    );
    await stranger.close();
    const anonymous = await openRawSocket(backend.url);
    sockets.push(anonymous);
    const answer = await anonymous.ask({ id: 4, op: 'list', path, gzip: true });
    expect(answer).toMatchObject({ error: { code: 'permission-denied' } });
  });

  // The first row asks for gzip but reads a single child; the others list everything without gzip:
  // true. The string 'yes' is truthy, so its row shows that a truthy flag is not enough.
  it.each([
    ['a short answer', (path: string) => ({ op: 'get', path: `${path}/c0`, gzip: true })],
    ['a client that did not ask', (path: string) => ({ op: 'list', path })],
    ['a flag that is not true', (path: string) => ({ op: 'list', path, gzip: 'yes' })],
  ])('stay text for %s', async (_case, request) => {
    const { socket, path } = await signedInWithChildren();
    const frame = rawFrame(socket);
    socket.send({ id: 3, ...request(path) });
    const { binary, text } = await frame;
    expect(binary).toBe(false);
    expect(JSON.parse(text)).toHaveProperty('id', 3);
  });
});
