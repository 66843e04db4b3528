/*
 * Checks what listeners send over a real socket: zipped or plain, a patch or a whole document, and
 * in which order. `seed` has to come first in a test, because it starts the backend that
 * `recording` then connects to. `recording` collects each frame in `heard`, and the tests wait for
 * a number of frames, or for a certain answer, before they look at what came.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeFields, type DocData } from '../../src/core';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { rulesWithScratch, startTestBackend, type TestBackend } from '../testing/test-backend';
import { ZIP_FRAMES_FROM } from './outbound-frames';

let backend: TestBackend;
const sockets: RawSocket[] = [];
afterEach(async () => {
  // Sockets close before the backend, which `seed` replaces in each test.
  for (const socket of sockets.splice(0)) await socket.close();
  await backend.close();
});

interface Heard {
  binary: boolean;
  frame: Record<string, unknown>;
}

/** A bare connection that keeps every frame as it came, zipped or not, in order. */
async function recording(): Promise<{
  socket: RawSocket;
  heard: Heard[];
  until: (n: number) => Promise<void>;
}> {
  const socket = await openRawSocket(backend.url);
  sockets.push(socket);
  const heard: Heard[] = [];
  socket.socket.on('message', (data: Buffer, binary: boolean) => {
    // A binary frame is taken to be gzipped JSON and a text frame plain JSON, so unzipping goes by
    // the frame type alone; `binary` is kept for the tests to check.
    heard.push({
      binary,
      frame: JSON.parse((binary ? gunzipSync(data) : data).toString()) as Heard['frame'],
    });
  });
  const until = async (n: number): Promise<void> => {
    // Looks every 10 ms for about five seconds at most. Running out of time ends the loop quietly,
    // and the expectation after it is what fails the test.
    for (let waited = 0; heard.length < n && waited < 5000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(heard.length).toBeGreaterThanOrEqual(n);
  };
  return { socket, heard, until };
}

/** A child record of about 10 KB: long notes, a few short fields. */
const record = (n: number): DocData => ({
  name: `طفل ${n} Child`,
  age: n,
  notes: 'ملاحظة الجلسة '.repeat(400),
  goals: ['نطق', 'تركيز'],
});

async function seed(path: string, count: number): Promise<RawSocket> {
  backend = await startTestBackend({ rules: rulesWithScratch });
  const writer = await openRawSocket(backend.url);
  sockets.push(writer);
  const writes = Array.from({ length: count }, (_, n) => ({
    set: `${path}/c${n}`,
    fields: encodeFields(record(n)),
  }));
  // Waiting for the answer means that a listener opened after `seed` finds all the documents, `c0`
  // to `c` followed by count - 1.
  expect(await writer.ask({ id: 1, op: 'commit', writes })).toEqual({ id: 1, ok: true });
  return writer;
}

/** Opens listener 1 on the seeded children, asking for long frames zipped unless told otherwise. */
const listenToKids = (socket: RawSocket, flag: Record<string, unknown> = { gzip: true }): void =>
  socket.send({ id: 1, op: 'listenCollection', path: 'Scratch/kids/children', orderBy: 'name', ...flag });

const listenFrames = (heard: Heard[], listen: number) => heard.filter((h) => h.frame.listen === listen);

describe("a collection listener's frames", () => {
  it('start zipped when long and asked for, and a change of two fields comes as those fields alone', async () => {
    const writer = await seed('Scratch/kids/children', 20);
    const { socket, heard, until } = await recording();
    listenToKids(socket);
    await until(1);
    expect(heard[0]!.binary).toBe(true);
    expect(heard[0]!.frame.docs).toHaveLength(20);

    const edit = { age: { integerValue: '7' }, mood: { stringValue: 'هادئ calm' } };
    await writer.ask({ id: 2, op: 'commit', writes: [{ update: 'Scratch/kids/children/c3', fields: edit }] });
    await until(2);
    // A change reads as id, fields set, fields removed. The empty third element matters: it marks
    // the entry as a patch, where an entry of two elements is a whole document.
    expect(heard[1]).toEqual({ binary: false, frame: { listen: 1, changes: [['c3', edit, []]] } });
  });

  it('send a document whole when most of it changed, and say which fields a replacing write removed', async () => {
    const writer = await seed('Scratch/kids/children', 2);
    const { socket, heard, until } = await recording();
    listenToKids(socket);
    await until(1);
    // `c0` gets a new name, age and notes and loses its goals, so nothing of it stays and it is
    // expected whole. `c1` is rewritten with the same values less `goals`, so its patch sets
    // nothing and only names the removed field.
    const fresh = encodeFields({ name: 'اسم جديد', age: 9, notes: 'نص آخر '.repeat(400) });
    const { goals: _removed, ...kept } = record(1);
    const trimmed = encodeFields(kept);
    await writer.ask({
      id: 2,
      op: 'commit',
      writes: [
        { set: 'Scratch/kids/children/c0', fields: fresh },
        { set: 'Scratch/kids/children/c1', fields: trimmed },
      ],
    });
    await until(2);
    expect(heard[1]!.frame.changes).toEqual([
      ['c0', fresh],
      ['c1', {}, ['goals']],
    ]);
  });

  it('keep their order behind a zipped first result, and the writer hears of its commit after them', async () => {
    await seed('Scratch/kids/children', 20);
    const { socket, heard, until } = await recording();
    // The same socket listens and writes here, unlike in the tests above, so that results, changes
    // and acknowledgements share one connection and their order can be compared.
    listenToKids(socket);
    // Sent without waiting for answers, so that changes can come up while the long first result is
    // still being zipped. The commits have ids 10 to 14 and set the age to 100 up to 104.
    for (let n = 0; n < 5; n++) {
      socket.send({
        id: 10 + n,
        op: 'commit',
        writes: [{ update: 'Scratch/kids/children/c0', fields: { age: { integerValue: String(100 + n) } } }],
      });
    }
    await until(1);
    // Waits for the answer to the last commit, id 14, not for a number of frames: how many change
    // frames five commits make is left open.
    for (let waited = 0; !heard.some((h) => h.frame.id === 14) && waited < 5000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const kinds = heard.map(({ frame }) =>
      frame.listen === 1 ? ('docs' in frame ? 'whole' : 'change') : 'ack',
    );
    expect(kinds[0]).toBe('whole');
    // Laid over the first result in the order they came, the changes leave what the store holds.
    const shown = new Map(
      (heard[0]!.frame.docs as [string, Record<string, unknown>][]).map(([id, fields]) => [id, fields]),
    );
    for (const { frame } of listenFrames(heard, 1).slice(1)) {
      for (const [id, set, unset] of frame.changes as [string, Record<string, unknown>, string[]?][]) {
        // With a third element, even an empty one, the entry is laid over the fields shown so far;
        // without it the entry is the whole document, so nothing of the old fields may remain.
        const base = unset ? { ...shown.get(id) } : {};
        for (const key of unset ?? []) delete base[key];
        shown.set(id, { ...base, ...set });
      }
    }
    // 104 is the last commit's value, 100 + 4; changes applied out of order would leave a smaller
    // one.
    expect(shown.get('c0')!.age).toEqual({ integerValue: '104' });
    const lastAck = heard.findIndex((h) => h.frame.id === 14);
    // No listener frame may follow the last acknowledgement: a client that hears its commit
    // succeeded has already been sent the change it made.
    expect(heard.slice(lastAck).some((h) => h.frame.listen === 1)).toBe(false);
  });

  it.each([
    ['a flag that is not true', { gzip: 'yes' }],
    ['a client that did not ask', {}],
  ])('stay text for %s', async (_case, flag) => {
    await seed('Scratch/kids/children', 20);
    const { socket, heard, until } = await recording();
    listenToKids(socket, flag);
    await until(1);
    expect(heard[0]!.binary).toBe(false);
    // Shows that the frame was long enough to be zipped, so it stayed text because of the flag and
    // not because of its size.
    expect(JSON.stringify(heard[0]!.frame).length).toBeGreaterThan(ZIP_FRAMES_FROM);
  });

  it.each([
    ['by a field', { orderBy: 'name' }],
    ['by document id', {}],
  ])("are refused, zipped or not, for another account's children, ordered %s", async (_order, order) => {
    await seed('Scratch/kids/children', 1);
    const { socket } = await recording();
    const answer = await socket.ask({
      id: 1,
      op: 'listenCollection',
      path: 'users/someone/children',
      ...order,
      gzip: true,
    });
    // Only the error code is compared; the rest of the answer is left open.
    expect(answer).toMatchObject({ error: { code: 'permission-denied' } });
  });
});

describe("a document listener's frames", () => {
  it('bring a change of a few fields as a patch, and a deletion as a missing document', async () => {
    const writer = await seed('Scratch/kids/children', 1);
    const { socket, heard, until } = await recording();
    socket.send({ id: 1, op: 'listenDoc', path: 'Scratch/kids/children/c0', gzip: true });
    await until(1);
    expect(heard[0]!.frame.doc).toEqual(encodeFields(record(0)));
    const edit = { age: { integerValue: '8' } };
    await writer.ask({ id: 2, op: 'commit', writes: [{ update: 'Scratch/kids/children/c0', fields: edit }] });
    await until(2);
    // A patch for a single document comes under `patch` and `unset` in place of `doc`, so a client
    // can tell the two apart by the keys present.
    expect(heard[1]!.frame).toEqual({ listen: 1, patch: edit, unset: [] });
    await writer.ask({ id: 3, op: 'commit', writes: [{ delete: 'Scratch/kids/children/c0' }] });
    await until(3);
    // A deletion needs no form of its own: `doc: null` is also what a listener gets for a document
    // that never existed.
    expect(heard[2]!.frame).toEqual({ listen: 1, doc: null });
  });
});
