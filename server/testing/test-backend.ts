import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { DocData } from '../../src/core';
import { connectLocalBackend, type LocalBackend, type TokenStorage } from '../../src/adapters/local-backend';
import { SESSION_KEY } from '../../src/adapters/local-backend/remote-auth';
import { writeNewStaffDocuments } from '../../src/features/staff-account/staff-documents';
import type { AccessPolicy } from '../access/access-policy';
import { tavloRules } from '../access/access-rules';
import { startBackend, type Backend, type BackendOptions } from '../backend';
import { readEml, type ReadMail } from '../mail/eml-reader';

export interface TestBackend extends Backend {
  dataDir: string;
  /** Lines the backend would have printed. */
  lines: string[];
}

/** A backend on a free port with a fresh data folder, removed again on close. */
export async function startTestBackend(options: Partial<BackendOptions> = {}): Promise<TestBackend> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'tavlo-backend-')));
  const lines: string[] = [];
  const backend = await startBackend({
    port: 0,
    staticDir: join(dataDir, 'no-app'),
    env: {},
    log: (line) => lines.push(line),
    ...options,
    dataDir,
  });
  return {
    ...backend,
    dataDir,
    lines,
    close: async () => {
      await backend.close();
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The app's rules, and a `Scratch` collection anyone may read and write: for tests of what the store keeps
 * and refuses whatever the rules say, from a bare connection.
 */
export const rulesWithScratch: AccessPolicy = Object.assign(
  (request: Parameters<AccessPolicy>[0]) => request.path.split('/')[0] === 'Scratch' || tavloRules(request),
  { readsLookMissing: tavloRules.readsLookMissing },
);

export function memoryStorage(): TokenStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

export function connect(url: string, storage: TokenStorage = memoryStorage()): LocalBackend {
  return connectLocalBackend(url, { WebSocket, storage });
}

/** The newest outbox mail to an address, optionally of one kind ("verify", "reset"). */
export async function latestMail(dataDir: string, to: string, kind?: string): Promise<ReadMail> {
  const dir = join(dataDir, 'outbox');
  const names = (await readdir(dir))
    .filter((n) => n.endsWith(kind ? `-${kind}.eml` : '.eml'))
    .sort()
    .reverse();
  for (const name of names) {
    const mail = readEml(await readFile(join(dir, name), 'utf8'));
    if (mail.to === to) return mail;
  }
  throw new Error(`No ${kind ?? ''} mail to ${to} in the outbox`);
}

/** The mail's link in one language. */
export function linkIn(mail: ReadMail, lang: 'ar' | 'en' = 'en'): string {
  const link = mail.text.match(/https?:\/\/\S+/g)?.find((l) => new URL(l).searchParams.get('lang') === lang);
  if (!link) throw new Error(`No ${lang} link in the mail`);
  return link;
}

export interface PageAnswer {
  status: number;
  html: string;
}

/** Opens a link as a browser would, then presses the page's button with `fields` filled in. */
export async function openAndSubmit(link: string, fields: Record<string, string> = {}): Promise<PageAnswer> {
  const page = await fetch(link);
  const html = await page.text();
  if (page.status !== 200) return { status: page.status, html };
  return submitForm(new URL(link).origin, html, fields);
}

export async function submitForm(
  origin: string,
  html: string,
  fields: Record<string, string>,
): Promise<PageAnswer> {
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
  if (!action) throw new Error('The page has no form');
  const form = new URLSearchParams();
  for (const input of html.matchAll(/<input[^>]*type="hidden"[^>]*name="([^"]+)"[^>]*value="([^"]*)"/g)) {
    form.set(input[1]!, input[2]!.replace(/&amp;/g, '&'));
  }
  for (const [name, value] of Object.entries(fields)) form.set(name, value);
  const answer = await fetch(new URL(action, origin), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return { status: answer.status, html: await answer.text() };
}

/** A staff account as sign-up leaves it, and, with `verified`, after following the mailed link. */
export async function staffAccount(
  backend: TestBackend,
  client: LocalBackend,
  email: string,
  verified = true,
): Promise<string> {
  const user = await client.auth.createUser(email, 'secret1');
  if (!user) throw new Error('No user created');
  if (verified) {
    await client.auth.sendEmailVerification(user);
    const answer = await openAndSubmit(linkIn(await latestMail(backend.dataDir, email, 'verify')));
    if (answer.status !== 200) throw new Error(`Verification answered ${answer.status}`);
  }
  return user.uid;
}

/**
 * A verified staff account that has taken a doctor code (a name followed by digits, such as `Dr A0100`) as
 * sign-up takes it: its user document naming the code and the code's link document, in one batch.
 */
export async function doctorAccount(
  backend: TestBackend,
  client: LocalBackend,
  email: string,
  code: string,
): Promise<string> {
  const uid = await staffAccount(backend, client, email);
  const phone = /\d*$/.exec(code)![0];
  await writeNewStaffDocuments(client.store, uid, code.slice(0, code.length - phone.length), phone);
  return uid;
}

/**
 * A verified doctor with its code, on a client of its own, and the session token a raw socket signs in
 * with: for tests that speak the protocol as that doctor.
 */
export async function doctorSession(
  backend: TestBackend,
  email: string,
  code: string,
): Promise<{ client: LocalBackend; uid: string; token: string }> {
  const storage = memoryStorage();
  const client = connect(backend.url, storage);
  const uid = await doctorAccount(backend, client, email, code);
  return { client, uid, token: storage.getItem(SESSION_KEY)! };
}

/**
 * Adds children as the children service does, in one batch: each in its doctor's own list and as its
 * parents' copy, naming the doctor by their code.
 */
export async function addChildren(
  client: LocalBackend,
  uid: string,
  doctorCode: string,
  children: Record<string, DocData>,
): Promise<void> {
  const { store } = client;
  const batch = store.batch();
  for (const [code, data] of Object.entries(children)) {
    const child = { ...data, doctorId: doctorCode };
    batch.set(store.doc('users', uid, 'children', code), child).set(store.doc('Children', code), child);
  }
  await batch.commit();
}
