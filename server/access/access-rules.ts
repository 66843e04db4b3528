import type { DocData } from '../../src/core';
import { ruleSet, type Condition } from './rule-set';

// Who may do what where. A path or operation not listed is refused. `list` lists the documents of the
// pattern's collection; `get` also covers a live document listener and an ids-in query, `list` a live
// collection listener. Parents have no account: what they need is open to anyone, by id only.

const anyone: Condition = () => true;

/** Any account, verified or not. */
const signedIn: Condition = (r) => r.auth !== null;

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

/** A doctor link document that leads to the signed-in account. */
const linksToMe = (r: Parameters<Condition>[0], link: DocData | undefined): boolean =>
  r.auth !== null && link?.Doctor_id === r.auth.uid;

/** The stored child's doctor code leads to the signed-in account. */
const childIsMine: Condition = (r) => {
  const code = r.before?.doctorId;
  return typeof code === 'string' && linksToMe(r, r.read('Doctors', code));
};

export const tavloRules = ruleSet({
  // A staff member's own record. Sign-up writes it before the address is verified.
  'users/{uid}': {
    get: staffNamed('uid'),
    create: accountNamed('uid'),
    update: staffNamed('uid'),
  },
  // A doctor's children. Other staff reach a child by its code, never by listing: transfer writes it into
  // the receiving doctor's list, and sessions and notes on a child held by code update its doctor's copy.
  'users/{uid}/children/{code}': {
    list: staffNamed('uid'),
    get: staff,
    create: staff,
    update: staff,
    delete: staffNamed('uid'),
  },
  // Copies of other doctors' children that this staff member follows.
  'users/{uid}/OthersChildren/{code}': {
    list: staffNamed('uid'),
    get: staffNamed('uid'),
    create: staffNamed('uid'),
    update: staffNamed('uid'),
    delete: staffNamed('uid'),
  },
  // The copy parents read. A new child must not replace another doctor's child under the same code.
  'Children/{code}': {
    get: anyone,
    create: staff,
    update: (r) => staff(r) && (!r.replace || childIsMine(r)),
  },
  // Doctor code → user id. Taken at sign-up while free; afterwards only its own account refreshes it.
  'Doctors/{code}': {
    get: anyone,
    create: (r) => signedIn(r) && linksToMe(r, r.after),
    update: (r) => staff(r) && linksToMe(r, r.before) && linksToMe(r, r.after),
  },
  // Written by staff and by parents.
  'DailyNotes/{code}': {
    get: anyone,
    create: anyone,
    update: anyone,
  },
  // A private chat, reached by its id: the doctor's user id followed by the child's code.
  'Chats/{chatId}': {
    get: anyone,
    create: anyone,
    update: anyone,
  },
  'Chats/{chatId}/Messages/{messageId}': {
    get: anyone,
    list: anyone,
    create: anyone,
    delete: anyone,
  },
  // A doctor's group room, reached by the doctor's user id.
  'global_chat/{uid}/messages/{messageId}': {
    get: anyone,
    list: anyone,
    create: anyone,
  },
  // Presence is kept outside the app; clients only read it.
  'UserStatus/{userId}': {
    get: anyone,
  },
  // Filed from a chat, read by no client.
  'Reports/{reportId}': {
    create: anyone,
  },
});
