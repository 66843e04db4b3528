import { execFile } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeFields } from '../../src/core';
import { openDatabase } from '../database';
import { openRawSocket } from '../testing/raw-socket';
import { spawnBackend } from '../testing/spawn-backend';
import { LIFTED_WRITE_BUDGETS, rulesWithScratch, startTestBackend } from '../testing/test-backend';
import { connect } from '../../testing/backend-clients';
import { DailyBackups } from './daily-backups';

const run = promisify(execFile);
const COMMAND = join(import.meta.dirname, 'backup-command.ts');

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function freshDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tavlo-backup-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** The `Stream` documents of a database file, counted per batch, after SQLite's own check of the file. */
function batchesIn(file: string): { integrity: string; perBatch: Map<number, number> } {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const integrity = db.pragma('integrity_check', { simple: true }) as string;
    const perBatch = new Map<number, number>();
    const rows = db.prepare("SELECT id FROM documents WHERE parent = 'Stream'").all() as { id: string }[];
    for (const { id } of rows) {
      const batch = Number(/^b(\d+)-/.exec(id)![1]);
      perBatch.set(batch, (perBatch.get(batch) ?? 0) + 1);
    }
    return { integrity, perBatch };
  } finally {
    db.close();
  }
}

const PER_BATCH = 10;

