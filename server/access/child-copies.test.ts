/*
 * Checks which batches may create or move a child's two copies, the one in a doctor's own list and
 * the one under Children that parents read. Three signed-in doctors send raw commits, and the
 * server judges each batch as a whole: writes refused alone or in a wrong pairing pass in the
 * right one. Reads after the refusals confirm that nothing was left behind. The two tests use
 * different child codes, so neither depends on the other's data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { doctorSession, type LocalBackend } from '../../testing/backend-clients';

const text = (value: string) => ({ stringValue: value });
/** A child as the children service writes it, in the wire form. */
const child = (code: string, doctorId: string) => ({
  name: text('Ali'),
  parentPhone: text(code),
  doctorId: text(doctorId),
  diagnosis: text('x'.repeat(30_000)),
});
const setChild = (path: string, code: string, doctorId: string) => ({
  set: path,
  fields: child(code, doctorId),
});

describe("a child's copies", () => {
  let backend: TestBackend;
  const clients: LocalBackend[] = [];
  const sockets: RawSocket[] = [];
  const uid: Record<string, string> = {};
  const as: Record<string, RawSocket> = {};
  let lastId = 0;

  const commit = (socket: RawSocket, ...writes: unknown[]) =>
    socket.ask({ id: ++lastId, op: 'commit', writes });
  const ok = async (answer: Promise<Record<string, unknown>>) => expect(await answer).toHaveProperty('ok');
  const refused = async (answer: Promise<Record<string, unknown>>) =>
    expect(await answer).toHaveProperty('error.code', 'permission-denied');
  const read = (socket: RawSocket, path: string) => socket.ask({ id: ++lastId, op: 'get', path });

  beforeAll(async () => {
    backend = await startTestBackend();
    const codes = { a: 'A0100', b: 'B0200', c: 'C0300' } as const;
    for (const [who, code] of Object.entries(codes)) {
      const session = await doctorSession(backend, `${who}@clinic.example`, code);
      clients.push(session.client);
      uid[who] = session.uid;
      const socket = await openRawSocket(backend.url, '127.0.0.91');
      sockets.push(socket);
      await socket.ask({ id: ++lastId, op: 'auth', token: session.token });
      as[who] = socket;
    }
    // Never signs in and sends no proof. It is used only to read the parents' copy, which knowing
    // the code is enough for.
    as.parent = await openRawSocket(backend.url, '127.0.0.92');
    sockets.push(as.parent);
  });
  afterAll(async () => {
    await Promise.all(sockets.map((s) => s.close()));
    await Promise.all(clients.map((c) => c.close()));
    await backend.close();
  });

  it("are made together: the parents' copy only in the batch that adds the child to its doctor's own list", async () => {
    const code = '201000000001Ali';
    // Varies whose list is written while the child keeps naming C0300; shared does the opposite
    // and varies the doctor named in the parents' copy.
    const own = (who: string) => setChild(`users/${uid[who]}/children/${code}`, code, 'C0300');
    const shared = (doctorId: string) => setChild(`Children/${code}`, code, doctorId);
    // A code taken first, before its doctor adds the child, and either copy alone.
    await refused(commit(as.c!, shared('C0300')));
    await refused(commit(as.c!, own('c')));
    // Another doctor's list, or naming another doctor.
    await refused(commit(as.c!, shared('C0300'), own('a')));
    // Both copies are present, but the parents' copy names A0100 while the list belongs to C, so
    // the pair does not agree.
    await refused(commit(as.c!, shared('A0100'), own('c')));
    // The refused batches wrote nothing, so the code is still free for its doctor to add.
    expect(await read(as.parent!, `Children/${code}`)).toMatchObject({ doc: null });

    await ok(
      commit(as.c!, own('c'), shared('C0300'), {
        set: `DailyNotes/${code}`,
        fields: { notes: { arrayValue: {} } },
      }),
    );
    expect(await read(as.parent!, `Children/${code}`)).toHaveProperty('doc.doctorId', text('C0300'));
  });

  it("reach another doctor's list only in the batch that hands the child over to them", async () => {
    const codes = Array.from({ length: 20 }, (_, i) => `201000000002Omar${i}`);
    for (const code of codes) {
      await ok(
        commit(
          as.a!,
          setChild(`users/${uid.a}/children/${code}`, code, 'A0100'),
          setChild(`Children/${code}`, code, 'A0100'),
        ),
      );
    }
    // Names the receiving doctor unless told otherwise; passing 'A0100' makes a copy in B's list
    // that still belongs to A.
    const intoB = (code: string, doctorId = 'B0200') =>
      setChild(`users/${uid.b}/children/${code}`, code, doctorId);
    // Changes only the doctor named in the parents' copy, which is what hands the child over.
    const moveTo = (code: string, doctorId: string) => ({
      update: `Children/${code}`,
      fields: { doctorId: text(doctorId) },
    });
    // Whole children written into another list, the parents' copies left as they are, or moved elsewhere.
    await refused(commit(as.a!, ...codes.map((code) => intoB(code))));
    await refused(commit(as.a!, intoB(codes[0]!, 'A0100')));
    await refused(commit(as.a!, intoB(codes[0]!), moveTo(codes[0]!, 'C0300')));
    // The batch does hold a handover to B, but of another child. The copy and the move must be
    // about the same code.
    await refused(commit(as.a!, intoB(codes[0]!), moveTo(codes[1]!, 'B0200')));
    // The pair is well formed, but C is not the child's doctor and so cannot give it away.
    await refused(commit(as.c!, intoB(codes[0]!), moveTo(codes[0]!, 'B0200')));
    const listed = await as.b!.ask({ id: ++lastId, op: 'list', path: `users/${uid.b}/children` });
    expect(listed).toMatchObject({ docs: [] });

    // The transfer: the receiver's copy, the parents' copy following, the giver's copy gone.
    await ok(
      commit(as.a!, intoB(codes[0]!), moveTo(codes[0]!, 'B0200'), {
        delete: `users/${uid.a}/children/${codes[0]}`,
      }),
    );
    // Read through B's own connection, so it also shows that the receiver can reach the new copy.
    expect(await read(as.b!, `users/${uid.b}/children/${codes[0]}`)).toHaveProperty(
      'doc.doctorId',
      text('B0200'),
    );
    // The receiver writes their list back as theirs; the giver no longer reaches it.
    await ok(commit(as.b!, intoB(codes[0]!)));
    // Having made the transfer gives A no lasting right to B's list, and naming A0100 in the copy
    // does not bring the child back.
    await refused(commit(as.a!, setChild(`users/${uid.b}/children/${codes[0]}`, codes[0]!, 'A0100')));
  });
});
