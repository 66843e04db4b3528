/*
 * Starts one backend for the whole suite and checks which commits may create a `Doctors/<code>`
 * document linking a code to an account. Each test makes its accounts with `account`, then sends
 * raw commit frames on the signed-in socket, so the answers judged are the server's own. Where an
 * account gets verified, its socket stays open and is used again afterwards. Documents outlive the
 * test that wrote them, so a code taken in one test is not free in a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import {
  latestMail,
  linkIn,
  openAndSubmit,
  startTestBackend,
  type TestBackend,
} from '../testing/test-backend';
import {
  connect,
  memoryStorage,
  staffAccount,
  type LocalBackend,
  sessionTokenIn,
} from '../../testing/backend-clients';

const text = (value: string) => ({ stringValue: value });
/**
 * The write that takes a code: the document is named by the code and points at the account.
 */
const link = (code: string, uid: string) => ({ set: `Doctors/${code}`, fields: { Doctor_id: text(uid) } });
const record = (uid: string, code: string) => ({
  set: `users/${uid}`,
  fields: { Doctor_Name: text('Mona'), Doctor_id: text(code), Doctor_phone: text('0100') },
});

describe('U7 doctor codes', () => {
  let backend: TestBackend;
  const clients: LocalBackend[] = [];
  const sockets: RawSocket[] = [];
  // Shared by all sockets, so no two requests carry the same id.
  let lastId = 0;

  /** A new account, not verified yet, and a raw connection signed in to it. */
  const account = async (email: string) => {
    const storage = memoryStorage();
    const client = connect(backend.url, storage);
    clients.push(client);
    const uid = await staffAccount(backend, client, email, false);
    const socket = await openRawSocket(backend.url, '127.0.0.81');
    sockets.push(socket);
    const token = sessionTokenIn(storage);
    expect(await socket.ask({ id: ++lastId, op: 'auth', token })).toHaveProperty('user.uid', uid);
    return { uid, socket, client };
  };
  // Sends all its writes in one frame, to be accepted or refused together: a record and the link
  // it names can pass as a pair.
  const commit = (socket: RawSocket, ...writes: unknown[]) =>
    socket.ask({ id: ++lastId, op: 'commit', writes });
  const refused = async (answer: Promise<Record<string, unknown>>) =>
    expect(await answer).toHaveProperty('error.code', 'permission-denied');
  // Follows the mailed link apart from the raw socket, which needs no new sign-in: the server asks
  // again on each request until the address is verified.
  const verify = async (client: LocalBackend, email: string) => {
    await client.auth.sendEmailVerification(client.auth.currentUser!);
    const answer = await openAndSubmit(linkIn(await latestMail(backend.dataDir, email, 'verify')));
    expect(answer.status).toBe(200);
  };

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await Promise.all(sockets.map((s) => s.close()));
    await Promise.all(clients.map((c) => c.close()));
    await backend.close();
  });

  it("are not taken by an account whose address is not verified, even a named doctor's before she signs up", async () => {
    const { uid, socket } = await account('early@clinic.example');
    expect(await commit(socket, record(uid, 'Dr Hoda0100'))).toHaveProperty('ok');
    // The stored record already names this code, so what is lacking is the verified address.
    await refused(commit(socket, link('Dr Hoda0100', uid)));
    await refused(commit(socket, record(uid, 'Dr Hoda0100'), link('Dr Hoda0100', uid)));
    expect(await socket.ask({ id: ++lastId, op: 'get', path: 'Doctors/Dr Hoda0100' })).toMatchObject({
      doc: null,
    });
  });

  it('are taken one to a verified account: the one its own record names, as its first sign-in takes it', async () => {
    const email = 'squatter@clinic.example';
    const { uid, socket, client } = await account(email);
    await verify(client, email);
    // Codes its record does not name, in bulk or beside the record.
    const many = Array.from({ length: 500 }, (_, i) => link(`Dr Hoda${String(i).padStart(4, '0')}`, uid));
    // The account has no record yet, so none of the codes from Dr Hoda0000 to Dr Hoda0499 is named
    // by one.
    await refused(commit(socket, ...many));
    await refused(commit(socket, link('Dr Hoda0001', uid)));
    await refused(commit(socket, record(uid, 'Mona0100'), link('Dr Hoda0001', uid)));
    // The first link matches the record and the second does not; the whole commit falls, which
    // leaves Mona0100 free for the accepted commit below.
    await refused(commit(socket, record(uid, 'Mona0100'), link('Mona0100', uid), link('Mona0101', uid)));
    expect(await socket.ask({ id: ++lastId, op: 'get', path: 'Doctors/Dr Hoda0001' })).toMatchObject({
      doc: null,
    });

    expect(await commit(socket, record(uid, 'Mona0100'), link('Mona0100', uid))).toHaveProperty('ok');
    await refused(commit(socket, link('Mona0101', uid)));
    // The record keeps its code for good, however it is written.
    for (const write of [
      { update: `users/${uid}`, fields: { Doctor_id: text('Mona0101') } },
      { set: `users/${uid}`, fields: { Doctor_Name: text('Mona') } },
      { set: `users/${uid}`, fields: { Doctor_id: text('Mona0101') }, merge: true },
    ]) {
      // The three writes change the code, drop it by replacing the whole record, and change it by
      // merging. Each is refused with the matching link and also alone.
      await refused(commit(socket, write, link('Mona0101', uid)));
      await refused(commit(socket, write));
    }
    expect(
      await commit(socket, { update: `users/${uid}`, fields: { lastChildName: text('Ali') } }),
    ).toHaveProperty('ok');
    // Replacing the whole record passes as long as it names the same code.
    expect(await commit(socket, record(uid, 'Mona0100'))).toHaveProperty('ok');
  });

  it('stay with the account that took them', async () => {
    const first = await account('first@clinic.example');
    const second = await account('second@clinic.example');
    await verify(first.client, 'first@clinic.example');
    await verify(second.client, 'second@clinic.example');
    expect(
      await commit(first.socket, record(first.uid, 'Sara0200'), link('Sara0200', first.uid)),
    ).toHaveProperty('ok');
    // This account is verified and its record names the code too, so what differs from the
    // accepted commit above is that the link exists already.
    await refused(commit(second.socket, record(second.uid, 'Sara0200'), link('Sara0200', second.uid)));
    const answer = await second.socket.ask({ id: ++lastId, op: 'get', path: 'Doctors/Sara0200' });
    expect(answer).toMatchObject({ doc: { Doctor_id: text(first.uid) } });
  });
});
