import type { DocData, Timestamp } from '../../core';
import { readText } from '../../records/field-readers';
import { readOptionalTimestamp } from './chat-message';

/** One message of a doctor's group room. */
export interface RoomMessage {
  /** Its document's id in the room. */
  id: string;
  senderId: string;
  text: string;
  /** The child's name for a parent's message, "Doctor" for the doctor's. */
  senderName: string;
  /** Null until the store has stamped the write. */
  timestamp: Timestamp | null;
}

export function roomMessageFromData(id: string, data: DocData): RoomMessage {
  return {
    id,
    senderId: readText(data, 'sender_id'),
    text: readText(data, 'text'),
    senderName: readText(data, 'senderName'),
    timestamp: readOptionalTimestamp(data, 'timestamp'),
  };
}
