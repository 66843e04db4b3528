import { Timestamp, type DocData } from '../../core';
import { readText, fieldOf, wrongKind } from '../../records/field-readers';

/** One message of a doctor's group room. */
export interface RoomMessage {
  senderId: string;
  text: string;
  /** The child's name for a parent's message, "Doctor" for the doctor's. */
  senderName: string;
  /** Null until the store has stamped the write. */
  timestamp: Timestamp | null;
}

export function roomMessageFromData(data: DocData): RoomMessage {
  const timestamp = fieldOf(data, 'timestamp') ?? null;
  if (timestamp !== null && !(timestamp instanceof Timestamp)) {
    throw wrongKind('timestamp', 'a timestamp', timestamp);
  }
  return {
    senderId: readText(data, 'sender_id'),
    text: readText(data, 'text'),
    senderName: readText(data, 'senderName'),
    timestamp,
  };
}
