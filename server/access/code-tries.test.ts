/*
 * Checks how tries at children's codes are counted: per client address for parents, per account
 * for staff, and not at all for what a proven or held child leads to. Each test calls `start`,
 * which replaces the backend, resets the shared clock and has a doctor store the children wanted;
 * the test then spends a known number of tries and looks at what is answered next. Often only
 * `resource-exhausted` matters in an answer, since a guess can also be refused for lack of rights.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { doctorSession, type LocalBackend } from '../../testing/backend-clients';
import { rawRequests, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';

const HOUR_MS = 60 * 60 * 1000;
const DOCTOR_CODE = 'A0100';
const text = (value: string) => ({ stringValue: value });
const NOTES = { notes: { arrayValue: {} } };
/**
 * codeOf(1) is 201000000001Ali-K7P2M9Q and guessOf(1) is 201000000001Omar. `start` stores children
 * under the first form only, so a guess is unknown at every number.
 */
const codeOf = (n: number) => `2010000${String(n).padStart(5, '0')}Ali-K7P2M9Q`;
const guessOf = (n: number) => `2010000${String(n).padStart(5, '0')}Omar`;

let backend: TestBackend | undefined;
const clients: LocalBackend[] = [];
const { ask, commit, open, closeAll } = rawRequests();
const clock = { now: Date.UTC(2026, 0, 1) };
let doctorUid = '';
let doctorToken = '';

afterEach(closeAll);
afterAll(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await backend?.close();
});

/** A backend with these settings and a doctor with `children` children, codes `codeOf(0…)`. */
async function start(env: Record<string, string>, children: number): Promise<void> {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await backend?.close();
  clock.now = Date.UTC(2026, 0, 1);
  // The staff limit is high so that the doctor's own setup does not run into it; `env` is spread
  // last, so a test can still set it lower.
  backend = await startTestBackend({
    now: () => clock.now,
    env: { STAFF_CODE_TRIES_PER_HOUR: '1000', ...env },
  });
  const doctor = await doctorSession(backend, 'a@clinic.example', DOCTOR_CODE);
  clients.push(doctor.client);
  doctorUid = doctor.uid;
  doctorToken = doctor.token;
  // The setup comes from an address that no parent or guesser in the tests uses, so it cannot
  // count towards their tries.
  const socket = await socketFrom('127.0.0.2', doctor.token);
  for (let n = 0; n < children; n++) {
    const fields = { name: text('Ali'), parentPhone: text(codeOf(n)), doctorId: text(DOCTOR_CODE) };
    expect(
      await commit(
        socket,
        { set: `users/${doctorUid}/children/${codeOf(n)}`, fields },
        { set: `Children/${codeOf(n)}`, fields },
        { set: `DailyNotes/${codeOf(n)}`, fields: NOTES },
      ),
    ).toHaveProperty('ok');
  }
}

const socketFrom = (address: string, token?: string) => open(backend!.url, address, { token });

const refusal = (answer: Record<string, unknown>) => (answer.error as { code?: string } | undefined)?.code;

/** Reads of each kind of path keyed by a child's code, each at its own key: every one a try. */
const triesAt = (n: number): Record<string, unknown>[] => [
  { op: 'get', path: `Children/${guessOf(n)}` },
  { op: 'get', path: `DailyNotes/${guessOf(n + 1)}` },
  { op: 'get', path: `UserStatus/${guessOf(n + 2)}` },
  { op: 'get', path: `Chats/${doctorUid}${guessOf(n + 3)}` },
  { op: 'list', path: `Chats/${doctorUid}${guessOf(n + 4)}/Messages` },
  { op: 'list', path: `global_chat/${guessOf(n + 5)}/messages` },
  { op: 'getByIds', path: 'UserStatus', ids: [guessOf(n + 6), guessOf(n + 7)] },
  {
    op: 'listenCollection',
    path: `Chats/${doctorUid}${guessOf(n + 8)}/Messages`,
    orderBy: 'timestamp',
  },
  { op: 'commit', writes: [{ set: `DailyNotes/${guessOf(n + 9)}`, fields: {} }] },
];
/**
 * Nine frames make ten tries, as the `getByIds` frame asks for two codes. A call uses the numbers
 * n to n + 9, so rounds that start ten apart share no code.
 */
const TRIES_PER_ROUND = 10;

let listenId = 1_000_000_000;
/** Sends a frame and waits for its answer, or for a listener's first frame or refusal. */
async function send(socket: RawSocket, frame: Record<string, unknown>): Promise<Record<string, unknown>> {
  // Listeners do not go through `ask`: their first frame carries the number as `listen`, a refusal
  // carries it as `id`, and either one ends the wait.
  if (frame.op !== 'listenCollection' && frame.op !== 'listenDoc') return ask(socket, frame);
  const id = ++listenId;
  socket.send({ ...frame, id });
  return socket.next((f) => f.id === id || f.listen === id);
}

