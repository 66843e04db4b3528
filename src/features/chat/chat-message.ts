import { Timestamp, serverTimestamp, type DocData } from '../../core';
import { fieldOf, readText, wrongKind } from '../../records/field-readers';

/** A store timestamp, or null when absent or null; anything else fails. */
export function readOptionalTimestamp(data: DocData, key: string): Timestamp | null {
  const value = fieldOf(data, key) ?? null;
  if (value !== null && !(value instanceof Timestamp)) throw wrongKind(key, 'a timestamp', value);
  return value;
}

/** One message of a private chat, as its document holds it. */
export class ChatMessage {
  constructor(
    readonly senderId: string,
    readonly senderRole: string,
    readonly text: string,
    /** Null while the store has not confirmed the write. */
    readonly timestamp: Timestamp | null,
    readonly read: boolean,
    readonly type: string,
  ) {}

  /** A message document's fields, each absent one with its default; a field of another kind fails. */
  static fromData(data: DocData): ChatMessage {
    const timestamp = readOptionalTimestamp(data, 'timestamp');
    const read = fieldOf(data, 'read') ?? false;
    if (typeof read !== 'boolean') throw wrongKind('read', 'a boolean', read);
    const type = fieldOf(data, 'type') ?? 'text';
    if (typeof type !== 'string') throw wrongKind('type', 'text', type);
    return new ChatMessage(
      readText(data, 'sender_id'),
      readText(data, 'sender_role'),
      readText(data, 'text'),
      timestamp,
      read,
      type,
    );
  }

  /** The six fields; an unconfirmed time is written as the store's server time. */
  toMap(): DocData {
    return {
      sender_id: this.senderId,
      sender_role: this.senderRole,
      text: this.text,
      timestamp: this.timestamp ?? serverTimestamp(),
      read: this.read,
      type: this.type,
    };
  }

  equals(other: ChatMessage): boolean {
    return (
      this.senderId === other.senderId &&
      this.senderRole === other.senderRole &&
      this.text === other.text &&
      this.read === other.read &&
      this.type === other.type &&
      (this.timestamp === null
        ? other.timestamp === null
        : other.timestamp !== null && this.timestamp.equals(other.timestamp))
    );
  }
}
