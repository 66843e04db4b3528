import { isDocData, ownValue, valueKey, valuesEqual, type DocData, type DocValue } from '../../src/core';
import { isMessageText } from '../../src/records';
import { ruleSet, type Condition, type RuleRequest } from './rule-set';

// Who may do what where. A path or operation not listed is refused. `list` lists the documents of the
// pattern's collection; `get` also covers a live document listener and an ids-in query, `list` a live
// collection listener. Parents have no account: they read their child's parents' copy by its code, and
// what else is kept under that code is theirs once the connection has proven the code.

const anyone: Condition = () => true;

/** A staff member: an account whose address is verified. */
const staff: Condition = (r) => r.auth?.emailVerified === true;

/** The account named by the path, before its address is verified too. */
const accountNamed =
  (param: string): Condition =>
  (r) =>
    r.auth !== null && r.auth.uid === r.params[param];

/** The staff member named by the path. */
const staffNamed =
  (param: string): Condition =>
  (r) =>
    staff(r) && r.auth!.uid === r.params[param];

/** A field the document holds itself: nothing a prototype offers counts. */
const field = (data: DocData | undefined, key: string): DocValue | undefined =>
  data === undefined ? undefined : ownValue(data, key);

/** A field as a write leaves it: absent both times, or present both times and equal by value. */
const sameField = (was: DocValue | undefined, is: DocValue | undefined): boolean =>
  was === undefined ? is === undefined : is !== undefined && valuesEqual(was, is);

/**
 * A write of the path's user document that keeps the doctor code it holds: an account takes one code, at
 * sign-up, and parents, transfers and chats find it by that code for good.
 */
const keepsDoctorCode: Condition = (r) => {
  const code = field(r.before, 'Doctor_id');
  return code === undefined || field(r.after?.(), 'Doctor_id') === code;
};

/** The doctor code the signed-in account's user document names, as the write's batch leaves it. */
const ownDoctorCode = (r: RuleRequest): DocValue | undefined =>
  r.auth === null ? undefined : field(r.readAfter('users', r.auth.uid), 'Doctor_id');

/** A doctor link document that leads to the signed-in account. */
const linksToMe = (r: RuleRequest, link: DocData | undefined): boolean =>
  r.auth !== null && field(link, 'Doctor_id') === r.auth.uid;

/** The user id a doctor code leads to through its link document, if the code names one. */
const uidOfCode = (r: RuleRequest, code: DocValue | undefined): string | undefined => {
  if (typeof code !== 'string') return undefined;
  const uid = field(r.read('Doctors', code), 'Doctor_id');
  return typeof uid === 'string' ? uid : undefined;
};

/** The signed-in staff member is the doctor a stored child names. */
const doctorOf = (r: RuleRequest, child: DocData | undefined): boolean =>
  staff(r) && uidOfCode(r, field(child, 'doctorId')) === r.auth!.uid;

/** The signed-in staff member follows the child of this code (`OthersChildren`). */
const holds = (r: RuleRequest, code: string): boolean =>
  staff(r) && r.read('users', r.auth!.uid, 'OthersChildren', code) !== undefined;

/** The signed-in staff member follows the child of the path's code. */
const holdsByCode: Condition = (r) => holds(r, r.params.code!);

/**
 * The connection has proven it knows the child's access code in the path: it read the child's parents'
 * copy (the read parents sign in with, counted against guessing), now or on an earlier connection.
 */
const provesCode =
  (param: string): Condition =>
  (r) =>
    r.proven(r.params[param]!);

/**
 * A client without a staff account that proved this child's code: its parents. Staff reach children through
 * their own rights alone, so that a doctor who handed a child over, having read its parents' copy, keeps
 * nothing of it.
 */
const parentOf = (r: RuleRequest, code: string): boolean => !staff(r) && r.proven(code);

/** The signed-in staff member is the doctor of the child of the path's code. */
const doctorOfCode =
  (param: string): Condition =>
  (r) =>
    doctorOf(r, r.read('Children', r.params[param]!));

/** Staff with rights to the child of the path's code: its doctor, or a colleague who holds it by code. */
const staffWithRightsTo =
  (param: string): Condition =>
  (r) =>
    doctorOfCode(param)(r) || holds(r, r.params[param]!);

