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
      this.messages.length === other.messages.length &&
      this.messages.every((message, i) => message.equals(other.messages[i]!))
    );
  }
}
