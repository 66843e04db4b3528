import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Timestamp } from '../../src/core';
import { arrayRemove, arrayUnion, decodeFields, encodeFields, serverTimestamp } from '../../src/core';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';

const set = (path: string, data: Parameters<typeof encodeFields>[0]) => ({
  set: path,
  fields: encodeFields(data, { allowWriteMarkers: true }),
});

describe('commits arriving together', () => {
  let backend: TestBackend;
  let socket: RawSocket;
  beforeAll(async () => {
    backend = await startTestBackend({ rules: () => true });
    socket = await openRawSocket(backend.url);
  });
  afterAll(async () => {
    await socket.close();
    await backend.close();
  });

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
  let backend: TestBackend;
  let socket: RawSocket;
  let id = 1;
  const ask = (frame: Record<string, unknown>) => socket.ask({ id: id++, ...frame });
  beforeAll(async () => {
    // A rule that holds a list to two elements can only be kept if it sees the list the markers leave.
    backend = await startTestBackend({
      rules: (r) => {
        if (r.operation !== 'update') return true;
        const list = r.after?.()?.list;
        return Array.isArray(list) && list.length <= 2;
      },
    });
    socket = await openRawSocket(backend.url);
  });
  afterAll(async () => {
    await socket.close();
    await backend.close();
  });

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