/** The child's doctor, a colleague who holds it, or a client that proved its code (its parents). */
const childsCircle =
  (param: string): Condition =>
  (r) =>
    staffWithRightsTo(param)(r) || parentOf(r, r.params[param]!);

/** Whether every note a write adds to a list of notes or takes out of it passes `own`; a note is its value. */
const changesOwnNotesOnly = (
  was: DocValue | undefined,
  is: DocValue | undefined,
  own: (note: DocData) => boolean,
): boolean => {
  const before = was ?? [];
  const after = is ?? [];
  if (!Array.isArray(before) || !Array.isArray(after)) return sameField(was, is);
  // How many more times the list holds each note after the write than before.
  const gained = new Map<string, { note: DocValue; count: number }>();
  const tally = (note: DocValue, by: number) => {
    const key = valueKey(note);
    const entry = gained.get(key) ?? { note, count: 0 };
    entry.count += by;
    gained.set(key, entry);
  };
  for (const note of before as DocValue[]) tally(note, -1);
  for (const note of after as DocValue[]) tally(note, 1);
  return [...gained.values()].every(({ note, count }) => count === 0 || (isDocData(note) && own(note)));
};

/** A write of the notes document that adds or takes out notes passing `own`, and keeps every other field. */
const ownNotesOnly = (r: RuleRequest, own: (note: DocData) => boolean): boolean => {
  const before = r.before ?? {};
  const after = r.after?.();
  if (after === undefined) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  keys.delete('notes');
  if (![...keys].every((key) => sameField(field(before, key), field(after, key)))) return false;
  return changesOwnNotesOnly(field(before, 'notes'), field(after, 'notes'), own);
};

/** A parents' note: "Parent" is its sender. */
const parentsNote = (note: DocData): boolean => field(note, 'sender') === 'Parent';

/** A staff note of the signed-in account: its `senderId` is the account's user id. */
const myNote =
  (r: RuleRequest) =>
  (note: DocData): boolean =>
    r.auth !== null && field(note, 'senderId') === r.auth.uid;

/**
 * The child's parents, writing notes of their own ("Parent") and nothing else, so that a phone holding the
 * code cannot drop or forge a staff note.
 */
const parentsWrite: Condition = (r) => parentOf(r, r.params.code!) && ownNotesOnly(r, parentsNote);

/**
 * A colleague who holds the child, writing notes of their own (under their user id) and nothing else: they
 * add notes and take out only theirs; the child's doctor keeps everyone's.
 */
const holderWrites: Condition = (r) => holdsByCode(r) && ownNotesOnly(r, myNote(r));

/** A batch that adds the child of the path's code to the writer's own list, which did not hold it. */
const addsOwnCopy = (r: RuleRequest): boolean => {
  const path = ['users', r.auth!.uid, 'children', r.params.code!];
  return r.read(...path) === undefined && r.readAfter(...path) !== undefined;
};

/** A batch that adds the child of the path's code: its parents' copy is new and names the writer as doctor. */
const addsChild =
  (param: string): Condition =>
  (r) => {
    const code = r.params[param]!;
    return r.read('Children', code) === undefined && doctorOf(r, r.readAfter('Children', code));
  };

/**
 * A whole copy of a child in a doctor's list, in a batch that leaves the child's parents' copy naming that
 * doctor: written by the doctor (adding the child, writing the list back), or by the child's doctor handing
 * it to them (a transfer). A doctor's list holds only their own children.
 */
const wholeChildCopy: Condition = (r) => {
  const code = r.params.code!;
  const owner = r.params.uid!;
  if (!staff(r) || uidOfCode(r, field(r.readAfter('Children', code), 'doctorId')) !== owner) return false;
  return r.auth!.uid === owner || doctorOf(r, r.read('Children', code));
};

/**
 * What a colleague who holds a child saves on it: the sessions and their count, and daily notes of their
 * own. The analysis is its doctor's.
 */
const HOLDER_FIELDS = ['scheduleSesoins', 'completedSessions', 'dailyNotes'];

/** A field update that leaves every field but `fields` as it was: the same keys, equal by value. */
const changesOnly = (r: RuleRequest, fields: readonly string[]): boolean => {
  const before = r.before;
  const after = r.after?.();
  if (before === undefined || after === undefined || r.replace) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of fields) keys.delete(key);
  return [...keys].every((key) => sameField(field(before, key), field(after, key)));
};

