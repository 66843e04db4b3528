import {
  MAX_BATCH_WRITES,
  serverTimestamp,
  type AuthService,
  type AuthUser,
  type DocSnapshot,
  type DocumentStore,
  type StoreError,
  type Unsubscribe,
} from '../../core';
import { chatMessagesPath, chatsPath, doctorsPath, reportsPath, userStatusPath } from '../../records';
import { ChatMessage } from './chat-message';

interface PendingMessage {
  message: ChatMessage;
  /** The document's id once the store has taken it. */
  id: string | null;
}

/**
 * The only code that reads and writes a private chat's documents and the reports filed from it. A message
 * being sent shows at the end of the live list at once, without a time, until the store delivers it.
 */
export class ChatRepository {
  readonly #pending = new Set<PendingMessage>();
  readonly #pendingListeners = new Set<() => void>();

  constructor(
    private readonly store: DocumentStore,
    private readonly auth: AuthService,
  ) {}

  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  /** The chat's messages, oldest first, after every change; a message that does not convert fails the list. */
  getMessagesStream(
    chatId: string,
    next: (messages: ChatMessage[]) => void,
    error?: (e: unknown) => void,
  ): Unsubscribe {
    let stored: DocSnapshot[] | null = null;
    const deliver = () => {
      if (stored === null) return;
      const ids = new Set(stored.map((doc) => doc.id));
      for (const entry of this.#pending)
        if (entry.id !== null && ids.has(entry.id)) this.#pending.delete(entry);
      let messages: ChatMessage[];
      try {
        messages = stored.map((doc) => ChatMessage.fromData(doc.data()!));
      } catch (e) {
        error?.(e);
        return;
      }
      next([...messages, ...[...this.#pending].map((entry) => entry.message)]);
    };
    this.#pendingListeners.add(deliver);
    const stop = this.store.onCollection(
      this.store.collection(...chatMessagesPath(chatId)),
      'timestamp',
      (docs) => {
        stored = docs;
        deliver();
      },
      (e: StoreError) => error?.(e),
    );
    return () => {
      this.#pendingListeners.delete(deliver);
      stop();
    };
  }

  #pendingChanged(): void {
    for (const deliver of [...this.#pendingListeners]) deliver();
  }

  /** Adds the message, then stamps the chat's `updated_at`; the chat document must exist. */
  async sendMessage(chatId: string, message: ChatMessage): Promise<void> {
    const entry: PendingMessage = { message, id: null };
    this.#pending.add(entry);
    this.#pendingChanged();
    try {
      const ref = await this.store.addDoc(
        this.store.collection(...chatMessagesPath(chatId)),
        message.toMap(),
      );
      entry.id = ref.id;
      this.#pendingChanged();
    } catch (e) {
      this.#pending.delete(entry);
      this.#pendingChanged();
      throw e;
    }
    await this.store.updateDoc(this.store.doc(...chatsPath(chatId)), { updated_at: serverTimestamp() });
  }

  /** Writes who takes part, merged into what the chat document already holds. */
  async initializeChatDocument(chatId: string, doctorId: string, parentId: string): Promise<void> {
    await this.store.setDoc(
      this.store.doc(...chatsPath(chatId)),
      {
        doctor_id: doctorId,
        parent_id: parentId,
        participants: [doctorId, parentId],
        created_at: serverTimestamp(),
        updated_at: serverTimestamp(),
      },
      { merge: true },
    );
  }

  async updateTypingStatus(chatId: string, role: string, isTyping: boolean): Promise<void> {
    await this.store.updateDoc(this.store.doc(...chatsPath(chatId)), {
      [`${role}_typing`]: isTyping,
      updated_at: serverTimestamp(),
    });
  }

  /**
   * Deletes every message read now, in batches the store accepts, so a chat of any length can be cleared.
   * Messages that arrive meanwhile stay; the chat document and its typing fields stay too.
   */
  async clearChat(chatId: string): Promise<void> {
    const docs = await this.store.getDocs(this.store.collection(...chatMessagesPath(chatId)));
    if (docs.length === 0) {
      await this.store.batch().commit();
      return;
    }
    for (let start = 0; start < docs.length; start += MAX_BATCH_WRITES) {
      const batch = this.store.batch();
      for (const doc of docs.slice(start, start + MAX_BATCH_WRITES)) batch.delete(doc.ref);
      await batch.commit();
    }
  }

  async submitReport(
    chatId: string,
    reporterId: string,
    reporterRole: string,
    reportText: string,
  ): Promise<void> {
    await this.store.addDoc(this.store.collection(...reportsPath()), {
      chat_id: chatId,
      reporter_id: reporterId,
      reporter_role: reporterRole,
      report_text: reportText,
      timestamp: serverTimestamp(),
    });
  }

  getDoctorInfo(doctorCode: string): Promise<DocSnapshot> {
    return this.store.getDoc(this.store.doc(...doctorsPath(doctorCode)));
  }

  getUserStatusStream(
    userId: string,
    next: (snapshot: DocSnapshot) => void,
    error?: (e: StoreError) => void,
  ): Unsubscribe {
    return this.store.onDoc(this.store.doc(...userStatusPath(userId)), next, error);
  }
}

/** Online only when the status document exists and its `online` field is exactly the boolean true. */
export function isOnline(status: DocSnapshot): boolean {
  return status.exists && status.data()?.online === true;
}
