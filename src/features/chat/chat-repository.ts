import {
  autoId,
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
import { readChildDoctor, watchChildDoctor, type ChildDoctor } from '../parent/child-doctor';
import { ChatMessage } from './chat-message';

/**
 * The only code that reads and writes a private chat's documents and the reports filed from it. A message
 * being sent shows at the end of the live list at once, without a time, as the store shows a pending write.
 */
export class ChatRepository {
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
    return this.store.onCollection(
      this.store.collection(...chatMessagesPath(chatId)),
      'timestamp',
      (docs) => {
        let messages: ChatMessage[];
        try {
          messages = docs.map((doc) => ChatMessage.fromData(doc.data()!));
        } catch (e) {
          error?.(e);
          return;
        }
        next(messages);
      },
      (e) => error?.(e),
    );
  }

  /**
   * Adds the message and stamps the chat's `updated_at` in one batch, so that a message is never kept
   * without its chat showing it came; the chat document must exist.
   */
  async sendMessage(chatId: string, message: ChatMessage): Promise<void> {
    await this.store
      .batch()
      .set(this.store.doc(...chatMessagesPath(chatId, autoId())), message.toMap())
      .update(this.store.doc(...chatsPath(chatId)), { updated_at: serverTimestamp() })
      .commit();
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

  /** The doctor the child of this code is with now; null when the child or the doctor's link is gone. */
  childDoctor(code: string): Promise<ChildDoctor | null> {
    return readChildDoctor(this.store, code);
  }

  /** The child's doctor, first as read and again whenever the child is handed to another. */
  getChildDoctorStream(code: string, next: (doctor: ChildDoctor) => void): Unsubscribe {
    return watchChildDoctor(this.store, code, next);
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
