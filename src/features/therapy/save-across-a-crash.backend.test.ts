/*
 * Saves a session through a real backend process that is killed around the commit, then starts a
 * second backend on the same data directory and reads both copies of the child back. The socket is
 * armed only after the account and the child are stored, so the crash falls on the save and not on
 * the setup. Either outcome, saved or unreachable, is accepted; what must hold in both is that the
 * two copies agree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectLocalBackend } from '../../adapters/local-backend';
import { childrenPath, userChildrenPath } from '../../records';
import { crashingSocket, type CrashPoint } from '../../../testing/crashing-socket';
import { spawnBackend, type SpawnedBackend } from '../../../server/testing/spawn-backend';
import { connect, memoryStorage } from '../../../testing/backend-clients';
import { saveSession } from './save-session';
import { S, shownLanguage } from '../../l10n';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Newest first, so the clients close and the backend is killed before the data directory is
  // removed. `splice(0)` also empties the list for the next case.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const CODE = '01001234567Sara';

describe('a session saved as the backend dies', () => {
  it.each<CrashPoint>(['commit-sent', 'commit-answered'])(
    'at %s lands in both copies of the child or in neither, and a failure is said',
    async (point) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'tavlo-save-crash-'));
      cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
      let backend: SpawnedBackend = await spawnBackend({}, dataDir);
      // Reads `backend` when it runs, not now, so after the restart below it kills the second
      // process.
      cleanups.push(() => backend.kill());
      const socket = crashingSocket(() => void backend.kill());
      const client = connectLocalBackend(backend.url, {
        WebSocket: socket.WebSocket,
        storage: memoryStorage(),
      });
      cleanups.push(() => client.close());
      const uid = (await client.auth.createUser('doc@clinic.example', 'secret1'))!.uid;
      const child = { name: 'Sara', parentPhone: CODE, scheduleSesoins: [], completedSessions: 0 };
      await client.store
        .batch()
        .set(client.store.doc(...userChildrenPath(uid, CODE)), child)
        .set(client.store.doc(...childrenPath(CODE)), child)
        .commit();

      socket.arm(point);
      const outcome = await saveSession(
        client,
        { childKey: CODE, sessionNumber: 1, isOthersChild: false, doctorId: 'Dr Mona01001234567' },
        () => ({ sessionNumber: 1, rate: 4, isCompleted: true }),
      );
      // A save the crash cut off says the server could not be reached, in the screen's language.
      if (outcome.kind === 'unreachable') expect(outcome.message).toBe(S.of(shownLanguage()).serverAway);
      else expect(outcome.kind).toBe('saved');

      backend = await spawnBackend({}, dataDir);
      const reader = connect(backend.url);
      cleanups.push(() => reader.close());
      const copies = await Promise.all(
        [userChildrenPath(uid, CODE), childrenPath(CODE)].map(async (path) =>
          (await reader.store.getDoc(reader.store.doc(...path))).data()!,
        ),
      );
      const [own, shared] = copies.map(({ scheduleSesoins, completedSessions }) => ({
        scheduleSesoins,
        completedSessions,
      }));
      expect(shared).toEqual(own);
      // Checked in this direction only: an unreachable outcome may still have been committed, its
      // answer lost with the process.
      if (outcome.kind === 'saved') expect(own!.scheduleSesoins).toHaveLength(1);
    },
  );
});