/** A colleague who holds the child of the path's code saves on it what holders save, and nothing else. */
const holderSaves: Condition = (r) =>
  holdsByCode(r) &&
  changesOnly(r, HOLDER_FIELDS) &&
  changesOwnNotesOnly(field(r.before, 'dailyNotes'), field(r.after?.(), 'dailyNotes'), myNote(r));

/** A write of `Children/{code}` that keeps its doctor, or hands it to a doctor who exists (a transfer). */
const keepsDoctor = (r: RuleRequest): boolean =>
  field(r.after?.(), 'doctorId') === field(r.before, 'doctorId');
const movesToKnownDoctor = (r: RuleRequest): boolean =>
  keepsDoctor(r) || uidOfCode(r, field(r.after?.(), 'doctorId')) !== undefined;

/**
 * A transfer leaves its doctor no hold of the child (held before it was theirs, or since): a doctor who
 * hands a child over keeps nothing of it.
 */
const handsOverWhole = (r: RuleRequest): boolean =>
  keepsDoctor(r) || r.readAfter('users', r.auth!.uid, 'OthersChildren', r.params.code!) === undefined;

/** The field naming a child's parents in their doctor's group room; random, so it gives nothing away. */
const ROOM_SENDER_FIELD = 'chatSenderId';

/**
 * A write by the child's parents (a client that proved its code) that gives the child its room sender id
 * when it has none, and changes nothing else: the parents of a child added before such ids existed make it
 * the first time they join the room. Its staff give it one through their own rights.
 */
const givesRoomSenderId = (r: RuleRequest): boolean => {
  if (!parentOf(r, r.params.code!)) return false;
  const before = r.before;
  const after = r.after?.();
  if (before === undefined || after === undefined) return false;
  const given = field(after, ROOM_SENDER_FIELD);
  if (!['', undefined].includes(field(before, ROOM_SENDER_FIELD) as string | undefined)) return false;
  if (typeof given !== 'string' || given === '') return false;
  return changesOnly(r, [ROOM_SENDER_FIELD]);
};

/**
 * The children of the doctor with this user id whose codes the connection has proven: it is their parents'
 * in the doctor's group room and in the presence of the doctor.
 */
const provenChildrenOf = (r: RuleRequest, uid: string): DocData[] => {
  const found: DocData[] = [];
  if (staff(r)) return found;
  for (const code of r.provenCodes()) {
    const child = r.read('Children', code);
    if (child !== undefined && uidOfCode(r, field(child, 'doctorId')) === uid) found.push(child);
  }
  return found;
};

/** The doctor of the path's room, or the parents of one of that doctor's children. */
const inRoom: Condition = (r) => staffNamed('uid')(r) || provenChildrenOf(r, r.params.uid!).length > 0;

/** A field holding the write's own server time, as a server-time field of its batch stores it. */
const atWriteTime = (r: RuleRequest, value: DocValue | undefined): boolean =>
  value !== undefined && r.time !== undefined && valuesEqual(value, r.time);

/** The name on the doctor's own messages in their room. */
const ROOM_DOCTOR_NAME = 'Doctor';

/**
 * A room message under the writer's own sender id and the name that goes with it: the doctor's user id and
 * "Doctor" in their room; for its parents, the child's random room id (never its code, which every parent
 * in the room would read) and the child's name as they read it. It holds text within the message bound and
 * its own server time, as every reader of the room expects, so that nobody backdates a message into the
 * room's past or leaves one there that the room cannot show.
 */
const roomPost: Condition = (r) => {
  const message = r.after?.();
  const sender = field(message, 'sender_id');
  const name = field(message, 'senderName');
  if (!isMessageText(field(message, 'text')) || typeof name !== 'string') return false;
  if (!atWriteTime(r, field(message, 'timestamp'))) return false;
  if (staffNamed('uid')(r)) return sender === r.params.uid && name === ROOM_DOCTOR_NAME;
  return (
    typeof sender === 'string' &&
    sender !== '' &&
    provenChildrenOf(r, r.params.uid!).some(
      (child) => field(child, ROOM_SENDER_FIELD) === sender && (field(child, 'name') ?? '') === name,
    )
  );
};

