import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Timestamp } from '../../src/core';
import { arrayRemove, arrayUnion, decodeFields, encodeFields, serverTimestamp } from '../../src/core';
import type { AccessRequest } from '../access/access-policy';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';

const set = (path: string, data: Parameters<typeof encodeFields>[0]) => ({
  set: path,
  fields: encodeFields(data, { allowWriteMarkers: true }),
});

/** Holds the list of "r/d" to two elements: a rule kept only by one that sees the list array markers leave. */
const listOfTwo = (r: AccessRequest): boolean => {
  if (r.path !== 'r/d' || r.operation !== 'update') return true;
  const list = r.after?.()?.list;
  return Array.isArray(list) && list.length <= 2;
};

let backend: TestBackend;
let socket: RawSocket;
beforeAll(async () => {
  backend = await startTestBackend({ rules: listOfTwo });
  socket = await openRawSocket(backend.url);
});
afterAll(async () => {
  await socket.close();
  await backend.close();
});

describe('commits arriving together', () => {
  it('succeed or fail each on its own, each with a later server time than the one before', async () => {
    socket.send({ id: 1, op: 'commit', writes: [set('g/a', { at: serverTimestamp() })] });
    socket.send({ id: 2, op: 'commit', writes: [set('g/b', { n: 1 }), { update: 'g/missing', fields: {} }] });
    socket.send({ id: 3, op: 'commit', writes: [set('g/c', { at: serverTimestamp() })] });
    const answers = await Promise.all([1, 2, 3].map((id) => socket.next((f) => f.id === id)));
    expect(answers.map((a) => a.ok ?? (a.error as { code: string }).code)).toEqual([true, 'not-found', true]);

    const list = await socket.ask({ id: 4, op: 'list', path: 'g' });
    const docs = new Map(
      (list.docs as [string, unknown][]).map(([id, fields]) => [id, decodeFields(fields)]),
    );
    expect([...docs.keys()]).toEqual(['a', 'c']);
    const first = docs.get('a')!.at as Timestamp;
    const third = docs.get('c')!.at as Timestamp;
    expect(third.compareTo(first)).toBeGreaterThan(0);
  });
});

describe('access rules on array markers', () => {
  let id = 100;
  const ask = (frame: Record<string, unknown>) => socket.ask({ id: id++, ...frame });

  const update = (fields: Parameters<typeof encodeFields>[0]) => ({
    update: 'r/d',
    fields: encodeFields(fields, { allowWriteMarkers: true }),
  });
  const stored = async () => decodeFields((await ask({ op: 'get', path: 'r/d' })).doc).list;

  it('decide on the document as the markers leave it', async () => {
    await ask({ op: 'commit', writes: [set('r/d', { list: ['a', 'b'] })] });
    expect(await ask({ op: 'commit', writes: [update({ list: arrayUnion('a') })] })).toMatchObject({
      ok: true,
    });
    const refused = await ask({ op: 'commit', writes: [update({ list: arrayUnion('c') })] });
    expect(refused.error).toMatchObject({ code: 'permission-denied' });
    expect(await stored()).toEqual(['a', 'b']);
    await ask({ op: 'commit', writes: [update({ list: arrayRemove('a') })] });
    expect(await ask({ op: 'commit', writes: [update({ list: arrayUnion('c') })] })).toMatchObject({
      ok: true,
    });
    expect(await stored()).toEqual(['b', 'c']);
  });
});
