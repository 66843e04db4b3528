/**
 * Where everything lives in the document store, and the only place that spells a collection name. Each
 * function gives the collection's path, or with a document id that document's path, as segments for
 * `store.collection(...)` and `store.doc(...)`.
 */

/** Staff members' user documents, by user id. */
export function usersPath(uid?: string): string[] {
  return withId(['users'], uid);
}

/** A staff member's own children, by access code. */
export function userChildrenPath(uid: string, accessCode?: string): string[] {
  return withId(['users', uid, 'children'], accessCode);
}

/** A staff member's copies of other doctors' children, held by code. */
export function userOthersChildrenPath(uid: string, accessCode?: string): string[] {
  return withId(['users', uid, 'OthersChildren'], accessCode);
}

/** The copy of every child that the parents read, by access code. */
export function childrenPath(accessCode?: string): string[] {
  return withId(['Children'], accessCode);
}

/** Doctor codes, each naming the user id of its staff member. */
export function doctorsPath(doctorCode?: string): string[] {
  return withId(['Doctors'], doctorCode);
}

/** Each child's daily notes, by access code. */
export function dailyNotesPath(accessCode?: string): string[] {
  return withId(['DailyNotes'], accessCode);
}

/** Private chats between a doctor and a child's parents, by chat id. */
export function chatsPath(chatId?: string): string[] {
  return withId(['Chats'], chatId);
}

/** The messages of one private chat. */
export function chatMessagesPath(chatId: string, messageId?: string): string[] {
  return withId(['Chats', chatId, 'Messages'], messageId);
}

/** Whether the other party of a chat is online: by the doctor's user id or the child's access code. */
export function userStatusPath(userId?: string): string[] {
  return withId(['UserStatus'], userId);
}

/** Reports filed from a private chat. */
export function reportsPath(reportId?: string): string[] {
  return withId(['Reports'], reportId);
}

/** Each doctor's group chat room with the parents, by the doctor's user id. */
export function globalChatPath(uid?: string): string[] {
  return withId(['global_chat'], uid);
}

/** The messages of one doctor's group chat. */
export function globalChatMessagesPath(uid: string, messageId?: string): string[] {
  return withId(['global_chat', uid, 'messages'], messageId);
}

function withId(collection: string[], id: string | undefined): string[] {
  return id === undefined ? collection : [...collection, id];
}