describe("A1 tries at children's codes, per client address", () => {
  it('counts every request at what a code keys, found or not, reads and writes alike, and refuses the next', async () => {
    // Eleven: one for the child read first and ten for the round. The upper limit is the same
    // number, so the proven code cannot raise it.
    const limit = String(TRIES_PER_ROUND + 1);
    await start({ CODE_TRIES_PER_HOUR: limit, CODE_TRIES_MOST_PER_HOUR: limit }, 2);
    const guesser = await socketFrom('127.0.0.41');
    // A code that names a child is a try as a guess is.
    expect(await ask(guesser, { op: 'get', path: `Children/${codeOf(0)}` })).toHaveProperty('proof');
    for (const frame of triesAt(0))
      expect(refusal(await send(guesser, frame))).not.toBe('resource-exhausted');
    // What the proven code keys costs nothing more.
    expect(await ask(guesser, { op: 'get', path: `DailyNotes/${codeOf(0)}` })).toHaveProperty('doc.notes');

    // This code names a child and the next does not. The two answers must be equal but for the id,
    // or a refusal would still tell which codes exist.
    const real = await ask(guesser, { op: 'get', path: `DailyNotes/${codeOf(1)}` });
    const guessed = await ask(guesser, { op: 'get', path: `Children/${guessOf(99)}` });
    expect(refusal(real)).toBe('resource-exhausted');
    expect({ ...real, id: 0 }).toEqual({ ...guessed, id: 0 });
    // The clock has not moved since the first try, so the full hour is left to wait.
    expect(real).toMatchObject({ error: { message: /this address; try again in 60 minutes/ } });
    // Another connection from the address is held by the same count; another address is not.
    expect(
      refusal(await ask(await socketFrom('127.0.0.41'), { op: 'get', path: `Children/${codeOf(1)}` })),
    ).toBe('resource-exhausted');
    expect(
      await ask(await socketFrom('127.0.0.42'), { op: 'get', path: `Children/${codeOf(1)}` }),
    ).toHaveProperty('proof');
    clock.now += HOUR_MS + 1;
    expect(await ask(guesser, { op: 'get', path: `Children/${codeOf(1)}` })).toHaveProperty('proof');
  });

  it('leaves the next try refused after 200 tries from one address, however many codes it proved', async () => {
    await start({}, 25);
    const address = '127.0.0.43';
    const tries = await socketFrom(address);
    // Every family of the doctor signs in from the clinic's one address: each sign-in is a try.
    for (let n = 0; n < 25; n++) {
      expect(await ask(tries, { op: 'get', path: `Children/${codeOf(n)}` })).toHaveProperty('proof');
    }
    // The sign-ins are 25 tries. Seventeen rounds of ten bring them to 195, as an eighteenth would
    // pass 200, and the loop after them adds the last five one at a time.
    let spent = 25;
    for (let round = 0; spent + TRIES_PER_ROUND <= 200; round++, spent += TRIES_PER_ROUND) {
      for (const frame of triesAt(round * TRIES_PER_ROUND)) {
        expect(refusal(await send(tries, frame))).not.toBe('resource-exhausted');
      }
    }
    for (; spent < 200; spent++) {
      expect(await ask(tries, { op: 'get', path: `DailyNotes/${guessOf(800 + spent)}` })).toMatchObject({
        doc: null,
      });
    }
    // The 201st is refused, found or not.
    const next = await ask(tries, { op: 'getByIds', path: 'Children', ids: [guessOf(900), codeOf(0)] });
    // The frame mixes an unknown code with one this connection has proven; the unknown one is
    // enough to have the whole frame refused.
    expect(refusal(next)).toBe('resource-exhausted');
    expect(
      refusal(await ask(await socketFrom(address), { op: 'get', path: `UserStatus/${guessOf(901)}` })),
    ).toBe('resource-exhausted');
  });

  it('keeps a clinic behind one address working: proven phones cost nothing, proven codes raise the limit', async () => {
    await start({}, 6);
    const address = '127.0.0.44';
    const families = [];
    for (let n = 0; n < 5; n++) {
      const phone = await socketFrom(address);
      expect(await ask(phone, { op: 'get', path: `Children/${codeOf(n)}` })).toHaveProperty('proof');
      families.push(phone);
    }
    // Someone at the clinic sends two frames of ten unknown codes.
    const stranger = await socketFrom(address);
    // With the five sign-ins, these two frames make 25 tries from the address.
    for (const base of [100, 110]) {
      const ids = Array.from({ length: 10 }, (_, i) => guessOf(base + i));
      expect(await ask(stranger, { op: 'getByIds', path: 'Children', ids })).toMatchObject({ docs: [] });
    }
    // A sixth family still signs in, and the families signed in read their notes.
    expect(await ask(await socketFrom(address), { op: 'get', path: `Children/${codeOf(5)}` })).toHaveProperty(
      'proof',
    );
    for (const [n, phone] of families.entries()) {
      expect(await ask(phone, { op: 'get', path: `DailyNotes/${codeOf(n)}` })).toHaveProperty('doc.notes');
    }
    // Past the limit, only tries wait: a phone that proved its code keeps reading it.
    for (let base = 200; ; base += 10) {
      // Ten new codes a round, until the limit is met, wherever the proven codes have moved it.
      // Were these tries not counted, the loop would not end and the test would time out.
      const ids = Array.from({ length: 10 }, (_, i) => guessOf(base + i));
      if (refusal(await ask(stranger, { op: 'getByIds', path: 'DailyNotes', ids })) === 'resource-exhausted')
        break;
    }
    expect(await ask(families[0]!, { op: 'get', path: `DailyNotes/${codeOf(0)}` })).toHaveProperty(
      'doc.notes',
    );
    expect(await ask(families[0]!, { op: 'get', path: `UserStatus/${doctorUid}` })).not.toHaveProperty(
      'error',
    );
  });
});

