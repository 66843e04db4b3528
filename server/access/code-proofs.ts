import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** At least this many characters of `CODE_PROOF_SECRET`: a shorter one could be found by trying. */
const MIN_SECRET_CHARS = 32;
const KEY_FILE = 'code-proof.key';

/**
 * The key that signs proofs of children's codes: `CODE_PROOF_SECRET` when set, else a random one made on
 * first start and kept in the data folder, readable by the backend's user only. Without it kept, every
 * parent's phone would have to sign in again after a restart.
 */
export function codeProofKey(dataDir: string, setting: string | undefined): Buffer {
  if (setting !== undefined) {
    if (setting.length < MIN_SECRET_CHARS)
      throw new Error(`CODE_PROOF_SECRET must be at least ${MIN_SECRET_CHARS} characters long.`);
    return Buffer.from(setting, 'utf8');
  }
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

/**
 * Proofs that a client knows a child's access code: handed back with the read of the child's parents' copy
 * (the read every parent sign-in starts with, and the one the code-guess limit counts), and presented again
 * on every new connection. A proof is the code and its HMAC under the server's key, so it cannot be made
 * without the read and holds for as long as the key does.
 */
export class CodeProofs {
  constructor(private readonly key: Buffer) {}

  #mac(code: string): Buffer {
    return createHmac('sha256', this.key).update(`child-code\n${code}`).digest();
  }

  sign(code: string): string {
    return `${Buffer.from(code, 'utf8').toString('base64url')}.${this.#mac(code).toString('base64url')}`;
  }

  /** The code a proof is for; null for anything that is not a proof this server signed. */
  codeOf(proof: unknown): string | null {
    if (typeof proof !== 'string' || proof.length > 2048) return null;
    const [encoded, mac, extra] = proof.split('.');
    if (encoded === undefined || mac === undefined || extra !== undefined) return null;
    const code = Buffer.from(encoded, 'base64url').toString('utf8');
    const given = Buffer.from(mac, 'base64url');
    const expected = this.#mac(code);
    return given.length === expected.length && timingSafeEqual(given, expected) ? code : null;
  }
}
