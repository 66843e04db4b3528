import type { Unsubscribe } from '../../core';
import { chatId as chatIdOf } from '../../records';
import { Cubit } from '../../ui/cubit';
import type { ChatArgs } from '../../ui/navigation';
import { unreachableText } from '../../ui/failure-text';
import { isUnreachable } from '../../ui/use-retry-when-back';
import { messagesFailureText } from './messages-failure-text';
import { ChatMessage } from './chat-message';
import { isOnline, type ChatRepository } from './chat-repository';
import { ChatState } from './chat-state';
import type { ChildDoctor } from '../parent/child-doctor';

export type { ChatArgs };

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Opens one private chat, keeps its messages and the other side's presence live, and writes to it. */
export class ChatCubit extends Cubit<ChatState> {
  #subscriptions: Unsubscribe[] = [];
  /** On the parents' side, the child's doctor, followed while the chat is open. */
  #doctorWatch: Unsubscribe | null = null;

  constructor(
    private readonly args: ChatArgs,
    private readonly repository: ChatRepository,
  ) {
    super(new ChatState(), { equals: (a, b) => a.equals(b) });
    if (args.isParentSide)
      this.#doctorWatch = repository.getChildDoctorStream(args.parentId, (doctor) => {
        if (doctor.uid !== args.doctorId) this.#moved(doctor);
      });
    void this.initialize();
  }

  #set(changes: Parameters<ChatState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  async initialize(): Promise<void> {
    const { role, doctorId, parentId, isParentSide, isOthersChild, doctorCode } = this.args;
    // Tried again after the server was away, the failure stays on screen until the server answers.
    if (!this.state.isUnreachable) this.#set({ isLoading: true });
    try {
      const user = this.repository.currentUser;
      if (user === null) {
        if (role === 'doctor') {
          this.#set({
            isLoading: false,
            isAuthorized: false,
            errorMessage: 'You need to be logged in to access doctor chats',
          });
          return;
        }
        // A child handed to another doctor has left this chat: the parents are told where it is now.
        const current = await this.repository.childDoctor(parentId);
        if (current !== null && current.uid !== doctorId) return this.#moved(current);
        const chatId = chatIdOf(doctorId, parentId);
        await this.repository.initializeChatDocument(chatId, doctorId, parentId);
        this.#set({
          currentUserId: parentId,
          isAuthorized: true,
          chatId,
          isLoading: false,
          isUnreachable: false,
        });
        this.#subscribe(chatId);
        return;
      }
      if (isOthersChild) {
        await this.#openOwnersChat(user.uid, doctorCode ?? '');
        return;
      }
      const chatId = chatIdOf(doctorId, parentId);
      if (user.uid !== (isParentSide ? parentId : doctorId)) {
        this.#set({
          isLoading: false,
          isAuthorized: false,
          errorMessage: 'You are not authorized to access this chat',
        });
        return;
      }
      await this.repository.initializeChatDocument(chatId, doctorId, parentId);
      this.#set({
        currentUserId: user.uid,
        isAuthorized: true,
        chatId,
        isLoading: false,
        isUnreachable: false,
      });
      this.#subscribe(chatId);
    } catch (e) {
      this.#failed(unreachableText(e) ?? `Authorization error: ${reason(e)}`, e);
    }
  }

  /**
   * A colleague who follows the child by code joins its own doctor's chat with the parent. They write as
   * themselves, so the parent sees who answered, and the chat document keeps naming the child's doctor.
   */
  async #openOwnersChat(uid: string, doctorCode: string): Promise<void> {
    const { parentId } = this.args;
    try {
      const doctor = await this.repository.getDoctorInfo(doctorCode);
      if (!doctor.exists) throw new Error('Doctor document not found');
      const ownerUid = doctor.data()?.Doctor_id ?? '';
      if (typeof ownerUid !== 'string' || ownerUid === '') throw new Error('Doctor_id not found in document');
      const chatId = chatIdOf(ownerUid, parentId);
      await this.repository.initializeChatDocument(chatId, ownerUid, parentId);
      this.#set({ currentUserId: uid, isAuthorized: true, chatId, isLoading: false, isUnreachable: false });
      this.#subscribe(chatId);
    } catch (e) {
      this.#failed(unreachableText(e) ?? `Error retrieving doctor information: ${reason(e)}`, e);
    }
  }

  #failed(errorMessage: string, e: unknown): void {
    this.#set({ isLoading: false, isAuthorized: false, errorMessage, isUnreachable: isUnreachable(e) });
  }

  #subscribe(chatId: string): void {
    if (this.isClosed) return;
    const { isParentSide, doctorId, parentId } = this.args;
    this.#subscriptions.push(
      this.repository.getMessagesStream(
        chatId,
        (messages) => this.#set({ messages, messagesFailure: '' }),
        (e) => void this.#messagesFailed(e),
      ),
      this.repository.getUserStatusStream(
        isParentSide ? doctorId : parentId,
        (status) => this.#set({ isOtherUserOnline: isOnline(status) }),
        () => this.#set({ isOtherUserOnline: false }),
      ),
    );
  }

  /**
   * The messages stop when the parents are no longer a party: when the child has been handed over, that
   * is what they are told, not the refusal.
   */
  async #messagesFailed(e: unknown): Promise<void> {
    if (this.args.isParentSide) {
      const current = await this.repository.childDoctor(this.args.parentId).catch(() => null);
      if (current !== null && current.uid !== this.args.doctorId) return this.#moved(current);
    }
    this.#set({
      errorMessage: unreachableText(e) ?? `Failed to load messages: ${reason(e)}`,
      messagesFailure: messagesFailureText(e),
    });
  }

  /** The child was handed to `doctor`: this chat is no longer the parents' to read or write. */
  #moved(doctor: ChildDoctor): void {
    if (this.isClosed) return;
    for (const stop of this.#subscriptions) stop();
    this.#subscriptions = [];
    this.#set({ isLoading: false, isUnreachable: false, movedTo: doctor });
  }

  /** Listens to the chat again, after its messages could not be read. */
  reloadMessages(): void {
    const { chatId } = this.state;
    if (chatId === '' || this.isClosed) return;
    // Old listeners stop first, or each change would be delivered twice. Presence is restarted
    // too, as both share the list.
    for (const stop of this.#subscriptions) stop();
    this.#subscriptions = [];
    this.#subscribe(chatId);
  }

  /** Tells the other side whether this side has unsent text, only when that changes. */
  updateTypingStatus(isTyping: boolean): void {
    // Typing 'a' and then 'ab' writes once. The state changes before the chat id is checked,
    // because the send button depends on it; a failed write is dropped.
    if (isTyping === this.state.isTyping) return;
    this.#set({ isTyping });
    const { chatId } = this.state;
    if (chatId === '') return;
    this.repository.updateTypingStatus(chatId, this.args.role, isTyping).catch(() => {});
  }

  /** Sends the trimmed text; true once the store has it, so the screen keeps unsent text in the input. */
  async sendMessage(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (!this.state.isAuthorized || trimmed === '') return false;
    const message = new ChatMessage(this.state.currentUserId, this.args.role, trimmed, null, false, 'text');
    try {
      await this.repository.sendMessage(this.state.chatId, message);
      this.updateTypingStatus(false);
      return true;
    } catch (e) {
      this.#set({ errorMessage: unreachableText(e) ?? `Failed to send message: ${reason(e)}` });
      return false;
    }
  }

  async submitReport(text: string): Promise<void> {
    try {
      await this.repository.submitReport(this.state.chatId, this.state.currentUserId, this.args.role, text);
    } catch (e) {
      this.#set({ errorMessage: unreachableText(e) ?? `Failed to submit report: ${reason(e)}` });
    }
  }

  async clearChat(): Promise<void> {
    try {
      await this.repository.clearChat(this.state.chatId);
    } catch (e) {
      this.#set({ errorMessage: unreachableText(e) ?? `Failed to clear chat: ${reason(e)}` });
    }
  }

  updateScrollToBottomState(show: boolean): void {
    this.#set({ showScrollToBottom: show });
  }

  override close(): void {
    this.#doctorWatch?.();
    for (const stop of this.#subscriptions) stop();
    this.#subscriptions = [];
    const { chatId } = this.state;
    if (chatId !== '') this.repository.updateTypingStatus(chatId, this.args.role, false).catch(() => {});
    super.close();
  }
}
