/**
 * What a connection may reach without trying anything: found from what it holds itself (the codes it
 * proved, a staff member's own lists), never from the document it asks for, so that working it out takes
 * the same time for a real code and a guess.
 */
export interface Reach {
  /** The signed-in staff member: an account whose address is verified; null for anyone else. */
  staff: string | null;
  /** The children's codes the connection proved. */
  proven: ReadonlySet<string>;
  /** The user id of the doctor of the child of this code, as stored now. */
  doctorOf(code: string): string | undefined;
  /** The user ids of the doctors of the children the connection proved. */
  doctorsOfProven(): ReadonlySet<string>;
  /** Whether a document exists. */
  has(path: string): boolean;
}

/** Firebase's user ids have at most 128 characters, this backend's 20: where a chat id's code may start. */
const MAX_UID_CHARS = 128;

interface Keyed {
  kind: 'code' | 'status' | 'chat' | 'room';
  /** What a try tries: a status and a room are keyed by a code or a user id alike, and count as one. */
  key: string;
}

/**
 * What a path is keyed by that a try could find: a child's code (`Children`, `DailyNotes`), a status (a
 * code or a user id), a private chat (a doctor's user id and a code) or a doctor's room. Null for the rest.
 */
function keyedBy(path: string): Keyed | null {
  const [top, key] = path.split('/');
  if (key === undefined) return null;
  switch (top) {
    case 'Children':
    case 'DailyNotes':
      return { kind: 'code', key };
    case 'UserStatus':
      return { kind: 'status', key };
    case 'Chats':
      return { kind: 'chat', key };
    case 'global_chat':
      return { kind: 'room', key };
    default:
      return null;
  }
}

/** A child's code in the staff member's own list or among those they hold: one they know. */
const ownChild = (reach: Reach, staff: string, code: string): boolean =>
  reach.has(`users/${staff}/children/${code}`) || reach.has(`users/${staff}/OthersChildren/${code}`);

/** A chat of a child the staff member holds: its doctor's user id followed by the held code. */
function heldChildsChat(reach: Reach, staff: string, chatId: string): boolean {
  for (let cut = 1; cut <= Math.min(MAX_UID_CHARS, chatId.length - 1); cut++) {
    const code = chatId.slice(cut);
    if (reach.has(`users/${staff}/OthersChildren/${code}`) && reach.doctorOf(code) === chatId.slice(0, cut))
      return true;
  }
  return false;
}

/** Whether the connection's own rights cover what the path is keyed by, so that asking tries nothing. */
function covers(reach: Reach, { kind, key }: Keyed): boolean {
  const { staff, proven } = reach;
  if (staff !== null) {
    switch (kind) {
      case 'code':
        return ownChild(reach, staff, key);
      case 'status':
        return key === staff || ownChild(reach, staff, key);
      case 'chat':
        return key.startsWith(staff)
          ? ownChild(reach, staff, key.slice(staff.length))
          : heldChildsChat(reach, staff, key);
      case 'room':
        return key === staff;
    }
  }
  switch (kind) {
    case 'code':
      return proven.has(key);
    case 'status':
      return proven.has(key) || reach.doctorsOfProven().has(key);
    case 'chat':
      return [...proven].some((code) => key.endsWith(code) && reach.doctorOf(code) + code === key);
    case 'room':
      return reach.doctorsOfProven().has(key);
  }
}

/**
 * What requests at these paths try: for each path keyed by a child's code (or by a chat or a room, whose
 * answers tell codes apart too) that the connection has no rights to, the key it is keyed by.
 */
export function triedKeys(reach: Reach, paths: readonly string[]): string[] {
  return paths.flatMap((path) => {
    const keyed = keyedBy(path);
    return keyed === null || covers(reach, keyed) ? [] : [keyed.key];
  });
}