describe('A1 what a proven child keys is no try', () => {
  it("costs the parents nothing to follow their child to a new doctor's status and room", async () => {
    // With one try allowed and the upper limit at one too, the parent's sign-in uses up the
    // address's share, so any later request that counted would be refused.
    await start(
      { CODE_TRIES_PER_HOUR: '1', CODE_TRIES_PER_PROVEN_CODE: '1', CODE_TRIES_MOST_PER_HOUR: '1' },
      1,
    );
    const receiver = await doctorSession(backend!, 'b@clinic.example', 'B0200');
    clients.push(receiver.client);
    const parent = await socketFrom('127.0.0.48');
    expect(await ask(parent, { op: 'get', path: `Children/${codeOf(0)}` })).toHaveProperty('proof');
    // Their doctor's status and room, and their chat (not opened yet, so refused, but no try).
    const ofDoctor = async (uid: string) => {
      expect(await ask(parent, { op: 'get', path: `UserStatus/${uid}` })).not.toHaveProperty('error');
      expect(await ask(parent, { op: 'list', path: `global_chat/${uid}/messages` })).toHaveProperty('docs');
      // A chat's id is the doctor's uid followed by the child's code. `permission-denied` shows
      // that the request was not stopped by the limit.
      const chat = await ask(parent, { op: 'get', path: `Chats/${uid}${codeOf(0)}` });
      expect(refusal(chat)).toBe('permission-denied');
    };
    await ofDoctor(doctorUid);
    const handOver = await socketFrom('127.0.0.2', doctorToken);
    const moved = { name: text('Ali'), parentPhone: text(codeOf(0)), doctorId: text('B0200') };
    expect(
      await commit(
        handOver,
        { set: `users/${receiver.uid}/children/${codeOf(0)}`, fields: moved },
        { delete: `users/${doctorUid}/children/${codeOf(0)}` },
        { update: `Children/${codeOf(0)}`, fields: { doctorId: text('B0200') } },
      ),
    ).toHaveProperty('ok');
    // The same connection follows the child to B without proving the code again, so the doctor has
    // to be taken from the child as it stands after the handover, not as it was at sign-in.
    await ofDoctor(receiver.uid);
    // The control: a guess is refused, so the one try was really spent and the reads above were
    // free.
    expect(refusal(await ask(parent, { op: 'get', path: `UserStatus/${guessOf(0)}` }))).toBe(
      'resource-exhausted',
    );
  });
});

