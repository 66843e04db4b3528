/*
 * Drives a real SocketLink and RemoteStore against a fake socket, so that a test can play the
 * server and look at what collection listeners and reads are given. A test starts a client, picks
 * the request out of `sent`, and answers with plain or gzipped frames carrying that request's id,
 * since replies are matched by it. The assertions compare both contents and object identity,
 * because documents that did not change must keep their snapshots between deliveries. Field
 * patches are also tested on their own, without a socket.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import {
  DOCUMENT_ID,
  StoreError,
  encodeFields,
  type DocData,
  type DocSnapshot,
  type ListenOrder,
} from '../../core';
import { FieldPatch } from './field-patch';
import { RemoteStore } from './remote-store';
import { SocketLink, type WebSocketLike } from './socket-link';

/** A socket the test speaks for the server through: it sees what the client sends and hands it frames. */
class ServerSide implements WebSocketLike {
  /**
   * Follows the WebSocket numbering: 0 while connecting, 1 once open, 3 when closed.
   */
  readyState = 0;
  binaryType = 'blob';
  readonly sent: Record<string, unknown>[] = [];
  onopen: ((event: never) => void) | null = null;
  onclose: ((event: never) => void) | null = null;
  onerror: ((event: never) => void) | null = null;
  onmessage: ((event: never) => void) | null = null;

  /**
   * Opening waits for a microtask because the client can set its handlers only after the
   * constructor returns; opened at once, `onopen` would still be null and the event lost.
   */
  constructor() {
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.(undefined as never);
    });
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  /**
   * Tells the client at once, whether the client closes the socket itself or a test calls this to
   * play a lost connection.
   */
  close(): void {
    this.readyState = 3;
    this.onclose?.(undefined as never);
  }

  text(frame: unknown): void {
    this.onmessage?.({ data: JSON.stringify(frame) } as never);
  }

  /**
   * A Node buffer can be a view into a larger ArrayBuffer, so exactly its own bytes are cut out;
   * passing `bytes.buffer` whole could put foreign bytes around the gzip stream.
   */
  zipped(frame: unknown): void {
    const bytes = gzipSync(JSON.stringify(frame));
    this.onmessage?.({
      data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
    } as never);
  }
}

/**
 * Starts a client with one listener on `kids` and returns once its request has gone out. `listen`
 * is the id of that request, which the frames a test sends must carry, and `deliveries` collects
 * the results in order.
 */
async function listening(orderBy: ListenOrder = 'name'): Promise<{
  server: ServerSide;
  store: RemoteStore;
  deliveries: DocSnapshot[][];
  listen: number;
}> {
  // The sockets of this test's client only: an earlier test's client may be opening one again meanwhile.
  const opened: ServerSide[] = [];
  const WebSocket = class extends ServerSide {
    constructor() {
      super();
      opened.push(this);
    }
  };
  const link = new SocketLink({ url: 'ws://test', WebSocket });
  const store = new RemoteStore(link);
  const deliveries: DocSnapshot[][] = [];
  store.onCollection(store.collection('kids'), orderBy, (docs) => deliveries.push(docs));
  // The timer fires after the pending microtasks, so by then the socket has opened and the listen
  // request is in `sent`.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const server = opened[0];
  if (!server) throw new Error('The client opened no socket');
  const open = server.sent.find((f) => f.op === 'listenCollection')!;
  expect(open).toMatchObject({ path: 'kids', gzip: true });
  return { server, store, deliveries, listen: open.id as number };
}

/**
 * The notes are 350 characters of Arabic, which makes whole documents long beside a patch and
 * takes text outside ASCII through zipping and back.
 */
const kid = (name: string, age: number): DocData => ({ name, age, notes: 'ملاحظة '.repeat(50) });
/**
 * A fixed wait for work still under way, used mainly where a test must show that nothing more
 * arrives; where a result is expected after unzipping, `vi.waitFor` is used instead.
 */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));
const plain = (docs: DocSnapshot[]) => docs.map((doc) => [doc.id, doc.data()]);