/**
 * The two sides of a private chat see each other's presence: a doctor's by the parents of their children,
 * a child's (its code) by its staff. Anyone sees their own.
 */
const seesPresence: Condition = (r) => {
  const id = r.params.userId!;
  if (staffNamed('userId')(r) || parentOf(r, id) || staffWithRightsTo('userId')(r)) return true;
  return provenChildrenOf(r, id).length > 0;
};

/**
 * The child and its doctor a private chat is between: its id is the doctor's user id followed by the child's
 * code. The code is the one the chat document names, or what follows the signed-in account's id; it counts
 * only when the child's doctor (through `Doctors`) and that code make up the id.
 */
const chatOf = (r: RuleRequest, chat: DocData | undefined): { code: string; doctor: string } | undefined => {
  const chatId = r.params.chatId!;
  const named = field(chat, 'parent_id');
  const candidates = [typeof named === 'string' ? named : ''];
  if (r.auth !== null && chatId.startsWith(r.auth.uid)) candidates.push(chatId.slice(r.auth.uid.length));
  for (const code of candidates) {
    if (code === '') continue;
    const doctor = uidOfCode(r, field(r.read('Children', code), 'doctorId'));
    if (doctor !== undefined && doctor + code === chatId) return { code, doctor };
  }
  return undefined;
};

/**
 * One who takes part in a private chat, as they write in it: under their own account and the role "doctor"
 * for its doctor or a colleague who holds the child, under the code and the role "parent" for the parents.
 */
interface ChatSide {
  doctor: string;
  code: string;
  sender: string;
  role: 'doctor' | 'parent';
}

const chatSideOf = (r: RuleRequest, chat: DocData | undefined): ChatSide | undefined => {
  const found = chatOf(r, chat);
  if (found === undefined) return undefined;
  if (staff(r) && (r.auth!.uid === found.doctor || holds(r, found.code))) {
    return { ...found, sender: r.auth!.uid, role: 'doctor' };
  }
  return parentOf(r, found.code) ? { ...found, sender: found.code, role: 'parent' } : undefined;
};

/** The chat document as it stands, for its messages. */
const storedChat = (r: RuleRequest): DocData | undefined => r.read('Chats', r.params.chatId!);

/** One who takes part in the path's chat, as its document stands. */
const inChat: Condition = (r) => chatSideOf(r, storedChat(r)) !== undefined;

/**
 * A chat document written by one who takes part, still naming the child's doctor and the child. Each
 * write stamps `updated_at` with its server time; opening adds the two parties, doctor first, and
 * `created_at` at that time; each side says only whether it is typing itself. Nothing else changes, so
 * that neither side types for the other or dates the chat as it likes.
 */
const chatWrite: Condition = (r) => {
  const after = r.after?.();
  const side = chatSideOf(r, after);
  if (after === undefined || side === undefined) return false;
  if (field(after, 'doctor_id') !== side.doctor || field(after, 'parent_id') !== side.code) return false;
  if (!atWriteTime(r, field(after, 'updated_at'))) return false;
  const before = r.before ?? {};
  const typing = `${side.role}_typing`;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of ['doctor_id', 'parent_id', 'updated_at']) keys.delete(key);
  return [...keys].every((key) => {
    const value = field(after, key);
    if (sameField(field(before, key), value)) return true;
    if (key === 'participants') return value !== undefined && valuesEqual(value, [side.doctor, side.code]);
    if (key === 'created_at') return atWriteTime(r, value);
    return key === typing && typeof value === 'boolean';
  });
};

/**
 * A message as the chat's readers take it: under the writer's own sender id and role, with text within the
 * message bound, the write's own server time, unread and of the one kind there is. One of another kind
 * would stop the chat from opening on both sides until it is cleared, and a dated one would slip into its
 * past.
 */
const chatPost: Condition = (r) => {
  const side = chatSideOf(r, storedChat(r));
  const message = r.after?.();
  return (
    side !== undefined &&
    message !== undefined &&
    field(message, 'sender_id') === side.sender &&
    field(message, 'sender_role') === side.role &&
    isMessageText(field(message, 'text')) &&
    atWriteTime(r, field(message, 'timestamp')) &&
    field(message, 'read') === false &&
    field(message, 'type') === 'text'
  );
};

