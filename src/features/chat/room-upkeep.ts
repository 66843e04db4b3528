import { MAX_BATCH_WRITES, type DocumentStore } from '../../core';
import { globalChatMessagesPath } from '../../records';
import type { RoomMessage } from './room-message';

const DAY_MS = 24 * 60 * 60 * 1000;

/** How old a message must be for the doctor's clearing to take it out. */
export const CLEARING_AGES = { week: 7, month: 30, quarter: 90 } as const;
export type ClearingAge = keyof typeof CLEARING_AGES;

/** The messages of the room sent before the age's start, counted back from `now`; unstamped ones are new. */
export function messagesOlderThan(
  messages: readonly RoomMessage[],
  age: ClearingAge,
  now: number,
): RoomMessage[] {
  const before = now - CLEARING_AGES[age] * DAY_MS;
  return messages.filter((m) => m.timestamp !== null && m.timestamp.toMillis() < before);
}

/** Takes one message out of the doctor's room. */
export async function deleteRoomMessage(store: DocumentStore, doctorId: string, id: string): Promise<void> {
  await store.deleteDoc(store.doc(...globalChatMessagesPath(doctorId), id));
}

/**
 * Takes the messages out of the doctor's room, as many to a batch as a batch holds; `cleared` hears how many
 * are gone after each. A failure stops it there: the batches before it stay done.
 */
export async function clearRoomMessages(
  store: DocumentStore,
  doctorId: string,
  messages: readonly RoomMessage[],
  cleared: (count: number) => void = () => {},
): Promise<void> {
  let done = 0;
  for (let start = 0; start < messages.length; start += MAX_BATCH_WRITES) {
    const batch = store.batch();
    const run = messages.slice(start, start + MAX_BATCH_WRITES);
    for (const message of run) batch.delete(store.doc(...globalChatMessagesPath(doctorId), message.id));
    await batch.commit();
    done += run.length;
    cleared(done);
  }
}
