/*
 * Kills a spawned backend at a chosen moment of a chat message's commit and checks what survives.
 * A cubit on a crashing socket sends the message, then a second backend opens the same data
 * directory and a fresh client reads the outcome. The message and its chat's updated_at must have
 * been stored together or not at all, and a send reported as done must be found there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectLocalBackend, type LocalBackend } from '../../adapters/local-backend';
import type { Timestamp } from '../../core';
import { S, shownLanguage } from '../../l10n';
import { chatId as chatIdOf, chatMessagesPath, chatsPath } from '../../records';
import { crashingSocket, type CrashPoint } from '../../../testing/crashing-socket';
import { spawnBackend, type SpawnedBackend } from '../../../server/testing/spawn-backend';
import { connect, memoryStorage } from '../../../testing/backend-clients';
import { ChatCubit } from './chat-cubit';
import { ChatRepository } from './chat-repository';

/**
 * Run last to first, so clients close and the backend stops before the data directory is deleted.
 * The splice empties the list, leaving nothing for the next case to repeat.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const DOCTOR = 'doctor-uid';
const CODE = '01001234567Sara';
const CHAT = chatIdOf(DOCTOR, CODE);

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds, then fails the test if the condition
 * still does not hold.
 */
async function settled(cubit: ChatCubit, test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
}

describe('a chat message sent as the backend dies', () => {
  it.each<CrashPoint>(['commit-sent', 'commit-answered'])(
    'at %s is stored whole with its chat stamped, or not at all, and the app says when it failed',
    async (point) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'tavlo-chat-crash-'));
      cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
      let backend: SpawnedBackend = await spawnBackend({}, dataDir);
      // Reads the variable only at cleanup, so by then it kills the second backend if one has been
      // started.
      cleanups.push(() => backend.kill());
      const socket = crashingSocket(() => void backend.kill());
      const client: LocalBackend = connectLocalBackend(backend.url, {
        WebSocket: socket.WebSocket,
        storage: memoryStorage(),
      });
      cleanups.push(() => client.close());
      const cubit = new ChatCubit(
        { role: 'parent', doctorId: DOCTOR, parentId: CODE, isParentSide: true, isOthersChild: false },
        new ChatRepository(client.store, client.auth),
      );
      cleanups.push(async () => cubit.close());
      // The chat has to be open before the crash: its updated_at is the baseline for the last
      // check.
      await settled(cubit, () => cubit.state.isAuthorized && !cubit.state.isLoading);
      const stampBefore = (await client.store.getDoc(client.store.doc(...chatsPath(CHAT)))).data()!
        .updated_at as Timestamp;

      // Armed only now, so that writes made while opening the chat do not set off the crash.
      socket.arm(point);
      const sent = await cubit.sendMessage('Is Sara coming tomorrow?');
      // The connection gone with the backend, the app says so in the language on screen.
      if (!sent) expect(cubit.state.errorMessage).toBe(S.of(shownLanguage()).serverAway);

      // Starts on the directory the killed process left behind, so the reader sees only what had
      // reached it.
      backend = await spawnBackend({}, dataDir);
      const reader = connect(backend.url);
      cleanups.push(() => reader.close());
      const messages = await reader.store.getDocs(reader.store.collection(...chatMessagesPath(CHAT)));
      const stamp = (await reader.store.getDoc(reader.store.doc(...chatsPath(CHAT)))).data()!
        .updated_at as Timestamp;
      // A message the app called sent is kept; a message kept has stamped its chat, so lists order by it.
      if (sent) expect(messages).toHaveLength(1);
      // A send reported as failed may still have been stored, when the commit went through but its
      // answer was lost. Hence none or one is accepted here, but no duplicate.
      expect(messages.length <= 1).toBe(true);
      // Covers both outcomes: one message needs a later stamp, and no message needs a stamp that
      // has not moved on.
      expect(stamp.compareTo(stampBefore) > 0).toBe(messages.length === 1);
    },
  );
});
