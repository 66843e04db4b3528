/*
 * Sends HTTP requests to one test backend to check the limits on sign-ups and mails, and that
 * addresses naming several recipients are refused. All tests share that backend and its data
 * folder, so whatever one test spends stays spent for those after it. They keep apart by their
 * client address ranges, from 127.0.2 to 127.0.5, and by their mail addresses. Mails are counted
 * by reading the files the backend leaves in its outbox folder.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorCode, rawHttp, type RawAnswer } from '../testing/raw-http';
import { startTestBackend, type TestBackend } from '../testing/test-backend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const signUp = (email: string, from: string): Promise<RawAnswer> =>
  rawHttp(backend.url, '/api/auth/accounts', { body: { email, password: 'secret1' }, from });

async function tokenOf(email: string, from: string): Promise<string> {
  const answer = await signUp(email, from);
  if (answer.status !== 200) throw new Error(`Sign-up answered ${answer.status}`);
  return (answer.body as { token: string }).token;
}

/** Outbox mails to the address alone, or with `among`, to it among others too. */
async function mailsTo(email: string, among = false): Promise<number> {
  // A folder that cannot be read counts as no mails, so a test may ask before anything was sent.
  const names = await readdir(join(backend.dataDir, 'outbox')).catch(() => []);
  const { readEml } = await import('../mail/eml-reader');
  const { readFile } = await import('node:fs/promises');
  let count = 0;
  for (const name of names) {
    const to = readEml(await readFile(join(backend.dataDir, 'outbox', name), 'utf8')).to;
    if (among ? to.toLowerCase().includes(email) : to === email) count++;
  }
  return count;
}

describe('sign-ups', () => {
  it('are limited per client address, however many come at once', async () => {
    // All 100 requests start before any answer is awaited, so a limit that counted only finished
    // sign-ups would let more than 20 through.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => signUp(`flood${i}@clinic.example`, '127.0.2.1')),
    );
    const codes = answers.map((a) => (a.status === 200 ? 'created' : errorCode(a)));
    // 20 and 80 make up all 100 answers, so none ended in another error.
    expect(codes.filter((c) => c === 'created')).toHaveLength(20);
    expect(codes.filter((c) => c === 'too-many-requests')).toHaveLength(80);
    expect((await signUp('neighbour@clinic.example', '127.0.2.2')).status).toBe(200);
  });
});

describe('mails', () => {
  const reset = (email: string, from: string): Promise<RawAnswer> =>
    rawHttp(backend.url, '/api/auth/password-reset', { body: { email }, from });
  const verify = (token: string, from: string): Promise<RawAnswer> =>
    rawHttp(backend.url, '/api/auth/verification', {
      body: {},
      from,
      headers: { authorization: `Bearer ${token}` },
    });

  it.each<[string, (email: string, token: string, from: string) => Promise<RawAnswer>]>([
    ['password reset', (email, _token, from) => reset(email, from)],
    ['verification', (_email, token, from) => verify(token, from)],
  ])('of one kind (%s) go to one recipient at most five times an hour', async (kind, send) => {
    const email = `often-${kind.replace(' ', '-')}@clinic.example`;
    const token = await tokenOf(email, '127.0.3.1');
    for (let i = 0; i < 5; i++) expect((await send(email, token, `127.0.3.${10 + i}`)).status).toBe(200);
    const refused = await send(email, token, '127.0.3.20');
    expect(refused.status).toBe(429);
    expect(errorCode(refused)).toBe('too-many-requests');
    // Exactly five also shows that neither the sign-up nor the refused request left a mail.
    expect(await mailsTo(email)).toBe(5);
  });

  it('asked for from one client address are limited, whoever they are for', async () => {
    await tokenOf('asked@clinic.example', '127.0.4.1');
    // Requests for addresses without an account use up the client's allowance too.
    for (let i = 0; i < 30; i++) await reset(`nobody${i}@clinic.example`, '127.0.4.2');
    const refused = await reset('asked@clinic.example', '127.0.4.2');
    expect(errorCode(refused)).toBe('too-many-requests');
    expect(await mailsTo('asked@clinic.example')).toBe(0);
    expect((await reset('asked@clinic.example', '127.0.4.3')).status).toBe(200);
  });
});

describe('addresses that name more than one recipient', () => {
  it.each([
    'x,victim@clinic.example',
    'x;victim@clinic.example',
    'x <victim@clinic.example>',
    '<victim@clinic.example>',
    'x:victim@clinic.example',
    '"x"victim@clinic.example',
    'victim@clinic.example(x)',
    'x\tvictim@clinic.example',
    'victim@clinic.example\nBcc:x@x.example',
  ])('are refused at sign-up and for a reset: %j', async (email) => {
    // The cases share one outbox, so each compares with the count before it.
    const before = await mailsTo('victim@clinic.example', true);
    const created = await signUp(email, '127.0.5.1');
    expect([created.status, errorCode(created)]).toEqual([400, 'invalid-email']);
    const reset = await rawHttp(backend.url, '/api/auth/password-reset', {
      body: { email },
      from: '127.0.5.2',
    });
    expect([reset.status, errorCode(reset)]).toEqual([400, 'invalid-email']);
    expect(await mailsTo('victim@clinic.example', true)).toBe(before);
  });

  it('get no mail when stored from before', async () => {
    const { AccountStore } = await import('./account-store');
    const { openDatabase } = await import('../database');
    const db = openDatabase(backend.dataDir);
    const old = new AccountStore(db);
    // The account is written straight to the database because sign-up would refuse this address.
    // Opening the session here as well means the placeholder hash is never checked.
    const listed = old.create('x:victim@clinic.example', 'no-hash', Date.now())!;
    const token = old.openSession(listed.uid, Date.now(), { idleSince: 0, openedSince: 0 });
    db.close();
    const asked = await rawHttp(backend.url, '/api/auth/verification', {
      body: {},
      from: '127.0.5.3',
      headers: { authorization: `Bearer ${token}` },
    });
    expect([asked.status, errorCode(asked)]).toEqual([400, 'invalid-email']);
    expect(await mailsTo('victim@clinic.example', true)).toBe(0);
  });
});
