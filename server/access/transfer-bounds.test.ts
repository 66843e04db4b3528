/*
 * Checks the limits on a child list that other doctors can add to by handing children over: a
 * number of children and a total of bytes, each set low through the environment. Each test starts
 * its own backend with two doctors, fills the lists through raw commits and compares the answers
 * with what both lists hold afterwards. A refused transfer must leave the child with its sender,
 * and the limits must not stop doctors adding to their own lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodeFields, type DocData } from '../../src/core';
import { FULL_LIST_REFUSAL } from '../../src/records';
import { rawRequests } from '../testing/raw-socket';
import { startTestBackend } from '../testing/test-backend';
import { doctorSession } from '../../testing/backend-clients';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Closes in the reverse order of opening: the raw sockets, then the doctors' clients, then the
  // backend they talk to. The splice empties the list, so the next test does not close them again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Padded to three digits so codes sort as their numbers do: 2 gives "0100002Kid-…", 10 gives
 * "0100010Kid-…".
 */
const codeOf = (n: number) => `0100${String(n).padStart(3, '0')}Kid-K7P2M9Q`;

/** Doctor A (the sender) and doctor B (the receiver), each on a raw socket, under the settings given. */
async function twoDoctors(env: Record<string, string>) {
  const backend = await startTestBackend({ env });
  cleanups.push(() => backend.close());
  const a = await doctorSession(backend, 'a@clinic.example', 'Dr A0100');
  const b = await doctorSession(backend, 'b@clinic.example', 'Dr B0200');
  cleanups.push(async () => void (await Promise.all([a.client.close(), b.client.close()])));
  const { ask, commit, open, closeAll } = rawRequests();
  cleanups.push(closeAll);
  const raw = {
    a: await open(backend.url, '127.0.26.1', { token: a.token }),
    b: await open(backend.url, '127.0.26.2', { token: b.token }),
  };
  const kid = (n: number, doctorId: string, extra: DocData = {}) =>
    encodeFields({ name: `Kid ${n}`, doctorId, ...extra });
  /** A child added as the children service adds one: the doctor's copy and the parents'. */
  const add = (who: 'a' | 'b', n: number, extra: DocData = {}) => {
    const [uid, doctorId] = who === 'a' ? [a.uid, 'Dr A0100'] : [b.uid, 'Dr B0200'];
    return commit(
      raw[who],
      { set: `users/${uid}/children/${codeOf(n)}`, fields: kid(n, doctorId, extra) },
      { set: `Children/${codeOf(n)}`, fields: kid(n, doctorId, extra) },
    );
  };
  /** A's transfer of a child to B, as the transfer dialog makes it: one batch. */
  const handOver = (n: number, extra: DocData = {}) =>
    commit(
      raw.a,
      { set: `users/${b.uid}/children/${codeOf(n)}`, fields: kid(n, 'Dr B0200', extra) },
      { delete: `users/${a.uid}/children/${codeOf(n)}` },
      { update: `Children/${codeOf(n)}`, fields: encodeFields({ doctorId: 'Dr B0200' }) },
    );
  const listOf = async (who: 'a' | 'b') => {
    const uid = who === 'a' ? a.uid : b.uid;
    const ids: string[] = [];
    // A long list may come in several frames under one id; `more` says that another follows, and
    // the loop ends with the first frame that lacks it.
    for (let answer = await ask(raw[who], { op: 'list', path: `users/${uid}/children` }); ;) {
      ids.push(...(answer.docs as [string][]).map(([id]) => id));
      if (answer.more !== true) return ids;
      answer = await raw[who].next((f) => f.id === answer.id);
    }
  };
  return { add, handOver, listOf };
}

const fullList = (answer: Record<string, unknown>) => {
  expect(answer).toHaveProperty('error.code', 'resource-exhausted');
  // The shared text need only open the message, which may go on after it.
  expect((answer.error as { message: string }).message).toMatch(new RegExp(`^${FULL_LIST_REFUSAL}`));
};

describe("U6 a doctor's list that others hand children to, tried from outside", () => {
  it('takes no child handed to it past its count, leaving the child where it was; its doctor adds on', async () => {
    const { add, handOver, listOf } = await twoDoctors({ TRANSFER_LIST_CHILDREN: '3' });
    for (const n of [1, 2]) expect(await add('b', n)).toMatchObject({ ok: true });
    for (const n of [10, 11]) expect(await add('a', n)).toMatchObject({ ok: true });
    expect(await handOver(10)).toMatchObject({ ok: true });
    // B holds 1, 2 and 10, the full three, so this would be the fourth.
    fullList(await handOver(11));
    // The batch also deletes A's copy; finding 11 still here shows that it was refused whole.
    expect(await listOf('a')).toEqual([codeOf(11)]);
    expect(await listOf('b')).toEqual([codeOf(1), codeOf(2), codeOf(10)]);
    // Adding to one's own list is one's own affair, bounded by one's own budget.
    expect(await add('b', 3)).toMatchObject({ ok: true });
    // Four children, one past the limit for transfers.
    expect(await listOf('b')).toHaveLength(4);
  });

  it('takes no child handed to it past its bytes: 17 children of 600 kB stop once the list passes 4 MiB', async () => {
    const { add, handOver, listOf } = await twoDoctors({ TRANSFER_LIST_MIB: '4' });
    // The letter takes two bytes in UTF-8, so 300,000 of them make 600,000 bytes. Counted as
    // characters, thirteen children would fit instead of six.
    const notes = 'ن'.repeat(300_000);
    const answers: Record<string, unknown>[] = [];
    for (let n = 0; n < 17; n++) {
      // A's own additions keep succeeding, although the eleven children left with A come to more
      // than 4 MiB as well.
      expect(await add('a', n, { notes })).toMatchObject({ ok: true });
      answers.push(await handOver(n, { notes }));
    }
    const taken = answers.filter((answer) => answer.ok === true).length;
    // Six children hold 3,600,000 bytes of notes; a seventh would make 4,200,000, past the
    // 4,194,304 of 4 MiB.
    expect(taken).toBe(6);
    // The answers after the first six must all be refusals, so a full list does not open again for
    // a later child.
    for (const answer of answers.slice(taken)) fullList(answer);
    expect(await listOf('b')).toHaveLength(taken);
    expect(await listOf('a')).toHaveLength(17 - taken);
  });
});
