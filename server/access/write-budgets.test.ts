/*
 * Drives a real test backend over raw sockets to prove that the write budgets hold for whoever
 * writes, whichever phone or path they use. Each test builds its own clinic with small limits set
 * through the environment, writes until it is refused, and then checks both the wording of the
 * refusal and what reached the database file. One test replaces the backend's clock, so that a
 * minute can pass without waiting. What a test opens is put on a shared cleanup list that is
 * emptied after it.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeFields, serverTimestamp } from '../../src/core';
import { MAX_MESSAGE_CHARS } from '../../src/records';
import { rawRequests, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { addChildren, doctorSession, openChat, type LocalBackend } from '../../testing/backend-clients';

const ALI = '0100Ali-K7P2M9Q';
const HIND = '0100Hind-M4W7Z2K';
const MIB = 1024 * 1024;

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Taking the list in reverse closes the sockets first, then the clients, and the backend they
  // talk to last; splice empties it, so the next test starts with none.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The bytes of every stored document, read from the backend's database file itself. */
function storedBytes(backend: TestBackend): number {
  // With fileMustExist a wrong path throws; otherwise SQLite would create an empty database there.
  const db = new Database(join(backend.dataDir, 'tavlo.db'), { fileMustExist: true });
  try {
    // octet_length counts bytes where length would count characters, which matters for the Arabic
    // text stored below.
    return (db.prepare('SELECT sum(octet_length(fields)) AS bytes FROM documents').get() as { bytes: number })
      .bytes;
  } finally {
    db.close();
  }
}

/**
 * Doctor A with Ali and Hind, the chat with Ali's parents opened; raw sockets for the doctor, two phones of
 * Ali's parents and one of Hind's.
 */
async function clinic(env: Record<string, string>, now?: () => number) {
  const backend = await startTestBackend({ env, ...(now ? { now } : {}) });
  cleanups.push(() => backend.close());
  const clients: LocalBackend[] = [];
  // The array is read when the cleanup runs, so clients added after this line are closed too.
  cleanups.push(async () => void (await Promise.all(clients.map((c) => c.close()))));
  const a = await doctorSession(backend, 'a@clinic.example', 'Dr A0100');
  clients.push(a.client);
  await addChildren(a.client, a.uid, 'Dr A0100', {
    [ALI]: { name: 'Ali', chatSenderId: 'room-ali' },
    [HIND]: { name: 'Hind', chatSenderId: 'room-hind' },
  });
  await openChat(a.client, a.uid, ALI);
  const { commit, open, closeAll } = rawRequests();
  cleanups.push(closeAll);
  const { url } = backend;
  // Ali's two phones prove the same code from different addresses, so a budget they share must be
  // keyed by the code and not by the address.
  const raw = {
    doctor: await open(url, '127.0.25.1', { token: a.token }),
    aliPhone: await open(url, '127.0.25.2', { proves: [ALI] }),
    aliOtherPhone: await open(url, '127.0.25.3', { proves: [ALI] }),
    hindPhone: await open(url, '127.0.25.4', { proves: [HIND] }),
  };
  // Shared by room and chat messages, so every message is a new document; writing over an old one
  // would hardly grow the database.
  let n = 0;
  /** A room message as the app writes it, under the sender id and name of its writer. */
  const roomMessage = (sender: string, name: string, text: string) => ({
    set: `global_chat/${a.uid}/messages/m${++n}`,
    fields: encodeFields(
      { sender_id: sender, text, senderName: name, timestamp: serverTimestamp() },
      { allowWriteMarkers: true },
    ),
  });
  const post = {
    ali: (s: RawSocket, text: string) => commit(s, roomMessage('room-ali', 'Ali', text)),
    hind: (text: string) => commit(raw.hindPhone, roomMessage('room-hind', 'Hind', text)),
    doctor: (text: string) => commit(raw.doctor, roomMessage(a.uid, 'Doctor', text)),
    // Same phone but another collection, to show that the budget follows the writer and not the
    // path.
    aliInChat: (text: string) =>
      commit(raw.aliPhone, {
        set: `Chats/${a.uid}${ALI}/Messages/c${++n}`,
        fields: encodeFields(
          {
            sender_id: ALI,
            sender_role: 'parent',
            text,
            timestamp: serverTimestamp(),
            read: false,
            type: 'text',
          },
          { allowWriteMarkers: true },
        ),
      }),
  };
  return { backend, uid: a.uid, raw, post, commit, roomMessage };
}

/**
 * Both budgets refuse with the same code, so only the words of the message tell which one was hit.
 */
const refusedAs = (answer: Record<string, unknown>, said: string) => {
  expect(answer).toHaveProperty('error.code', 'resource-exhausted');
  expect((answer.error as { message: string }).message).toContain(said);
};

