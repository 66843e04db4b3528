/*
 * Sends commits as hand-written wire fields over a raw socket and reads the documents back, to
 * check the path where a replacing write's received text is stored without being encoded again.
 * The cases cover accepted spellings, write markers, the size limit on the text itself, and
 * refusals worded as the decoder words them. The last group needs no backend: it measures decoded
 * values against the bound that lets the commit queue skip measuring a short text. The other tests
 * share one backend, so each uses document paths of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, decodeFields, documentSize, encodedSize } from '../../src/core';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';

// A replacing write is stored as its fields were received; these check that nothing a client can spell
// that way gets past what the store would have kept.
describe('writes stored as received', () => {
  let backend: TestBackend;
  let socket: RawSocket;
  let id = 1;
  // The numbering runs on through all the tests, since they share the one socket and no two frames
  // should carry the same id.
  const ask = (frame: Record<string, unknown>) => socket.ask({ id: id++, ...frame });
  beforeAll(async () => {
    backend = await startTestBackend({ rules: () => true });
    socket = await openRawSocket(backend.url);
  });
  afterAll(async () => {
    await socket.close();
    await backend.close();
  });

  it('read back as the values they spell, in every accepted spelling', async () => {
    // Parsed from text because `__proto__` written in an object literal would set the prototype,
    // while JSON.parse makes it an ordinary own field, as it would arrive from a client.
    const fields: unknown = JSON.parse(
      '{"n":{"integerValue":5},"z":{"nullValue":"NULL_VALUE"},"list":{"arrayValue":{}},' +
        '"map":{"mapValue":{"fields":{"__proto__":{"stringValue":"kept"}}}}}',
    );
    expect(await ask({ op: 'commit', writes: [{ set: 'c/spelled', fields }] })).toMatchObject({ ok: true });
    const got = await ask({ op: 'get', path: 'c/spelled' });
    const data = decodeFields(got.doc);
    expect(data).toEqual({ n: 5, z: null, list: [], map: JSON.parse('{"__proto__":"kept"}') as unknown });
    // The field named `__proto__` must come back as data: it may change neither this map's
    // prototype nor, on the next line, the one every object shares.
    expect(Object.getPrototypeOf(data.map)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).kept).toBeUndefined();
  });

  it('still get their markers worked out', async () => {
    const fields = {
      at: { serverTimestampValue: 'REQUEST_TIME' },
      note: { stringValue: 'serverTimestampValue' },
    };
    await ask({ op: 'commit', writes: [{ set: 'c/timed', fields }] });
    const got = decodeFields((await ask({ op: 'get', path: 'c/timed' })).doc);
    expect(got.at).toBeInstanceOf(Timestamp);
    expect(got.note).toBe('serverTimestampValue');
    // The write replaces a document that did not exist, so both markers start from no list: adding
    // 'a' twice leaves one 'a', and removing 'a' leaves an empty list.
    const arrays = {
      added: { arrayUnionValue: { values: [{ stringValue: 'a' }, { stringValue: 'a' }] } },
      removed: { arrayRemoveValue: { values: [{ stringValue: 'a' }] } },
    };
    await ask({ op: 'commit', writes: [{ set: 'c/arrays', fields: arrays }] });
    const stored = decodeFields((await ask({ op: 'get', path: 'c/arrays' })).doc);
    expect(stored).toEqual({ added: ['a'], removed: [] });
  });

  it('are refused when the text as received is over the limit, though the values would fit', async () => {
    // Each long null takes 26 bytes and a comma, about 1,350,000 in all; the short form takes 18
    // and a comma, about 950,000. The limit lies between them, so the spelling alone decides.
    const longForm = Array.from({ length: 50_000 }, () => ({ nullValue: 'NULL_VALUE' }));
    const shortForm = Array.from({ length: 50_000 }, () => ({ nullValue: null }));
    const refused = await ask({
      op: 'commit',
      writes: [{ set: 'c/long', fields: { v: { arrayValue: { values: longForm } } } }],
    });
    expect(refused.error).toMatchObject({ code: 'invalid-argument' });
    // The size check runs while the batch is being applied, so a refusal must leave no document
    // behind.
    expect((await ask({ op: 'get', path: 'c/long' })).doc).toBeNull();
    const stored = await ask({
      op: 'commit',
      writes: [{ set: 'c/long', fields: { v: { arrayValue: { values: shortForm } } } }],
    });
    expect(stored).toMatchObject({ ok: true });
  });

  // A replacing write is checked without being decoded into values; it is refused as the decoding refuses.
  it.each([
    ['an unknown kind', { v: { textValue: 'x' } }],
    ['two kinds in one value', { v: { stringValue: 'x', booleanValue: true } }],
    ['an empty field name', { m: { mapValue: { fields: { '': { nullValue: null } } } } }],
    ['an integer too large', { n: { integerValue: '9007199254740993' } }],
    ['a time that names no real time', { t: { timestampValue: '2025-02-30T00:00:00Z' } }],
    ['a list in a list', { l: { arrayValue: { values: [{ arrayValue: {} }] } } }],
    [
      'the server time in a list',
      { l: { arrayValue: { values: [{ serverTimestampValue: 'REQUEST_TIME' }] } } },
    ],
    ['a bad value after good ones', { a: { stringValue: 'ok' }, b: { booleanValue: 'yes' } }],
  ])('are refused with the words the decoding uses: %s', async (_case, fields) => {
    let expected = '';
    try {
      // The decoder itself supplies the expected message, with markers allowed as in a write, so
      // the server time in a list is refused for its place and not for being a marker.
      decodeFields(fields, { allowWriteMarkers: true });
    } catch (e) {
      expected = (e as Error).message;
    }
    // Fails if the decoder accepted the fields, which would leave nothing to compare the refusal
    // with.
    expect(expected).not.toBe('');
    const refused = await ask({ op: 'commit', writes: [{ set: 'c/refused', fields }] });
    expect(refused.error).toEqual({ code: 'invalid-argument', message: expected });
    // The cases share this path, so a document let through by one would also show up in those
    // after it.
    expect((await ask({ op: 'get', path: 'c/refused' })).doc).toBeNull();
  });

  // A document whose text as received is short enough is not measured value by value: neither the store's
  // count nor the encoding may pass twice the text, whatever the shortest spelling of each value.
  it.each([
    ['null', { nullValue: null }],
    ['an integer as a number', { integerValue: 1 }],
    ['a real', { doubleValue: 1 }],
    ['a time without fractions', { timestampValue: '2025-01-01T00:00:00Z' }],
    ['an empty map without its fields', { mapValue: {} }],
    ['an empty list without its values', { arrayValue: {} }],
    ['a list of empty maps', { arrayValue: { values: [{ mapValue: {} }, { mapValue: {} }] } }],
    ['maps in maps', { mapValue: { fields: { a: { mapValue: { fields: { b: { mapValue: {} } } } } } } }],
    ['a short text', { stringValue: '' }],
    ['a control character', { stringValue: '\u0001' }],
  ])('never measure more than twice the text as received: %s', (_case, value) => {
    const wire = { v: value };
    const received = Buffer.byteLength(JSON.stringify(wire));
    const data = decodeFields(wire);
    expect(encodedSize(data)).toBeLessThanOrEqual(2 * received);
    // The same sum the commit queue works out from the received bytes. For the plain null,
    // `{"v":{"nullValue":null}}` is 24 bytes, so the encoding may take 48 and the document 48 + 12
    // + 64 = 124.
    expect(documentSize('c/d', data)).toBeLessThanOrEqual(2 * received + 4 * 'c/d'.length + 64);
  });
});
