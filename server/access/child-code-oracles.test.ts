/*
 * Checks that the backend answers alike for a child code that exists and one that does not, and
 * that a child's daily notes open only to its doctor, a colleague with a stored link, or a client
 * that read the child or holds a proof from such a read. Most steps use raw frames on separate
 * connections, because a right gained by reading belongs to the connection until a proof carries
 * it to another. The data lives in a temporary directory so that the last test can restart the
 * backend on it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocData } from '../../src/core';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import {
  connect,
  memoryStorage,
  doctorAccount,
  type LocalBackend,
  proofsIn,
  sessionTokenIn,
} from '../../testing/backend-clients';

const CODE = '201000000001Ali';
/**
 * Shares its digits with the real code and differs only in the letters after them. No child is
 * ever stored under it.
 */
const GUESS = '201000000001Omar';
const NOTES = { notes: [{ id: '1', text: 'Slept well', sender: 'Parent' }] };
/**
 * NOTES in the wire form. Raw sockets are compared with this one and store clients with NOTES, so
 * the two must change together.
 */
const wireNotes = {
  notes: {
    arrayValue: {
      values: [
        {
          mapValue: {
            fields: {
              id: { stringValue: '1' },
              text: { stringValue: 'Slept well' },
              sender: { stringValue: 'Parent' },
            },
          },
        },
      ],
    },
  },
};

const child = (doctorId: string): DocData => ({ name: 'Ali', parentPhone: CODE, doctorId });

