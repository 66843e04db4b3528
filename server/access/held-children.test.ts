/*
 * Checks over raw sockets what a doctor who holds a child by its code may change, and how tries at
 * codes are limited for each account. Setup signs in three doctors, files one child in two copies
 * through the first, then has the second read and take it. Each test opens sockets of its own,
 * while the backend, its clock and the tries already spent carry over. The second test ends by
 * moving the shared clock, so a test added after it starts more than an hour later.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { rawRequests } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { doctorSession, type LocalBackend } from '../../testing/backend-clients';

const HOUR_MS = 60 * 60 * 1000;
const CODE = '201000000003Sara';
const text = (value: string) => ({ stringValue: value });
const child = (code: string) => ({
  name: text('Sara'),
  parentPhone: text(code),
  doctorId: text('A0100'),
  doctorName: text('A'),
  diagnosis: text('speech delay'),
  completedSessions: { integerValue: '0' },
  analysis: text(''),
});

describe('a child held by code', () => {
  let backend: TestBackend;
  // The backend's now() returns whatever clock.now holds at the call, so adding to it moves the
  // server's time without waiting.
  const clock = { now: Date.UTC(2026, 0, 1) };
  const clients: LocalBackend[] = [];
  const uid: Record<string, string> = {};
  const token: Record<string, string> = {};
  const { ask, commit, errorOf, open, closeAll } = rawRequests();
  /** A new connection of one of the accounts (a parent's has none), from `address`. */
  const socketOf = (who: string, address = '127.0.0.95') => open(backend.url, address, { token: token[who] });

  beforeAll(async () => {
    backend = await startTestBackend({
      now: () => clock.now,
      env: { CODE_TRIES_PER_HOUR: '2', STAFF_CODE_TRIES_PER_HOUR: '4' },
    });
    for (const [who, code] of Object.entries({ a: 'A0100', holder: 'H0200', guesser: 'G0300' })) {
      const session = await doctorSession(backend, `${who}@clinic.example`, code);
      clients.push(session.client);
      uid[who] = session.uid;
      token[who] = session.token;
    }
    const doctor = await socketOf('a');
    await commit(
      doctor,
      { set: `users/${uid.a}/children/${CODE}`, fields: child(CODE) },
      { set: `Children/${CODE}`, fields: child(CODE) },
    );
    const holder = await socketOf('holder');
    await ask(holder, { op: 'get', path: `Children/${CODE}` });
    await commit(holder, { set: `users/${uid.holder}/OthersChildren/${CODE}`, fields: child(CODE) });
  });
  afterEach(closeAll);
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await backend.close();
  });

  it("lets its holder change the sessions and add notes of its own, and nothing else of the child's", async () => {
    const holder = await socketOf('holder');
    const copies = [`Children/${CODE}`, `users/${uid.a}/children/${CODE}`];
    for (const path of copies) {
      // Each case goes alone to each copy, 12 refusals in all. The fifth pairs completedSessions,
      // which the accepted write below also carries, with doctorPhone, so one field out of bounds
      // refuses the whole write.
      for (const fields of [
        { name: text('Other') },
        { diagnosis: text('none') },
        { doctorName: text('H') },
        { parentPhone: text('201000000003Omar') },
        { completedSessions: { integerValue: '1' }, doctorPhone: text('0200') },
        { analysis: text('steady') },
      ]) {
        expect(await errorOf(commit(holder, { update: path, fields }))).toBe('permission-denied');
      }
    }
    const session = {
      scheduleSesoins: {
        arrayValue: { values: [{ mapValue: { fields: { completed: { booleanValue: true } } } }] },
      },
      completedSessions: { integerValue: '1' },
    };
    const note = { mapValue: { fields: { text: text('calm'), senderId: text(uid.holder!) } } };
    const notes = { dailyNotes: { arrayValue: { values: [note] } } };
    for (const path of copies) {
      expect(await commit(holder, { update: path, fields: { ...session, ...notes } })).toHaveProperty('ok');
    }
    // Read from the doctor's own copy after the accepted writes: a name or diagnosis altered there
    // by any write above would show here.
    const stored = await ask(await socketOf('a'), { op: 'get', path: copies[1] });
    expect(stored).toMatchObject({ doc: { name: text('Sara'), diagnosis: text('speech delay') } });
  });

  it('U1 counts the codes staff try, by account, and answers a real code and a guess alike past the limit', async () => {
    const guesser = await socketOf('guesser', '127.0.0.96');
    // Spends exactly the four tries of STAFF_CODE_TRIES_PER_HOUR: G1 is one, G2 and G9 make three
    // because the repeated G2 counts once, and G3 is the fourth. The commit on G3 adds none, as
    // the get before it already tried that code.
    const tries = [
      { op: 'get', path: 'Children/201000000009G1' },
      { op: 'getByIds', path: 'Children', ids: ['201000000009G2', '201000000009G2', '201000000009G9'] },
      // Taking a code that looks free is a try too; after its clash check (a read), the same one.
      { op: 'get', path: 'Children/201000000009G3' },
      {
        op: 'commit',
        writes: [
          { set: `users/${uid.guesser}/children/201000000009G3`, fields: { doctorId: text('G0300') } },
          { set: 'Children/201000000009G3', fields: { doctorId: text('G0300') } },
        ],
      },
    ];
    // Sent one at a time, so the get of G3 is answered before the commit that takes it.
    for (const frame of tries) expect(await ask(guesser, frame)).not.toHaveProperty('error');
    // The same code again is no new try.
    expect(await ask(guesser, { op: 'get', path: 'Children/201000000009G1' })).toMatchObject({ doc: null });

    // Each kind of frame comes twice, first for the stored child and then for a free code, so that
    // the answers can be compared in pairs.
    const past = [
      { op: 'get', path: `Children/${CODE}` },
      { op: 'get', path: 'Children/201000000009G5' },
      { op: 'commit', writes: [{ set: `Children/${CODE}`, fields: {} }] },
      { op: 'commit', writes: [{ set: 'Children/201000000009G5', fields: {} }] },
    ];
    const answers = await Promise.all(past.map((frame) => ask(guesser, frame)));
    for (const answer of answers) expect(answer).toHaveProperty('error.code', 'resource-exhausted');
    // Only the id may differ between the two; with it set to 0 on both sides, anything else that
    // told a real code from a free one would fail here.
    expect({ ...answers[0], id: 0 }).toEqual({ ...answers[1], id: 0 });
    expect({ ...answers[2], id: 0 }).toEqual({ ...answers[3], id: 0 });
    // Its own children still answer; another account and the parents behind the same address are not held up.
    expect(await ask(guesser, { op: 'get', path: 'Children/201000000009G3' })).toHaveProperty('doc.doctorId');
    const holder = await socketOf('holder', '127.0.0.96');
    expect(await ask(holder, { op: 'get', path: 'Children/201000000009G6' })).toMatchObject({ doc: null });
    const parent = await socketOf('parent', '127.0.0.96');
    expect(await ask(parent, { op: 'get', path: 'Children/201000000009G7' })).toMatchObject({ doc: null });

    // One millisecond past the hour, the same account may try a new code again.
    clock.now += HOUR_MS + 1;
    expect(await ask(guesser, { op: 'get', path: 'Children/201000000009G8' })).toMatchObject({ doc: null });
  });
});