describe('a collection listener over the socket', () => {
  it('takes a small change after the zipped first result it changes, in the order they came', async () => {
    const { server, deliveries, listen } = await listening();
    server.zipped({
      listen,
      docs: [
        ['a', encodeFields(kid('Amal أمل', 5))],
        ['b', encodeFields(kid('Badr بدر', 6))],
      ],
    });
    // Three elements make an entry a patch: id, fields set, names removed. Handled before the
    // zipped result, it would find the view without documents and be dropped, leaving one delivery
    // with age 5 instead of a second with age 7.
    server.text({ listen, changes: [['a', encodeFields({ age: 7 }), []]] });
    // Unzipping takes its own time, longer on a loaded machine; the change must still come after it.
    await vi.waitFor(() => expect(deliveries).toHaveLength(2), { timeout: 5000 });
    expect(deliveries.map(plain)).toEqual([
      [
        ['a', kid('Amal أمل', 5)],
        ['b', kid('Badr بدر', 6)],
      ],
      [
        ['a', kid('Amal أمل', 7)],
        ['b', kid('Badr بدر', 6)],
      ],
    ]);
  });

  it('keeps the snapshots of documents a change left alone, and moves a patched one to its new place', async () => {
    const { server, deliveries, listen } = await listening();
    server.text({
      listen,
      docs: [
        ['a', encodeFields(kid('Amal', 5))],
        ['b', encodeFields(kid('Badr', 6))],
        ['c', encodeFields(kid('Camilia', 4))],
      ],
    });
    // The new name moves `a` from first place to last, behind Badr and Camilia, while `notes` goes
    // and `age`, which the patch does not mention, stays 5.
    server.text({ listen, changes: [['a', encodeFields({ name: 'Zaid زيد' }), ['notes']]] });
    await settled();
    const [first, second] = deliveries;
    expect(second!.map((doc) => doc.id)).toEqual(['b', 'c', 'a']);
    // `toBe` checks for the same object: code that skips redrawing unchanged snapshots depends on
    // this, and equal contents would not be enough.
    expect(second![0]).toBe(first![1]);
    expect(second![1]).toBe(first![2]);
    expect(second![2]!.data()).toEqual({ name: 'Zaid زيد', age: 5 });
  });

  it('shares no data a listener can change: what data() hands out is a copy each time', async () => {
    const { server, deliveries, listen } = await listening();
    server.text({ listen, docs: [['a', encodeFields(kid('Amal', 5))]] });
    const handed = deliveries[0]![0]!.data()!;
    // If this edit reached the data the view holds, the patch below, which sets only the name,
    // would be laid over age 99 and deliver it.
    handed.age = 99;
    handed.notes = 'changed';
    server.text({ listen, changes: [['a', encodeFields({ name: 'Amal أمل' }), []]] });
    await settled();
    expect(deliveries.at(-1)![0]!.data()).toEqual(kid('Amal أمل', 5));
    expect(deliveries[0]![0]!.data()).toEqual(kid('Amal', 5));
  });

  it('passes over a patch of a document it does not hold, and a frame that does not unzip starts again', async () => {
    const { server, deliveries, listen } = await listening();
    server.text({ listen, docs: [['a', encodeFields(kid('Amal', 5))]] });
    server.text({ listen, changes: [['x', encodeFields({ age: 1 }), []]] });
    await settled();
    expect(deliveries.at(-1)!.map((doc) => doc.id)).toEqual(['a']);

    // Sent straight to the handler, since `zipped` would produce a valid stream. The patch that
    // follows must not be applied over a state that missed a frame, so age stays 5 and the client
    // closes the socket.
    server.onmessage?.({ data: new Uint8Array([1, 2, 3]).buffer } as never);
    server.text({ listen, changes: [['a', encodeFields({ age: 9 }), []]] });
    await vi.waitFor(() => expect(server.readyState).toBe(3), { timeout: 5000 });
    expect(deliveries.at(-1)!.map((doc) => doc.get('age'))).toEqual([5]);
  });
});