describe('A1 a presented proof is no try', () => {
  it("costs a parent's phone one try at sign-in and none when it comes back", async () => {
    // One try in all, which the first connection's sign-in spends, so the second has to get by on
    // the proof alone.
    await start(
      { CODE_TRIES_PER_HOUR: '1', CODE_TRIES_PER_PROVEN_CODE: '1', CODE_TRIES_MOST_PER_HOUR: '1' },
      2,
    );
    const address = '127.0.0.45';
    const first = await socketFrom(address);
    const { proof } = (await ask(first, { op: 'get', path: `Children/${codeOf(0)}` })) as { proof: string };
    expect(await ask(first, { op: 'get', path: `Doctors/${DOCTOR_CODE}` })).toHaveProperty('doc.Doctor_id');
    const again = await socketFrom(address);
    expect(await ask(again, { op: 'prove', proofs: [proof] })).toMatchObject({
      proofs: [expect.any(String)],
    });
    expect(await ask(again, { op: 'get', path: `Children/${codeOf(0)}` })).toHaveProperty('proof');
    expect(await ask(again, { op: 'get', path: `DailyNotes/${codeOf(0)}` })).toHaveProperty('doc');
    // This code names a child as well, but the connection has no proof of it, so reading it is a
    // try, and none is left.
    expect(refusal(await ask(again, { op: 'get', path: `Children/${codeOf(1)}` }))).toBe(
      'resource-exhausted',
    );
  });
});

describe("U1 tries at children's codes, per staff account", () => {
  it('counts what a doctor reads of children not theirs, found or not, by account; their own cost nothing', async () => {
    // The five tries are the first child read by code, the three paths of the loop and the
    // doctor's presence. Storing the hold costs none, or the presence would already be refused.
    await start({ STAFF_CODE_TRIES_PER_HOUR: '5' }, 5);
    const colleague = await doctorSession(backend!, 'b@clinic.example', 'B0200');
    clients.push(colleague.client);
    const address = '127.0.0.46';
    const b = await socketFrom(address, colleague.token);
    expect(await ask(b, { op: 'get', path: `Children/${codeOf(0)}` })).toHaveProperty('doc.name');
    // Holding the child by code, what it keys is theirs to read.
    expect(
      await commit(b, { set: `users/${colleague.uid}/OthersChildren/${codeOf(0)}`, fields: {} }),
    ).toHaveProperty('ok');
    // The notes of codeOf(1) exist, yet B gets the same empty answer as for a code that names no
    // child.
    for (const path of [`DailyNotes/${codeOf(1)}`, `UserStatus/${codeOf(2)}`, `Children/${guessOf(3)}`]) {
      expect(await ask(b, { op: 'get', path })).toMatchObject({ doc: null });
    }
    // The presence of a doctor whose child they do not hold is a try too.
    expect(await ask(b, { op: 'get', path: `UserStatus/${doctorUid}` })).toMatchObject({ doc: null });
    const real = await ask(b, { op: 'get', path: `Children/${codeOf(4)}` });
    const guessed = await ask(b, { op: 'get', path: `Children/${guessOf(4)}` });
    expect(real).toMatchObject({ error: { code: 'resource-exhausted', message: /this account/ } });
    expect({ ...real, id: 0 }).toEqual({ ...guessed, id: 0 });
    for (const path of [`DailyNotes/${codeOf(0)}`, `Children/${codeOf(0)}`, `UserStatus/${colleague.uid}`]) {
      expect(await ask(b, { op: 'get', path })).not.toHaveProperty('error');
    }
    // The account's tries are its own: parents behind the same address are not held up by them.
    expect(await ask(await socketFrom(address), { op: 'get', path: `Children/${codeOf(4)}` })).toHaveProperty(
      'proof',
    );
  });
});

describe("C3 the children's codes one connection holds", () => {
  it('takes no more than PROVEN_CODES_PER_CONNECTION, keeping those it has', async () => {
    await start({ PROVEN_CODES_PER_CONNECTION: '2' }, 3);
    const family = await socketFrom('127.0.0.47');
    const proofs = [];
    for (let n = 0; n < 3; n++) {
      const { proof } = (await ask(family, { op: 'get', path: `Children/${codeOf(n)}` })) as {
        proof: string;
      };
      proofs.push(proof);
    }
    const notes = (s: RawSocket, n: number) => ask(s, { op: 'get', path: `DailyNotes/${codeOf(n)}` });
    expect(await notes(family, 0)).toHaveProperty('doc.notes');
    expect(await notes(family, 1)).toHaveProperty('doc.notes');
    // The third code was answered with a proof but not taken in, so its notes read as missing, not
    // as an error.
    expect(await notes(family, 2)).toMatchObject({ doc: null });
    const later = await socketFrom('127.0.0.47');
    // Three proofs are more than a connection may hold, and the list is refused as a whole; the
    // last two alone are accepted.
    expect(await ask(later, { op: 'prove', proofs })).toHaveProperty('error.code', 'invalid-argument');
    expect(await ask(later, { op: 'prove', proofs: proofs.slice(1) })).toHaveProperty('ok');
    // The third proof works on a connection with room for it, although the one that received it
    // could not hold the code.
    expect(await notes(later, 2)).toHaveProperty('doc.notes');
  });
});
