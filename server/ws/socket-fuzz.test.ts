/*
 * Sends malformed, deeply nested, oversized and random frames to a test backend and checks that it
 * answers them and goes on serving. Most tests share one raw socket and one id counter, so an
 * answer is matched to its request by number, and a plain read afterwards shows that the
 * connection still works. The oversized frame goes over a connection of its own, because that one
 * is closed by it. The random requests come from generators that build on one another: loose
 * values, then encoded fields, then writes, then whole requests.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFields, MAX_FRAME_BYTES } from '../../src/core';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { rulesWithScratch, startTestBackend, type TestBackend } from '../testing/test-backend';
import { MAX_FRAME_DEPTH } from './frame-depth';

/**
 * `bogus` stands among the real operations so that an unknown name is drawn regularly.
 */
const OPS = [
  'auth',
  'get',
  'list',
  'getByIds',
  'commit',
  'listenDoc',
  'listenCollection',
  'unlisten',
  'bogus',
];

// Frames shaped like requests, with every field drawn from values of the wrong kind as well as the right one.
const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(
    '',
    '/',
    'a',
    'a/b',
    'a//b',
    'c/d/e',
    '__x__',
    '..',
    'Children/0100Ali',
    'DailyNotes/fuzz',
    'x'.repeat(2000),
  ),
);
// Field names and paths that name a prototype's members as well as ordinary ones.
const fieldName = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '__proto__',
    'constructor',
    'prototype',
    '__proto__.polluted',
    'a.__proto__.polluted',
    'constructor.prototype.polluted',
    'prototype.polluted',
  ),
);
/**
 * Most choices carry a known type tag around content of any kind, so a frame gets past the tag and
 * tests how the content is checked. The last choice has no tag at all.
 */
const encodedValue = fc.oneof(
  fc.record({ stringValue: anyValue }),
  fc.record({ integerValue: anyValue }),
  fc.record({ doubleValue: anyValue }),
  fc.record({ timestampValue: anyValue }),
  fc.record({ mapValue: fc.record({ fields: fc.dictionary(fieldName, anyValue) }) }),
  fc.record({ arrayValue: fc.record({ values: fc.array(anyValue) }) }),
  fc.record({ serverTimestampValue: anyValue }),
  fc.record({ arrayUnionValue: fc.record({ values: fc.array(anyValue) }) }),
  fc.record({ arrayRemoveValue: fc.oneof(fc.record({ values: fc.array(anyValue) }), anyValue) }),
  anyValue,
);
/**
 * Only `set` is required in the first shape, so `fields` and `merge` are sometimes absent. The
 * last choice need not be a write, or even an object.
 */
const write = fc.oneof(
  fc.record(
    { set: anyValue, fields: fc.dictionary(fieldName, encodedValue), merge: anyValue },
    { requiredKeys: ['set'] },
  ),
  fc.record({ update: anyValue, fields: fc.oneof(fc.dictionary(fieldName, encodedValue), anyValue) }),
  fc.record({ delete: anyValue }),
  anyValue,
);
/**
 * Anything but `op` may be missing. Up to 12 ids are drawn, which goes past the 11 that are
 * refused below. No `id` is drawn here; the test adds it when sending.
 */
const requestLike = fc.record(
  {
    op: fc.oneof(fc.constantFrom(...OPS), anyValue),
    path: anyValue,
    ids: fc.oneof(fc.array(anyValue, { maxLength: 12 }), anyValue),
    writes: fc.oneof(fc.array(write, { maxLength: 4 }), anyValue),
    orderBy: anyValue,
    token: anyValue,
    listen: anyValue,
  },
  { requiredKeys: ['op'] },
);