describe("a collection listener's first result, read only where it is asked for", () => {
  it('orders by the field and stays right through patches, new versions and a pending write', async () => {
    const { server, store, deliveries, listen } = await listening();
    server.text({
      listen,
      docs: [
        ['c', encodeFields(kid('Camilia', 4))],
        ['a', encodeFields(kid('Amal', 5))],
        ['b', encodeFields({ ...kid('Badr', 6), name: 'Amal' })],
      ],
    });
    // `a` and `b` are both named Amal, so the tie is settled by id, and Camilia follows.
    expect(deliveries[0]!.map((doc) => doc.id)).toEqual(['a', 'b', 'c']);
    expect(deliveries[0]![2]!.get('age')).toBe(4);

    server.text({ listen, changes: [['c', encodeFields({ name: 'Aaron' }), ['notes']]] });
    // With two elements an entry is the whole new version, not a patch, so it replaces everything
    // held for `b`.
    server.text({ listen, changes: [['b', encodeFields(kid('Zaid زيد', 6))]] });
    await settled();
    expect(deliveries.map(plain).slice(1)).toEqual([
      [
        ['c', { name: 'Aaron', age: 4 }],
        ['a', kid('Amal', 5)],
        ['b', { ...kid('Badr', 6), name: 'Amal' }],
      ],
      [
        ['c', { name: 'Aaron', age: 4 }],
        ['a', kid('Amal', 5)],
        ['b', kid('Zaid زيد', 6)],
      ],
    ]);
    expect(deliveries[2]![1]).toBe(deliveries[0]![0]);

    // The server never answers, so the write stays pending and its effect is laid over the
    // server's result at once, which is why the next check needs no wait. The catch keeps a later
    // rejection from failing the run as unhandled.
    void store.updateDoc(store.doc('kids', 'a'), { name: 'Zz' }).catch(() => undefined);
    expect(deliveries.at(-1)!.map((doc) => [doc.id, doc.get('name')])).toEqual([
      ['c', 'Aaron'],
      ['b', 'Zaid زيد'],
      ['a', 'Zz'],
    ]);
    expect(deliveries.at(-1)![0]).toBe(deliveries[2]![0]);
  });

  it('delivers the same result again as nothing new, and a changed document as new', async () => {
    const { server, deliveries, listen } = await listening();
    const docs = [
      ['a', encodeFields(kid('Amal', 5))],
      ['b', encodeFields(kid('Badr', 6))],
    ];
    server.text({ listen, docs });
    // A whole result makes the view compare the documents again by value; all are equal, so the
    // listener is not called a second time.
    server.text({ listen, docs });
    expect(deliveries).toHaveLength(1);
    server.text({ listen, docs: [docs[0], ['b', encodeFields(kid('Badr', 7))]] });
    expect(deliveries).toHaveLength(2);
    expect(deliveries[1]![0]).toBe(deliveries[0]![0]);
    expect(deliveries[1]![1]!.get('age')).toBe(7);
  });

  it('shows a document it cannot read, failing where it is read, until a readable version comes', async () => {
    const { server, deliveries, listen } = await listening();
    server.text({
      listen,
      docs: [
        ['a', encodeFields(kid('Amal', 5))],
        ['b', { ...encodeFields(kid('Badr', 6)), age: { integerValue: 'six' } }],
        ['c', { name: { stringValue: 7 } }],
      ],
    });
    const first = deliveries[0]!;
    // The name of `c` cannot be read and counts as null, which sorts before strings. In `b` only
    // the age is bad, so it still takes its place under Badr.
    expect(first.map((doc) => doc.id)).toEqual(['c', 'a', 'b']);
    expect(first[1]!.data()).toEqual(kid('Amal', 5));
    for (const bad of [first[0]!, first[2]!]) {
      expect(() => bad.data()).toThrow(StoreError);
      // Even for `b`, whose name is readable, asking for the name fails: one bad field makes the
      // whole document unreadable.
      expect(() => bad.get('name')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    }

    // There is nothing readable to lay this patch over, so `b` stays as it was and still fails
    // below; `c` recovers because it gets a full version.
    server.text({ listen, changes: [['b', encodeFields({ notes: '' }), []]] });
    server.text({ listen, changes: [['c', encodeFields(kid('Camilia', 4))]] });
    await settled();
    const last = deliveries.at(-1)!;
    expect(last.map((doc) => doc.id)).toEqual(['a', 'b', 'c']);
    expect(() => last[1]!.data()).toThrow(StoreError);
    expect(last[2]!.data()).toEqual(kid('Camilia', 4));
  });
});

describe('a collection listener ordered by document id', () => {
  it('asks for no field, shows every document by its id, readable or not, and places new ones', async () => {
    const { server, store, deliveries, listen } = await listening(DOCUMENT_ID);
    expect(server.sent.find((f) => f.op === 'listenCollection')).not.toHaveProperty('orderBy');
    server.text({
      listen,
      docs: [
        ['c', encodeFields({ parentPhone: '2010c' })],
        ['a', encodeFields({})],
        ['b', { name: { stringValue: 7 } }],
      ],
    });
    // Ordered by a field, `a` would be left out for lacking it; by id, even an empty document is
    // shown.
    expect(deliveries[0]!.map((doc) => doc.id)).toEqual(['a', 'b', 'c']);
    expect(() => deliveries[0]![1]!.data()).toThrow(StoreError);

    // Null in place of the fields means the document was deleted, and an id not seen before with a
    // full version is added.
    server.text({
      listen,
      changes: [
        ['ab', encodeFields({ name: 'Amal' })],
        ['c', null],
      ],
    });
    await settled();
    expect(deliveries.at(-1)!.map((doc) => doc.id)).toEqual(['a', 'ab', 'b']);
    expect(deliveries.at(-1)![0]).toBe(deliveries[0]![0]);

    void store.setDoc(store.doc('kids', 'aa'), { name: 'Zaid' }).catch(() => undefined);
    expect(deliveries.at(-1)!.map((doc) => doc.id)).toEqual(['a', 'aa', 'ab', 'b']);
  });
});

describe('a field patch', () => {
  const base: DocData = { name: 'Amal', age: 5, tags: ['a'] };

  it.each([
    ['changes a field', new FieldPatch({ age: 6 }, []), { name: 'Amal', age: 6, tags: ['a'] }],
    [
      'adds a field',
      new FieldPatch({ mood: 'calm' }, []),
      { name: 'Amal', age: 5, tags: ['a'], mood: 'calm' },
    ],
    ['removes a field', new FieldPatch({}, ['tags']), { name: 'Amal', age: 5 }],
    ['names a field that is not there', new FieldPatch({}, ['other']), base],
  ])('%s, leaving the version it is laid over as it was', (_case, patch, expected) => {
    const copy = structuredClone(base);
    const out = patch.applyTo(base);
    expect(out).toEqual(expected);
    expect(base).toEqual(copy);
    // Untouched values are shared with the old version rather than copied, so the array must be
    // the same object.
    if (Object.hasOwn(out, 'tags')) expect(out.tags).toBe(base.tags);
  });

  it('sets a field named __proto__ as a field, not as the prototype', () => {
    const set: DocData = {};
    // Plain assignment would go to the prototype setter, which ignores a string, and leave no
    // field at all; defining the property makes an own, enumerable one that `Object.keys` lists.
    Object.defineProperty(set, '__proto__', { value: 'x', enumerable: true });
    const out = new FieldPatch(set, []).applyTo(base);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.hasOwn(out, '__proto__')).toBe(true);
  });
});