export const tavloRules = ruleSet({
  // A staff member's own record. Sign-up writes it before the address is verified.
  'users/{uid}': {
    get: staffNamed('uid'),
    create: accountNamed('uid'),
    update: (r) => staffNamed('uid')(r) && keepsDoctorCode(r),
  },
  // A doctor's children. Other staff reach a child by its code, never by listing: a colleague who follows the
  // child (holds it by code) reads it and saves sessions and notes on it; its doctor hands it over whole.
  'users/{uid}/children/{code}': {
    list: staffNamed('uid'),
    get: (r) => staffNamed('uid')(r) || holdsByCode(r),
    create: wholeChildCopy,
    update: (r) => (r.replace ? wholeChildCopy(r) : staffNamed('uid')(r) || holderSaves(r)),
    delete: staffNamed('uid'),
  },
  // Copies of other doctors' children that this staff member follows, taken from a child that exists.
  'users/{uid}/OthersChildren/{code}': {
    list: staffNamed('uid'),
    get: staffNamed('uid'),
    create: (r) => staffNamed('uid')(r) && provesCode('code')(r),
    update: staffNamed('uid'),
    delete: staffNamed('uid'),
  },
  // The copy parents read by its code. A new child is made with its doctor's own copy and names them; its
  // doctor may replace it or hand it to another doctor, and a colleague who follows it saves sessions, notes
  // and the analysis on it.
  'Children/{code}': {
    get: anyone,
    create: (r) => staff(r) && uidOfCode(r, field(r.after?.(), 'doctorId')) === r.auth!.uid && addsOwnCopy(r),
    update: (r) =>
      (doctorOf(r, r.before) && movesToKnownDoctor(r) && handsOverWhole(r)) ||
      holderSaves(r) ||
      givesRoomSenderId(r),
  },
  // Doctor code → user id. Taken while free by a staff member (an account whose address is verified: its
  // first sign-in takes it), the one code the account's own record names; afterwards only its own account
  // refreshes it. An account nobody verified cannot hold a code that a doctor has yet to take.
  'Doctors/{code}': {
    get: anyone,
    create: (r) => staff(r) && linksToMe(r, r.after?.()) && ownDoctorCode(r) === r.params.code,
    update: (r) => staff(r) && linksToMe(r, r.before) && linksToMe(r, r.after?.()),
  },
  // Made with the child; its doctor writes every note, a colleague who holds it and its parents their own.
  // To anyone else a child's notes do not exist.
  'DailyNotes/{code}': {
    readsLookMissing: true,
    get: childsCircle('code'),
    create: (r) => doctorOfCode('code')(r) || holderWrites(r) || parentsWrite(r) || addsChild('code')(r),
    update: (r) => doctorOfCode('code')(r) || holderWrites(r) || parentsWrite(r),
  },
  // A private chat, reached by its id: the doctor's user id followed by the child's code. It is the doctor's,
  // a colleague's who holds the child, and the parents' who proved the code; each writes as themselves.
  'Chats/{chatId}': {
    get: (r) => chatSideOf(r, r.before) !== undefined,
    create: chatWrite,
    update: chatWrite,
  },
  'Chats/{chatId}/Messages/{messageId}': {
    get: inChat,
    list: inChat,
    create: chatPost,
    // Clearing is offered to both sides.
    delete: inChat,
  },
  // A doctor's group room, reached by the doctor's user id: the doctor's and their children's parents'. A
  // colleague holding one of the children by code has no seat of their own in it. The doctor keeps it:
  // takes out a message, or clears the old ones.
  'global_chat/{uid}/messages/{messageId}': {
    get: inRoom,
    list: inRoom,
    create: roomPost,
    delete: staffNamed('uid'),
  },
  // Presence is kept by the backend; clients only read it. Its ids include children's codes, so to anyone
  // else a status looks missing rather than telling a real code from a guess.
  'UserStatus/{userId}': {
    readsLookMissing: true,
    get: seesPresence,
  },
  // Filed from a chat, read by no client.
  'Reports/{reportId}': {
    create: anyone,
  },
});