describe('backups', () => {
  it('copies a running backend whole: every batch confirmed before the backup began, none in part', async () => {
    const dataDir = await freshDir();
    const child = await spawnBackend({}, dataDir);
    cleanups.push(() => child.kill());
    const socket = await openRawSocket(child.url);
    cleanups.push(() => socket.close());

    const confirmed = new Set<number>();
    let sent = 0;
    let writing = true;
    const sendBatch = (): void => {
      const id = ++sent;
      const writes = Array.from({ length: PER_BATCH }, (_, i) => ({
        set: `Stream/b${id}-${i}`,
        fields: encodeFields({ batch: id, text: 'x'.repeat(500) }),
      }));
      socket.send({ id, op: 'commit', writes });
    };
    let enough: () => void;
    const started = new Promise<void>((resolve) => (enough = resolve));
    socket.socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as { id: number; ok?: true };
      if (frame.ok) confirmed.add(frame.id);
      if (confirmed.size >= 100) enough();
      if (writing) sendBatch();
    });
    for (let i = 0; i < 8; i++) sendBatch();
    await started;

    const target = join(dataDir, 'copy.db');
    const confirmedBefore = [...confirmed];
    const { stdout } = await run(process.execPath, ['--import', 'tsx', COMMAND, target], {
      env: { ...process.env, DATA_DIR: dataDir },
    });
    const confirmedAfter = confirmed.size;
    writing = false;
    expect(stdout).toContain(target);
    // The writes went on all through the backup, so the copy had a moving database to copy.
    expect(confirmedAfter).toBeGreaterThan(confirmedBefore.length);

    const { integrity, perBatch } = batchesIn(target);
    expect(integrity).toBe('ok');
    for (const id of confirmedBefore) expect(perBatch.get(id)).toBe(PER_BATCH);
    for (const count of perBatch.values()) expect(count).toBe(PER_BATCH);
    expect(readdirSync(dataDir).filter((name) => name.startsWith('copy.db'))).toEqual(['copy.db']);

    // Restoring is copying the file back: a backend started on it serves what the backup holds.
    const restoredDir = await freshDir();
    await copyFile(target, join(restoredDir, 'tavlo.db'));
    const restored = await startTestBackend({ dataDir: restoredDir, rules: () => true });
    cleanups.push(() => restored.close());
    const reader = connect(restored.url);
    cleanups.push(() => reader.close());
    const docs = await reader.store.getDocs(reader.store.collection('Stream'));
    expect(docs.length).toBe([...perBatch.values()].reduce((a, b) => a + b, 0));
  });

  it('W3 holds the data it copies and no more: what was deleted before it takes no room in it, daily or by hand', async () => {
    const dataDir = await freshDir();
    const backend = await startTestBackend({ dataDir, rules: rulesWithScratch, env: LIFTED_WRITE_BUDGETS });
    cleanups.push(() => backend.close());
    const socket = await openRawSocket(backend.url);
    cleanups.push(() => socket.close());
    // A room filled with 20 MB, then cleared, all but one message.
    const big = 'x'.repeat(500_000);
    for (let i = 0; i < 40; i++) {
      const answer = await socket.ask({
        id: i + 1,
        op: 'commit',
        writes: [{ set: `Scratch/m${i}`, fields: encodeFields({ text: big }) }],
      });
      expect(answer).toMatchObject({ ok: true });
    }
    const deletes = Array.from({ length: 39 }, (_, i) => ({ delete: `Scratch/m${i}` }));
    expect(await socket.ask({ id: 100, op: 'commit', writes: deletes })).toMatchObject({ ok: true });
    const bytes = (file: string) => (existsSync(file) ? statSync(file).size : 0);
    const database = join(dataDir, 'tavlo.db');
    const held = bytes(database) + bytes(`${database}-wal`);
    expect(held).toBeGreaterThan(19_000_000);

    const byHand = join(dataDir, 'by-hand.db');
    await run(process.execPath, ['--import', 'tsx', COMMAND, byHand], {
      env: { ...process.env, DATA_DIR: dataDir },
    });
    const own = new Database(database);
    cleanups.push(async () => void own.close());
    const daily = new DailyBackups({
      db: own,
      dir: join(dataDir, 'backups-here'),
      keep: 1,
      now: () => Date.UTC(2026, 2, 1),
      log: (line) => expect.fail(line),
    });
    await daily.check();
    for (const copy of [byHand, join(dataDir, 'backups-here', 'tavlo-daily-2026-03-01.db')]) {
      // The one message left and the database's own pages, nothing of the 19.5 MB cleared.
      expect(bytes(copy)).toBeLessThan(1_000_000);
      const db = new Database(copy, { readonly: true });
      cleanups.push(async () => void db.close());
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.prepare("SELECT id FROM documents WHERE parent = 'Scratch'").all()).toEqual([{ id: 'm39' }]);
    }
  });

  it('refuses a folder without a database and a target that is there already', async () => {
    const dataDir = await freshDir();
    const failure = (args: string[]) =>
      run(process.execPath, ['--import', 'tsx', COMMAND, ...args], {
        env: { ...process.env, DATA_DIR: dataDir },
      }).then(
        () => 'succeeded',
        (e: { stderr: string }) => e.stderr,
      );
    expect(await failure([])).toContain('There is no database to back up');
    expect(existsSync(join(dataDir, 'tavlo.db'))).toBe(false);

    openDatabase(dataDir).close();
    const taken = join(dataDir, 'taken.db');
    await writeFile(taken, 'a file of the clinic');
    expect(await failure([taken])).toContain('is there already');
  });

  it('keeps one backup a day, the newest ones only, each a whole database of its day', async () => {
    const dataDir = await freshDir();
    const db = openDatabase(dataDir);
    cleanups.push(async () => void db.close());
    db.exec('CREATE TABLE days (day INTEGER)');
    const dir = join(dataDir, 'backups');
    let now = Date.UTC(2026, 2, 1, 23, 30);
    const lines: string[] = [];
    const backups = new DailyBackups({ db, dir, keep: 2, now: () => now, log: (l) => lines.push(l) });

    for (let day = 1; day <= 4; day++) {
      db.prepare('INSERT INTO days VALUES (?)').run(day);
      await backups.check();
      // A second look the same day makes nothing new.
      db.prepare('INSERT INTO days VALUES (?)').run(day * 100);
      await backups.check();
      now += 24 * 60 * 60 * 1000;
    }
    await backups.stop();
    expect(lines).toEqual([]);
    expect(readdirSync(dir)).toEqual(['tavlo-daily-2026-03-03.db', 'tavlo-daily-2026-03-04.db']);
    const copy = new Database(join(dir, 'tavlo-daily-2026-03-03.db'), { readonly: true });
    cleanups.push(async () => void copy.close());
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(copy.prepare('SELECT day FROM days ORDER BY rowid DESC LIMIT 1').get()).toEqual({ day: 3 });
  });

  it.each([
    ['unset', undefined, ['tavlo-daily-2026-05-06.db']],
    ['0', '0', []],
  ])('makes the first daily backup at start with BACKUPS_KEPT %s', async (_name, kept, expected) => {
    const dataDir = await freshDir();
    const backend = await startTestBackend({
      dataDir,
      env: kept === undefined ? {} : { BACKUPS_KEPT: kept },
      now: () => Date.UTC(2026, 4, 6, 8),
    });
    await backend.close();
    expect(existsSync(join(dataDir, 'backups')) ? readdirSync(join(dataDir, 'backups')) : []).toEqual(
      expected,
    );
  });

  it('refuses to start with a BACKUPS_KEPT that is not a count', async () => {
    const dataDir = await freshDir();
    await expect(startTestBackend({ dataDir, env: { BACKUPS_KEPT: '-1' } })).rejects.toThrow(
      'BACKUPS_KEPT must be a whole number',
    );
  });
});