describe("S a child's code cannot be told from a guess", () => {
  let backend: TestBackend;
  const dataDir = { path: '' };
  const clients: LocalBackend[] = [];
  const sockets: RawSocket[] = [];
  let tokenA = '';
  let tokenB = '';
  let uidB = '';
  // One counter serves all the sockets, so no two requests share an id and a pushed frame can be
  // matched to the listen that caused it.
  let lastId = 0;

  const socket = async (address: string, token?: string): Promise<RawSocket> => {
    const opened = await openRawSocket(backend.url, address);
    sockets.push(opened);
    // Without a token the connection stays anonymous. With one, a failed sign-in stops the test
    // here instead of looking like a refusal later.
    if (token) expect(await opened.ask({ id: ++lastId, op: 'auth', token })).toHaveProperty('user');
    return opened;
  };
  const ask = (s: RawSocket, frame: Record<string, unknown>) => s.ask({ id: ++lastId, ...frame });
  const commit = (s: RawSocket, write: Record<string, unknown>) => ask(s, { op: 'commit', writes: [write] });

  beforeAll(async () => {
    dataDir.path = await mkdtemp(join(tmpdir(), 'tavlo-oracles-'));
    backend = await startTestBackend({ dataDir: dataDir.path });
    const staff = async (email: string, code: string) => {
      const storage = memoryStorage();
      const client = connect(backend.url, storage);
      clients.push(client);
      const uid = await doctorAccount(backend, client, email, code);
      // The client keeps its session token in the storage it was given, so it can be read only
      // after doctorAccount has finished.
      return { client, uid, token: sessionTokenIn(storage)! };
    };
    const a = await staff('a@clinic.example', 'A0100');
    const b = await staff('b@clinic.example', 'B0200');
    [tokenA, tokenB, uidB] = [a.token, b.token, b.uid];
    const store = a.client.store;
    await store
      .batch()
      .set(store.doc('users', a.uid, 'children', CODE), child('A0100'))
      .set(store.doc('Children', CODE), child('A0100'))
      .set(store.doc('DailyNotes', CODE), NOTES)
      .commit();
  });

  // By now the backend variable holds the one started by the restart test. The directory goes
  // last, after the server using it has closed.
  afterAll(async () => {
    await Promise.all(sockets.map((s) => s.close()));
    await Promise.all(clients.map((c) => c.close()));
    await backend.close();
    await rm(dataDir.path, { recursive: true, force: true });
  });

  it('answers a refused write in the same words for a real code and a guess, whatever the operation', async () => {
    const stranger = await socket('127.0.0.61');
    const colleague = await socket('127.0.0.62', tokenB);
    // The last write aims at B's own list. For the stranger that is someone else's list; for B it
    // is refused because this connection has not read the child.
    const writes = (code: string) => [
      { set: `Children/${code}`, fields: {} },
      { set: `Children/${code}`, fields: {}, merge: true },
      { update: `Children/${code}`, fields: { name: { stringValue: 'x' } } },
      { delete: `Children/${code}` },
      { set: `DailyNotes/${code}`, fields: {} },
      { update: `DailyNotes/${code}`, fields: {} },
      { set: `users/${uidB}/OthersChildren/${code}`, fields: {} },
    ];
    for (const s of [stranger, colleague]) {
      const real = await Promise.all(writes(CODE).map((w) => commit(s, w)));
      const guessed = await Promise.all(writes(GUESS).map((w) => commit(s, w)));
      for (const [i, answer] of real.entries()) {
        expect(answer).toHaveProperty('error.code', 'permission-denied');
        // Only the request ids may differ, so both are set to 0. An error message that quoted the
        // path or the code would fail here, since the two codes differ.
        expect({ ...answer, id: 0 }).toEqual({ ...guessed[i], id: 0 });
      }
    }
  });

  it('shows a stranger no daily notes, by id, in an ids-in query or by listening', async () => {
    for (const s of [await socket('127.0.0.63'), await socket('127.0.0.64', tokenB)]) {
      for (const code of [CODE, GUESS]) {
        // Hidden notes come back as a missing document and not as an error: a refusal for the real
        // code alone would give it away.
        expect(await ask(s, { op: 'get', path: `DailyNotes/${code}` })).toMatchObject({ doc: null });
        const id = ++lastId;
        // Sent without waiting for a reply, because the snapshot arrives as a frame whose listen
        // field carries this id.
        s.send({ id, op: 'listenDoc', path: `DailyNotes/${code}` });
        expect(await s.next((f) => f.listen === id)).toMatchObject({ doc: null });
      }
      expect(await ask(s, { op: 'getByIds', path: 'DailyNotes', ids: [CODE, GUESS] })).toMatchObject({
        docs: [],
      });
    }
  });

  it("opens a child's notes to its doctor, a colleague who follows it, and a client that read the child", async () => {
    const doctor = await socket('127.0.0.65', tokenA);
    expect(await ask(doctor, { op: 'get', path: `DailyNotes/${CODE}` })).toMatchObject({ doc: wireNotes });

    const parent = await socket('127.0.0.66');
    const read = await ask(parent, { op: 'get', path: `Children/${CODE}` });
    expect(read.proof).toEqual(expect.any(String));
    // No proof is sent back first: the read alone opened the notes to this connection.
    expect(await ask(parent, { op: 'get', path: `DailyNotes/${CODE}` })).toMatchObject({ doc: wireNotes });
    // Writes back the same notes, so the later checks against wireNotes still hold.
    expect(await commit(parent, { update: `DailyNotes/${CODE}`, fields: wireNotes })).toHaveProperty('ok');
    // Proving one code opens nothing of another child.
    expect(await commit(parent, { set: `DailyNotes/${GUESS}`, fields: {} })).toHaveProperty(
      'error.code',
      'permission-denied',
    );

    // A colleague follows the child by reading it first, as adding by code does; staff are handed no proof,
    // and reading the child gives them none of the parents' rights.
    const colleague = await socket('127.0.0.67', tokenB);
    const seen = await ask(colleague, { op: 'get', path: `Children/${CODE}` });
    expect(seen).toHaveProperty('doc.name');
    expect(seen).not.toHaveProperty('proof');
    expect(await ask(colleague, { op: 'get', path: `DailyNotes/${CODE}` })).toMatchObject({ doc: null });
    expect(
      await commit(colleague, { set: `users/${uidB}/OthersChildren/${CODE}`, fields: {} }),
    ).toHaveProperty('ok');
    // A new connection with the same account has read nothing, so its access comes from the stored
    // link.
    const later = await socket('127.0.0.68', tokenB);
    expect(await ask(later, { op: 'get', path: `DailyNotes/${CODE}` })).toMatchObject({ doc: wireNotes });
  });

  it('takes a proof on a later connection only as the server signed it', async () => {
    const first = await socket('127.0.0.69');
    const { proof } = (await ask(first, { op: 'get', path: `Children/${CODE}` })) as { proof: string };
    const [encoded, mac] = proof.split('.') as [string, string];
    // Encoded the same way as the first part of a real proof, so that the forgery below pairs
    // another code with a genuine signature.
    const guess = Buffer.from(GUESS).toString('base64url');
    // In turn: a wrong signature of the right length, a real signature on another code, a
    // shortened signature, none at all, an extra part, and a value that is not text.
    const forged = [
      `${encoded}.${'A'.repeat(mac.length)}`,
      `${guess}.${mac}`,
      `${encoded}.${mac.slice(0, -2)}`,
      encoded,
      `${proof}.x`,
      7,
    ];
    const tries = await socket('127.0.0.70');
    // Bad proofs are passed over without an error, so only the read that follows shows that none
    // was taken. A proofs value that is not a list is refused outright.
    expect(await ask(tries, { op: 'prove', proofs: forged })).toHaveProperty('ok');
    expect(await ask(tries, { op: 'get', path: `DailyNotes/${CODE}` })).toMatchObject({ doc: null });
    expect(await ask(tries, { op: 'prove', proofs: 'nope' })).toHaveProperty(
      'error.code',
      'invalid-argument',
    );
    // Earlier bad proofs do not spoil the connection: the genuine one still works on it.
    expect(await ask(tries, { op: 'prove', proofs: [proof] })).toHaveProperty('ok');
    expect(await ask(tries, { op: 'get', path: `DailyNotes/${CODE}` })).toMatchObject({ doc: wireNotes });
  });

  it("keeps a parent's phone reading the notes after the page and the backend restart", async () => {
    // Outlives the client, as a browser's storage outlives a page, and is handed to the second
    // client below.
    const storage = memoryStorage();
    const phone = connect(backend.url, storage);
    const { store } = phone;
    // This read has to come first, since it earns the proof that the client keeps in storage.
    expect((await store.getDoc(store.doc('Children', CODE))).exists).toBe(true);
    expect((await store.getDoc(store.doc('DailyNotes', CODE))).data()).toEqual(NOTES);
    await phone.close();
    expect(proofsIn(storage)).toContain('.');

    await backend.close();
    // The proof was issued before the restart and must still be accepted, so what the server
    // checks it against has to survive along with the documents.
    backend = await startTestBackend({ dataDir: dataDir.path });
    const reloaded = connect(backend.url, storage);
    clients.push(reloaded);
    const notes = reloaded.store.doc('DailyNotes', CODE);
    // The new client never reads the child itself, so the stored proof is all that opens the
    // notes.
    expect((await reloaded.store.getDoc(notes)).data()).toEqual(NOTES);
    // A listener reopened on the same connection is served too.
    const seen = await new Promise<DocData | undefined>((resolve) => {
      // Only the first snapshot is used. The callback calls stop, so it must not run before onDoc
      // has returned.
      const stop = reloaded.store.onDoc(notes, (snap) => {
        stop();
        resolve(snap.data());
      });
    });
    expect(seen).toEqual(NOTES);
  });
});