describe('bad frames', () => {
  let backend: TestBackend;
  let socket: RawSocket;
  let nextId = 1;
  beforeAll(async () => {
    backend = await startTestBackend({ rules: rulesWithScratch });
    socket = await openRawSocket(backend.url);
  });
  afterAll(async () => {
    await socket.close();
    await backend.close();
  });

  /** The connection still answers a proper request (not of `Children`, where unknown codes are counted). */
  async function stillServes(): Promise<void> {
    // Nothing is stored at this path, so the exact answer is a null document under the same id.
    const id = nextId++;
    const answer = await socket.ask({ id, op: 'get', path: 'DailyNotes/someone' });
    expect(answer).toEqual({ id, doc: null });
  }

  it.each<[string, string | Buffer, RegExp]>([
    ['text that is not JSON', '{"id": 1, "op": ', /JSON object/],
    ['a JSON list', '[1, 2]', /JSON object/],
    ['a frame without an id', '{"op":"get","path":"Children/x"}', /"id"/],
    ['a negative id', '{"id":-1,"op":"get","path":"Children/x"}', /"id"/],
    ['binary data', Buffer.from([0, 1, 2, 3]), /binary/],
  ])('answers %s with an error and keeps serving', async (_label, frame, message) => {
    socket.send(frame);
    // These frames give no usable id, so their error comes without one and is found by that.
    const answer = await socket.next((f) => 'error' in f && !('id' in f));
    expect(answer.error).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(message) as unknown,
    });
    await stillServes();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown operation', { op: 'drop' }, 'invalid-argument'],
    ['a path with an empty segment', { op: 'get', path: 'Children//x' }, 'invalid-argument'],
    ['a collection path for a document', { op: 'get', path: 'Children' }, 'invalid-argument'],
    [
      'a wrong value encoding',
      { op: 'commit', writes: [{ set: 'Scratch/x', fields: { n: { integerValue: '1.5' } } }] },
      'invalid-argument',
    ],
    [
      'a server time in a read',
      { op: 'commit', writes: [{ set: 'Scratch/x', fields: { n: { serverTimestampValue: 'NOW' } } }] },
      'invalid-argument',
    ],
    [
      'too many ids',
      { op: 'getByIds', path: 'Children', ids: Array.from({ length: 11 }, (_, i) => `c${i}`) },
      'invalid-argument',
    ],
    [
      'too many writes',
      { op: 'commit', writes: Array.from({ length: 501 }, () => ({ delete: 'Scratch/x' })) },
      'invalid-argument',
    ],
    [
      'a bad field to order by',
      { op: 'listenCollection', path: 'Chats/x/Messages', orderBy: 'a..b' },
      'invalid-argument',
    ],
    [
      'a field to order by that is not text',
      { op: 'listenCollection', path: 'Chats/x/Messages', orderBy: 7 },
      'invalid-argument',
    ],
    ['a path the rules close', { op: 'get', path: 'Secret/x' }, 'permission-denied'],
  ])('answers %s on that request and keeps serving', async (_label, frame, code) => {
    // The frames below can be read and numbered, so the error must come back under this id, unlike
    // in the test above.
    const id = nextId++;
    const answer = await socket.ask({ ...frame, id });
    expect(answer.error).toMatchObject({ code });
    await stillServes();
  });

  // Builds the text directly, since `JSON.stringify` would run out of stack on objects this deep:
  // `nested(2, '[', ']', '1')` gives `[[1]]`. `close` must close everything one `open` opens, so a
  // map value needs three braces.
  const nested = (depth: number, open: string, close: string, inner: string): string =>
    open.repeat(depth) + inner + close.repeat(depth);

  it.each<[string, (id: number) => string]>([
    [
      'lists nested five million deep',
      (id) => `{"id":${id},"op":"commit","writes":${nested(5_000_000, '[', ']', '1')}}`,
    ],
    ['an op nested 200,000 deep', (id) => `{"id":${id},"op":${nested(200_000, '{"a":', '}', '1')}}`],
    [
      'a value of maps nested 100,000 deep',
      (id) =>
        `{"id":${id},"op":"commit","writes":[{"set":"Scratch/deep","fields":{"a":${nested(100_000, '{"mapValue":{"fields":{"a":', '}}}', '{"nullValue":null}')}}}]}`,
    ],
  ])('refuses %s on its request, telling nothing of the server, and keeps serving', async (_label, frame) => {
    const id = nextId++;
    socket.send(frame(id));
    // The longer wait allows for frames of several million characters.
    const answer = await socket.next((f) => f.id === id, 15000);
    expect(answer.error).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/nest/) as unknown,
    });
    // The wording of a JavaScript stack overflow ("Maximum call stack size exceeded") must not
    // reach the client.
    expect(JSON.stringify(answer)).not.toMatch(/stack|Maximum/i);
    await stillServes();
  });

  it('does not count brackets inside text as nesting', async () => {
    const id = nextId++;
    // Each repeat holds two brackets, a backslash and a quote, the last two escaped in the JSON. A
    // depth count that took the escaped quote for the end of the text would count the brackets
    // after it.
    const path = `Children/${'[{\\"'.repeat(100)}`;
    expect(await socket.ask({ id, op: 'get', path })).toEqual({ id, doc: null });
  });

  it('takes maps and lists nested as deep as the store keeps values', async () => {
    // Value 1 is the field itself; each level wraps the one inside it in a map or a list.
    const value = (levels: number, innermost: unknown): unknown => {
      let v = innermost;
      // Wraps from the inside out, maps at odd levels and lists at even ones. With `levels` 3 the
      // innermost value goes into a list (level 2) and that into a map (level 1), so it sits at
      // level 3 itself.
      for (let level = levels - 1; level >= 1; level--)
        v = level % 2 === 0 ? { arrayValue: { values: [v] } } : { mapValue: { fields: { a: v } } };
      return v;
    };
    const write = (levels: number, innermost: unknown): Promise<Record<string, unknown>> =>
      socket.ask({
        id: nextId++,
        op: 'commit',
        writes: [{ set: 'Scratch/deep', fields: { a: value(levels, innermost) } }],
      });
    // An empty map or list at level 20 is the deepest that is accepted.
    expect(await write(20, { mapValue: { fields: {} } })).toMatchObject({ ok: true });
    expect(await write(20, { arrayValue: { values: [] } })).toMatchObject({ ok: true });
    // Level 21 is refused whether reached by one more wrapper or, in the next check, by a field
    // inside the map at level 20.
    expect((await write(21, { nullValue: null })).error).toMatchObject({ code: 'invalid-argument' });
    expect((await write(20, { mapValue: { fields: { b: { nullValue: null } } } })).error).toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('answers frames of random deep nesting, refusing all beyond what a request can use', async () => {
    const opener = fc.constantFrom('[', '{"a":', '{"mapValue":{"fields":{"a":', '{"arrayValue":{"values":[');
    // Takes the brackets of one opener in reverse and turns them round:
    // `{"arrayValue":{"values":[` gives `]}}`.
    const closerOf = (open: string): string =>
      [...open]
        .filter((ch) => ch === '{' || ch === '[')
        .reverse()
        .map((ch) => (ch === '{' ? '}' : ']'))
        .join('');
    const where = fc.constantFrom('op', 'path', 'writes', 'token', 'ids');
    await fc.assert(
      fc.asyncProperty(fc.array(opener, { minLength: 1, maxLength: 400 }), where, async (opens, key) => {
        const id = nextId++;
        // The frame's own object counts as 1, and every opening bracket adds one: a list holding
        // `{"a":` makes 3, a single map value makes 4.
        const depth = 1 + opens.join('').replace(/[^{[]/g, '').length;
        socket.send(`{"id":${id},"${key}":${opens.join('')}1${opens.map(closerOf).reverse().join('')}}`);
        const answer = await socket.next((f) => f.id === id);
        // Shallow frames are refused as well, because `op` is either absent or not text. Only past
        // the depth limit must the message speak of nesting.
        expect(answer.error).toMatchObject({ code: 'invalid-argument' });
        if (depth > MAX_FRAME_DEPTH)
          expect(answer.error).toMatchObject({ message: expect.stringMatching(/nest/) as unknown });
      }),
      { numRuns: 100 },
    );
    await stillServes();
  });

  it('closes a connection that sends a frame past the largest (1009, too big), and serves the others', async () => {
    const sender = await openRawSocket(backend.url);
    // Listens for the close before sending, so the event cannot be missed.
    const closed = new Promise<number>((resolve) => sender.socket.once('close', resolve));
    // The text alone is as long as the largest frame, so the JSON around it takes the frame over.
    const text = 'x'.repeat(MAX_FRAME_BYTES);
    sender.send({ id: 1, op: 'commit', writes: [{ set: 'Scratch/big', fields: encodeFields({ text }) }] });
    expect(await closed).toBe(1009);
    await stillServes();
  });

  it('survives random frames, answering every numbered one without an internal error', async () => {
    // Taken before the run and compared after it, so any name added to or removed from the shared
    // prototype shows, whatever the random fields were called.
    const prototypeMembers = Object.getOwnPropertyNames(Object.prototype).sort();
    await fc.assert(
      fc.asyncProperty(requestLike, async (request) => {
        const id = nextId++;
        socket.send({ ...request, id });
        // A listener's first result comes under `listen`, other answers and errors under `id`.
        const answer = await socket.next((f) => f.id === id || f.listen === id);
        // Refusals are fine, as many of these requests are wrong; only the code `internal` fails
        // the run.
        if ('error' in answer) expect((answer.error as { code: string }).code).not.toBe('internal');
        if (request.op === 'listenDoc' || request.op === 'listenCollection') {
          // Ends the listener, so that listeners do not pile up over 300 runs and send frames for
          // later commits. Its answer is not awaited; its own number keeps it from being taken for
          // another's.
          socket.send({ id: nextId++, op: 'unlisten', listen: id });
        }
      }),
      { numRuns: 300 },
    );
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeMembers);
    await stillServes();
  });
});