describe('U5 what one writer may write, tried from outside', () => {
  it('lets the parents of a child grow the database by no more than their day’s budget, on every phone', async () => {
    // The minute limit is set far out of reach, so that the day's bytes are what runs out.
    const { backend, raw, post } = await clinic({
      PARENT_MIB_PER_DAY: '1',
      PARENT_WRITES_PER_MINUTE: '100000',
    });
    // Measured after the setup, so the clinic's own documents are not taken for growth.
    const before = storedBytes(backend);
    const longest = 'ب'.repeat(MAX_MESSAGE_CHARS);
    let answer: Record<string, unknown> = {};
    let taken = 0;
    // The cap ends the loop if no refusal ever comes; the last answer is then an ok one and the
    // check below fails.
    for (; taken < 1000; taken++) {
      answer = await post.ali(raw.aliPhone, longest);
      if (!('ok' in answer)) break;
    }
    refusedAs(answer, 'Too much written today');
    const grown = storedBytes(backend) - before;
    expect(grown).toBeLessThanOrEqual(MIB);
    // It was the budget that stopped them, not something before it: it is all but spent.
    expect(grown).toBeGreaterThan(MIB - 3 * longest.length);
    // Their other phone, and their private chat, spend the same budget.
    refusedAs(await post.ali(raw.aliOtherPhone, longest), 'Too much written today');
    refusedAs(await post.aliInChat(longest), 'Too much written today');
    // Exactly equal: a refused batch must leave nothing behind.
    expect(storedBytes(backend) - before).toBe(grown);
    // Another child's parents and the doctor write on.
    expect(await post.hind('hello')).toMatchObject({ ok: true });
    expect(await post.doctor('hello')).toMatchObject({ ok: true });
  });

  it('lets a writer write only so many documents a minute, and again when the refusal says', async () => {
    // The clock stands still until the test moves it, so the first ten writes all fall at one
    // instant.
    let now = Date.UTC(2026, 2, 1, 9);
    const { raw, post, commit, roomMessage } = await clinic(
      { PARENT_WRITES_PER_MINUTE: '10', STAFF_WRITES_PER_MINUTE: '10' },
      () => now,
    );
    for (let i = 0; i < 10; i++)
      expect(await post.ali(raw.aliPhone, `hello ${i}`)).toMatchObject({ ok: true });
    refusedAs(await post.ali(raw.aliOtherPhone, 'one more'), 'Too many writes');
    expect(await post.hind('hello')).toMatchObject({ ok: true });
    // A batch of more than a minute allows is refused whole, however long it waits.
    const many = Array.from({ length: 11 }, (_, i) => roomMessage('room-hind', 'Hind', `m ${i}`));
    // Waiting cannot make room for eleven documents under a limit of ten, so the refusal names no
    // time to try again.
    refusedAs(await commit(raw.hindPhone, ...many), 'that is more than a minute allows');
    // The refusal says when to try again, and it is so.
    now += 55_000;
    const refusal = await post.ali(raw.aliPhone, 'nearly a minute later');
    refusedAs(refusal, 'Too many writes');
    // The wording is in seconds only while the wait is at most a minute; any other wording makes
    // the match null and fails the test here.
    const seconds = Number(
      /try again in (\d+) seconds/.exec((refusal.error as { message: string }).message)![1],
    );
    now += (seconds - 1) * 1000;
    // Refused writes are not added to the totals, so neither this try nor the one before it puts
    // off the promised moment.
    refusedAs(await post.ali(raw.aliPhone, 'a second too soon'), 'Too many writes');
    now += 1000;
    expect(await post.ali(raw.aliPhone, 'in time')).toMatchObject({ ok: true });
    // The doctor's account has ten of its own, untouched by what Ali's parents spent.
    for (let i = 0; i < 10; i++) expect(await post.doctor(`reply ${i}`)).toMatchObject({ ok: true });
    refusedAs(await post.doctor('one more'), 'Too many writes');
  });

  it("holds a staff account to its day's growth, and lets it write over what it has without growing", async () => {
    const { backend, uid, raw, commit } = await clinic({ STAFF_MIB_PER_DAY: '1' });
    // About 600,000 bytes, over half of the 1 MiB budget: one fits, two do not. Both names have
    // three letters, so replacing one with the other keeps the size.
    const child = (name: string) => ({
      set: `users/${uid}/children/${ALI}`,
      fields: encodeFields({
        name,
        doctorId: 'Dr A0100',
        chatSenderId: 'room-ali',
        notes: 'x'.repeat(600_000),
      }),
    });
    const before = storedBytes(backend);
    expect(await commit(raw.doctor, child('Ali'))).toMatchObject({ ok: true });
    // The same size again grows nothing.
    expect(await commit(raw.doctor, child('Aly'))).toMatchObject({ ok: true });
    // The same fields put on Hind's small document grow it by nearly 600,000 bytes, and together
    // with Ali's that passes 1,048,576.
    refusedAs(
      await commit(raw.doctor, { ...child('Ali'), set: `users/${uid}/children/${HIND}` }),
      'Too much written today',
    );
    expect(storedBytes(backend) - before).toBeLessThan(MIB);
  });
});
