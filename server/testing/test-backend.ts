import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AccessPolicy } from '../access/access-policy';
import { tavloRules } from '../access/access-rules';
import { startBackend, type Backend, type BackendOptions } from '../backend';
import { readEml, type ReadMail } from '../mail/eml-reader';
import { readSettings } from '../settings/settings';

export interface TestBackend extends Backend {
  dataDir: string;
  /** Lines the backend would have printed. */
  lines: string[];
}

export interface TestBackendOptions extends Omit<BackendOptions, 'settings'> {
  /** Settings as the environment gives them, read as at start; none by default. */
  env?: Record<string, string>;
  /** A data folder that outlives the backend; default a fresh one, removed on close. */
  dataDir?: string;
  /** Default 0, a free port. */
  port?: number;
  host?: string;
}

/**
 * What each writer may write, lifted far past any clinic's use: for tests and benchmarks of the store itself,
 * whose one writer writes more in a second than a family in a year.
 */
export const LIFTED_WRITE_BUDGETS: Record<string, string> = {
  PARENT_WRITES_PER_MINUTE: '999999999',
  PARENT_MIB_PER_DAY: '999999999',
  STAFF_WRITES_PER_MINUTE: '999999999',
  STAFF_MIB_PER_DAY: '999999999',
};

/** A backend on a free port with a fresh data folder, removed again on close. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const { env = {}, dataDir: given, port = 0, host, ...rest } = options;
  const dataDir = given ?? (await mkdtemp(join(tmpdir(), 'tavlo-backend-')));
  const lines: string[] = [];
  const settings = readSettings({
    ...env,
    DATA_DIR: dataDir,
    PORT: String(port),
    ...(host === undefined ? {} : { HOST: host }),
  });
  const backend = await startBackend({
    staticDir: join(dataDir, 'no-app'),
    log: (line) => lines.push(line),
    ...rest,
    settings,
  }).catch(async (e: unknown) => {
    if (!given) await rm(dataDir, { recursive: true, force: true });
    throw e;
  });
  return {
    ...backend,
    dataDir,
    lines,
    close: async () => {
      await backend.close();
      if (!given) await rm(dataDir, { recursive: true, force: true });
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
