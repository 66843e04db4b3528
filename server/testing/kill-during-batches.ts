import Database from 'better-sqlite3';
import { join } from 'node:path';
import { encodeFields } from '../../src/core';
import { openRawSocket } from './raw-socket';
import { spawnBackend } from './spawn-backend';

/** Writes in each batch of the stream. */
export const PER_BATCH = 20;

export interface KilledRound {
  /** Batches the backend confirmed before it died. */
  confirmed: number[];
  /** Batches sent and not confirmed when it died: the ones a crash may have caught half-way. */
  inFlight: number;
  /** Each batch of the round found in the database after the crash, with how many of its writes. */
  kept: Map<number, number>;
}

/**
 * One round of the crash test: a backend in its own process on `dataDir`, a stream of batches with 32 in
 * flight, `kill -9` once `killAfter` are confirmed; then what the database holds of the round's batches,
 * read as the next start would read it (SQLite recovers its log on opening).
 */
export async function killDuringBatches(
  dataDir: string,
  round: number,
  killAfter = 200,
): Promise<KilledRound> {
  const child = await spawnBackend({}, dataDir);
  try {
    const socket = await openRawSocket(child.url);
    const confirmed: number[] = [];
    let sent = 0;
    const sendBatch = (): void => {
      const id = ++sent;
      const writes = Array.from({ length: PER_BATCH }, (_, i) => ({
        set: `crash/r${round}b${id}-${i}`,
        fields: encodeFields({ round, batch: id, i, text: 'x'.repeat(200) }),
      }));
      socket.send({ id, op: 'commit', writes });
    };
    await new Promise<void>((resolve) => {
      socket.socket.on('message', (data: Buffer) => {
        const frame = JSON.parse(data.toString()) as { id: number; ok?: true };
        if (frame.ok) confirmed.push(frame.id);
        if (confirmed.length >= killAfter) resolve();
        else sendBatch();
      });
      for (let i = 0; i < 32; i++) sendBatch();
    });
    const inFlight = sent - confirmed.length;
    await child.kill();
    return { confirmed: [...confirmed], inFlight, kept: keptOf(dataDir, round) };
  } finally {
    await child.kill();
  }
}

function keptOf(dataDir: string, round: number): Map<number, number> {
  const db = new Database(join(dataDir, 'tavlo.db'));
  try {
    const kept = new Map<number, number>();
    const rows = db
      .prepare("SELECT id FROM documents WHERE parent = 'crash' AND id LIKE ?")
      .all(`r${round}b%`) as { id: string }[];
    for (const { id } of rows) {
      const batch = Number(/^r\d+b(\d+)-/.exec(id)![1]);
      kept.set(batch, (kept.get(batch) ?? 0) + 1);
    }
    return kept;
  } finally {
    db.close();
  }
}

/** The batches of a round that a crash left in part, and the confirmed ones it lost. */
export function faultsOf({ confirmed, kept }: KilledRound): { halfApplied: number; lost: number } {
  return {
    halfApplied: [...kept.values()].filter((count) => count !== PER_BATCH).length,
    lost: confirmed.filter((id) => kept.get(id) !== PER_BATCH).length,
  };
}