describe('a collection result in parts', () => {
  /** A client on sockets the test speaks for the server through, the newest last. */
  async function client() {
    const opened: ServerSide[] = [];
    const WebSocket = class extends ServerSide {
      constructor() {
        super();
        opened.push(this);
      }
    };
    // A reconnect after 1 ms keeps the lost connection test quick.
    const link = new SocketLink({ url: 'ws://test', WebSocket, backoff: { firstMs: 1, maxMs: 1 } });
    const store = new RemoteStore(link);
    await vi.waitFor(() => expect(opened[0]?.readyState).toBe(1));
    return { store, opened };
  }
  const entry = (n: number) => [`k${n}`, encodeFields(kid(`Kid ${n}`, n))];

  it('gives a read its documents once the last part came, in the order they came, zipped or not', async () => {
    const { store, opened } = await client();
    const listed = store.getDocs(store.collection('kids'));
    await vi.waitFor(() => expect(opened[0]!.sent.some((f) => f.op === 'list')).toBe(true));
    const id = opened[0]!.sent.find((f) => f.op === 'list')!.id;
    let done = false;
    void listed.then(() => (done = true));
    opened[0]!.zipped({ id, docs: [entry(1), entry(2)], more: true });
    opened[0]!.text({ id, docs: [entry(3)], more: true });
    await settled();
    expect(done).toBe(false);
    // A part without `more` is the last one and completes the read.
    opened[0]!.zipped({ id, docs: [entry(4)] });
    expect((await listed).map((doc) => [doc.id, doc.get('age')])).toEqual([
      ['k1', 1],
      ['k2', 2],
      ['k3', 3],
      ['k4', 4],
    ]);
  });

  it('delivers a listener its whole result once, after the last part, and a result cut off by a lost connection not at all', async () => {
    const { store, opened } = await client();
    const deliveries: DocSnapshot[][] = [];
    store.onCollection(store.collection('kids'), 'age', (docs) => deliveries.push(docs));
    await vi.waitFor(() => expect(opened[0]!.sent.some((f) => f.op === 'listenCollection')).toBe(true));
    const listen = opened[0]!.sent.find((f) => f.op === 'listenCollection')!.id;
    opened[0]!.zipped({ listen, docs: [entry(1)], more: true });
    opened[0]!.close();
    await vi.waitFor(() => expect(opened[1]?.sent.some((f) => f.op === 'listenCollection')).toBe(true));
    // The request is sent anew on the second socket, so its id is read again from there instead of
    // reusing the first.
    const again = opened[1]!.sent.find((f) => f.op === 'listenCollection')!.id;
    opened[1]!.text({ listen: again, docs: [entry(5)], more: true });
    opened[1]!.zipped({ listen: again, docs: [entry(6)], more: true });
    await settled();
    expect(deliveries).toEqual([]);
    // The last part may be empty: it adds no documents but ends the result, so k5 and k6 are
    // delivered now, without k1 from the lost connection.
    opened[1]!.text({ listen: again, docs: [] });
    opened[1]!.text({ listen: again, changes: [['k5', encodeFields({ age: 50 }), []]] });
    await vi.waitFor(() => expect(deliveries).toHaveLength(2));
    expect(plain(deliveries[0]!).map(([id]) => id)).toEqual(['k5', 'k6']);
    // Age 50 puts k5 behind k6, which shows that the change was applied after the complete result
    // and the order brought up to date.
    expect(deliveries[1]!.map((doc) => [doc.id, doc.get('age')])).toEqual([
      ['k6', 6],
      ['k5', 50],
    ]);
  });
});
