import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeFields, real, Timestamp } from '../../src/core';
import { openRawSocket } from '../testing/raw-socket';
import { spawnBackend } from '../testing/spawn-backend';
import { connect, startTestBackend } from '../testing/test-backend';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function freshDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tavlo-durable-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

describe('durability', () => {
  it('keeps documents and accounts across a restart', async () => {
    const dataDir = await freshDir();
    const first = await startTestBackend({ dataDir, rules: () => true });
    const before = connect(first.url);
    await before.auth.createUser('doc@clinic.example', 'secret1');
    const when = new Timestamp(1_700_000_000, 5);
    await before.store.setDoc(before.store.doc('Children', '0100Ali'), { rate: real(7), id: 3, when });
    await before.close();
    await first.close();

    const second = await startTestBackend({ dataDir, rules: () => true });
    cleanups.push(() => second.close());
    const after = connect(second.url);
    cleanups.push(() => after.close());
    const data = (await after.store.getDoc(after.store.doc('Children', '0100Ali'))).data();
    expect(data).toEqual({ rate: real(7), id: 3, when });
    expect((await after.auth.signIn('doc@clinic.example', 'secret1'))?.email).toBe('doc@clinic.example');
  });

  it('after kill -9 holds every confirmed batch whole and no batch in part', async () => {
    const dataDir = await freshDir();
    const child = await spawnBackend({}, dataDir);
    cleanups.push(() => child.kill());
    const url = child.url;

    const socket = await openRawSocket(url);
    const confirmed = new Set<number>();
    const PER_BATCH = 20;
    let sent = 0;
    socket.socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as { id: number; ok?: true };
      if (frame.ok) confirmed.add(frame.id);
    });
    const sendBatch = (): void => {
      const id = ++sent;
      const writes = Array.from({ length: PER_BATCH }, (_, i) => ({
        set: `crash/b${id}-${i}`,
        fields: encodeFields({ batch: id, i, text: 'x'.repeat(200) }),
      }));
      socket.send({ id, op: 'commit', writes });
    };
    // Keep 32 batches in flight until enough are confirmed, then kill the process mid-stream.
    for (let i = 0; i < 32; i++) sendBatch();
    await new Promise<void>((resolve) => {
      socket.socket.on('message', () => {
        if (confirmed.size >= 200) resolve();
        else sendBatch();
      });
    });
    const unconfirmedAtKill = sent - confirmed.size;
    await child.kill();
    expect(unconfirmedAtKill).toBeGreaterThan(0);

    const backend = await startTestBackend({ dataDir, rules: () => true });
    cleanups.push(() => backend.close());
    const reader = connect(backend.url);
    cleanups.push(() => reader.close());
    const docs = await reader.store.getDocs(reader.store.collection('crash'));
    const perBatch = new Map<number, number>();
    for (const doc of docs) {
      const batch = doc.get('batch') as number;
      perBatch.set(batch, (perBatch.get(batch) ?? 0) + 1);
    }
    for (const count of perBatch.values()) expect(count).toBe(PER_BATCH);
    for (const id of confirmed) expect(perBatch.get(id)).toBe(PER_BATCH);
  });
});
