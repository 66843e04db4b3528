import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';

const KEY_FILE = 'code-proof.key';

/**
 * The key that signs proofs of children's codes: `CODE_PROOF_SECRET` when set (the settings hold it to a
 * length that cannot be found by trying), else a random one made on
 * first start and kept in the data folder, readable by the backend's user only. Without it kept, every
 * parent's phone would have to sign in again after a restart.
 */
export function codeProofKey(dataDir: string, setting: string | undefined): Buffer {
  if (setting !== undefined) return Buffer.from(setting, 'utf8');
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, KEY_FILE);
  try {
    return readFileSync(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const key = randomBytes(32);
  // `wx`: of two backends starting on one folder, the second reads what the first wrote.
  try {
    writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
    return key;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(file);
    throw e;
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The moment this data folder's backend first dated its proofs, recorded the first time it is asked for:
 * proofs made before carry no date of their own and count as made then, so that they end like the others.
 */
export function undatedProofsMadeAt(db: Database.Database, now: number): number {
  db.exec('CREATE TABLE IF NOT EXISTS backend_facts (name TEXT PRIMARY KEY, value INTEGER NOT NULL)');
  db.prepare("INSERT OR IGNORE INTO backend_facts (name, value) VALUES ('proofs_dated_since', ?)").run(now);
  return db
    .prepare<[], number>("SELECT value FROM backend_facts WHERE name = 'proofs_dated_since'")
    .pluck()
    .get()!;
}

/**
 * Proofs that a client knows a child's access code: handed back with the read of the child's parents' copy
 * (the read every parent sign-in starts with) and presented again on every new connection, which hands
 * back a fresh one. A proof is the code, when it was made and their HMAC under the server's key, so it
 * cannot be made without the read; it holds for `lifetimeDays` after it was made. Proofs of the first kind,
 * without a date, count as made at `undatedMadeAt`.
 */
export class CodeProofs {
  constructor(
    private readonly key: Buffer,
    private readonly lifetimeDays: number,
    private readonly undatedMadeAt: number,
    private readonly now: () => number,
  ) {}

  #mac(code: string, madeAt: number | null): Buffer {
    const signed = madeAt === null ? `child-code\n${code}` : `dated-child-code\n${madeAt}\n${code}`;
    return createHmac('sha256', this.key).update(signed).digest();
  }

  sign(code: string): string {
    const madeAt = Math.floor(this.now() / 1000);
    const mac = this.#mac(code, madeAt).toString('base64url');
    return `${Buffer.from(code, 'utf8').toString('base64url')}.${madeAt}.${mac}`;
  }

  /** The code a proof is for while it holds; null for anything else, or a proof this server did not sign. */
  codeOf(proof: unknown): string | null {
    if (typeof proof !== 'string' || proof.length > 2048) return null;
    const parts = proof.split('.');
    if (parts.length !== 2 && parts.length !== 3) return null;
    const [encoded, mac] = [parts[0]!, parts.at(-1)!];
    const dated = parts.length === 3 ? parts[1]! : null;
    if (dated !== null && !/^[0-9]{1,12}$/.test(dated)) return null;
    const madeAt = dated === null ? null : Number(dated);
    const madeAtMs = madeAt === null ? this.undatedMadeAt : madeAt * 1000;
    if (this.now() - madeAtMs > this.lifetimeDays * DAY_MS) return null;
    const code = Buffer.from(encoded, 'base64url').toString('utf8');
    const given = Buffer.from(mac, 'base64url');
    const expected = this.#mac(code, madeAt);
    return given.length === expected.length && timingSafeEqual(given, expected) ? code : null;
  }
}
