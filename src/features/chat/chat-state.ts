import { sameDoctor, type ChildDoctor } from '../parent/child-doctor';
import type { ChatMessage } from './chat-message';

/** Everything the chat screen shows; two states with equal fields are the same state. */
export class ChatState {
  constructor(
    readonly isLoading = true,
    readonly isAuthorized = false,
    readonly isTyping = false,
    readonly messages: readonly ChatMessage[] = [],
    readonly chatId = '',
    readonly currentUserId = '',
    readonly errorMessage = '',
    readonly showScrollToBottom = false,
    readonly isOtherUserOnline = false,
    /** The chat could not be opened because the server was out of reach; it is tried again. */
    readonly isUnreachable = false,
    /** Why the latest list of messages could not be read; empty once one is read. */
    readonly messagesFailure = '',
    /** On the parents' side: the doctor the child was handed to, whose chat this no longer is. */
    readonly movedTo: ChildDoctor | null = null,
  ) {}

  copyWith(changes: Partial<Omit<ChatState, 'copyWith' | 'equals'>>): ChatState {
    const next = { ...this, ...changes };
    return new ChatState(
      next.isLoading,
      next.isAuthorized,
      next.isTyping,
      next.messages,
      next.chatId,
      next.currentUserId,
      next.errorMessage,
      next.showScrollToBottom,
      next.isOtherUserOnline,
      next.isUnreachable,
      next.messagesFailure,
      next.movedTo,
    );
  }

  equals(other: ChatState): boolean {
    return (
      this.isLoading === other.isLoading &&
      this.isAuthorized === other.isAuthorized &&
      this.isTyping === other.isTyping &&
      this.chatId === other.chatId &&
      this.currentUserId === other.currentUserId &&
      this.errorMessage === other.errorMessage &&
      this.showScrollToBottom === other.showScrollToBottom &&
      this.isOtherUserOnline === other.isOtherUserOnline &&
      this.isUnreachable === other.isUnreachable &&
      this.messagesFailure === other.messagesFailure &&
      (this.movedTo === other.movedTo ||
        (this.movedTo !== null && other.movedTo !== null && sameDoctor(this.movedTo, other.movedTo))) &&
      this.messages.length === other.messages.length &&
      this.messages.every((message, i) => message.equals(other.messages[i]!))
    );
  }
}
