/*
 * Decides a long table of single requests with tavloRules alone, without a server or a database.
 * Each case names an account, an operation and a path, with the document before and after where
 * that matters, and the answer expected. The decide function turns a case into the request the
 * rules take, answering their lookups from one fixed set of stored documents overlaid with the
 * case's own batch. Nothing is written back, so the cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../../src/core';
import type { AccessAuth, AccessOperation } from './access-policy';
import { tavloRules } from './access-rules';

/**
 * The accounts a case can ask as. A parent has no account at all, so what sets parents apart from
 * a complete stranger is the case's proven codes: "parent" with none is a client that knows
 * nothing. The newcomer is signed in but not verified. Doctor B holds c1 by code, through the
 * stored document users/docB/OthersChildren/c1, but not c2, while doctor C holds neither. That
 * gives the children's cases an owner, a colleague and an outsider.
 */
const who: Record<string, AccessAuth | null> = {
  parent: null,
  newcomer: { uid: 'newbie', emailVerified: false },
  doctorA: { uid: 'docA', emailVerified: true },
  doctorB: { uid: 'docB', emailVerified: true },
  doctorC: { uid: 'docC', emailVerified: true },
};

// Doctor A's code is A0100, doctor B's B0200; C0300 has no link document.
const stored: Record<string, DocData> = {
  'Doctors/A0100': { Doctor_id: 'docA' },
  'Doctors/B0200': { Doctor_id: 'docB' },
  'Children/c1': { doctorId: 'A0100', name: 'Ali' },
  'Children/c2': { doctorId: 'A0100', name: 'Amal' },
  'users/docB/OthersChildren/c1': { doctorId: 'A0100', name: 'Ali' },
  'Chats/docAc1': { doctor_id: 'docA', parent_id: 'c1' },
  // Children with their group-room sender ids: c3 is doctor A's, b1 doctor B's.
  'Children/c3': { doctorId: 'A0100', name: 'Sami', chatSenderId: 'room-c3' },
  'Children/b1': { doctorId: 'B0200', name: 'Badr', chatSenderId: 'room-b1' },
};

/**
 * One request with its expected answer. Fields left out are not filled in from the stored
 * documents; they reach the rules as undefined, as false for a replacement, or as no proven codes.
 * A case should therefore spell out whatever its answer depends on, so that a refusal comes from
 * the rule it is meant for and not from a detail that was forgotten.
 */
interface Case {
  /**
   * Has to be a key of the accounts table above. That table is typed with plain string keys, so
   * the compiler doesn't notice a misspelt name, and the rules would then be handed undefined
   * where they expect an account or null.
   */
  who: keyof typeof who;
  /**
   * Also settles whether the request has a server time: get and list have none, while the three
   * kinds of write get WRITE_TIME.
   */
  op: AccessOperation;
  /**
   * Names a document, or for a list the collection, so the number of segments differs:
   * users/docA/children for a list and users/docA/children/c1 for the other operations. It has no
   * leading slash, like the keys of the stored documents.
   */
  path: string;
  /**
   * The exact boolean the rules must return. Many cases come in pairs that differ in one detail
   * with opposite answers, such as the same update by a doctor who holds the child and by one who
   * doesn't. When a rule changes, both halves of such a pair need a look.
   */
  allowed: boolean;
  /**
   * The addressed document as it was, given by the case itself and not looked up under its path.
   * The two can differ on purpose: one case addresses Children/c1 with a before that has no
   * doctorId, although the stored c1 names A0100. The rules then see the case's version as before,
   * and the stored one when they read that path.
   */
  before?: DocData;
  /**
   * The addressed document as the write leaves it. It isn't copied into the batch, so a rule that
   * reads the same path through readAfter gets the stored version unless the case's batch names it
   * too. In the transfer of Children/c2 to doctor B, for example, after names B0200 while
   * readAfter on that path still gives A0100.
   */
  after?: DocData;
  /**
   * Left out, it means an update of single fields. The difference decides cases by itself: doctor
   * B, who holds c1 by code, may update its fields with after equal to before, but the same write
   * marked as a replacement is refused. The child's own doctor may do both.
   */
  replace?: boolean;
  /** Codes the connection has proven. */
  proven?: string[];
  /** Other documents as the batch leaves them, over the stored ones. */
  batch?: Record<string, DocData | undefined>;
}

/** The server time of every write decided here. */
const WRITE_TIME = new Timestamp(1_767_000_000, 0);

/**
 * Builds the request afresh for each case and returns the rules' answer unchanged. The lookups are
 * given as functions, as the policy's interface asks, and all of them answer from this file's
 * constants or from the case. A rule that looks up a document nobody thought of therefore gets
 * undefined and no error, which is worth remembering when an answer is a surprise.
 */
function decide(c: Case): boolean {
  return tavloRules({
    auth: who[c.who]!,
    operation: c.op,
    path: c.path,
    before: c.before,
    // A function, because the rules ask for the outcome only where they need it. A case that gives
    // none returns undefined here, which is also how a document that is gone after the write would
    // look.
    after: () => c.after,
    replace: c.replace ?? false,
    time: c.op === 'get' || c.op === 'list' ? undefined : WRITE_TIME,
    // Joins the segments into the key of the table, so read('Children', 'c1') finds Ali's document
    // and an unknown path gives undefined. The batch is deliberately not consulted: this is the
    // state before the whole write. A child made in the same batch, like c9, can't be found here,
    // only through readAfter.
    read: (...segments) => stored[segments.join('/')],
    // The state once the whole batch is done, which is what allows rules across several documents.
    // Doctor B adding c9 to their own list is allowed when the batch also holds Children/c9 naming
    // B0200, and refused without it, as readAfter then finds no such child. In the same way a new
    // child in Children needs the doctor's own copy in the batch.
    readAfter: (...segments) => {
      // The same joined form serves as key for both the batch and the stored documents, so a batch
      // entry covers a stored document only if its path is spelled exactly alike.
      const path = segments.join('/');
      // Asks whether the path is named in the batch, not whether it has a value, because an entry
      // of undefined stands for a document the batch deletes. With { 'Children/c1': undefined }
      // the answer is undefined; falling back on an empty value instead would bring back the
      // stored Ali. Paths the batch doesn't name keep their stored content.
      return c.batch && path in c.batch ? c.batch[path] : stored[path];
    },
    // A case without the field has proven nothing, and the comparison with true turns the
    // undefined of the optional call into a proper false. With ['c3'], c3 is proven and c1 is not.
    // A proof belongs to the connection and not to the account, so staff cases can carry one too;
    // doctor C with c1 proven is still refused that child's notes and chat.
    proven: (code) => c.proven?.includes(code) === true,
    // Needed where the path names no child. For global_chat/docA/messages a proven c3 leads to
    // doctor code A0100 and through its link document to docA, the room's doctor, so the read is
    // allowed. A proven b1 leads to B0200 and docB, and is refused. Without proven codes the list
    // is empty and nothing can fit.
    provenCodes: () => c.proven ?? [],
  });
}

/**
 * The same content as the stored Children/c1, without a room sender id, so a case can add one to
 * it. Passed as both before and after it makes an update that changes nothing, and the answer then
 * depends only on who asks and whether the document is replaced whole.
 */
const childOfA = { doctorId: 'A0100', name: 'Ali' };
/**
 * A note counts as the parents' by its sender role. Parents who proved the code may add such a
 * note and take it out again; the same note with the role Doctor is refused, although everything
 * else in it is equal.
 */
const parentNote = { id: '1', text: 'slept well', sender: 'Parent' };
/**
 * Staff notes have to survive a parent's write unchanged and in full number. Going from two equal
 * staff notes to one is refused even though an equal note remains, so looking whether each old
 * note still occurs somewhere in the new list would not be enough. Changing the text is refused as
 * well, since the old note is then gone.
 */
const staffNote = { id: '2', text: 'calm session', sender: 'Doctor' };
/**
 * The notes document with a single parent's note, which proven parents may write. Doctor C's
 * attempt at the very same content is refused, with c1 proven, so there it is the account that
 * counts and not the note.
 */
const parentsNotes = { notes: [parentNote] };
/**
 * The private chat's document before it is opened, without a time; its id docAc1 is the doctor's
 * user id followed by the child's code. Both parts have to fit the child as well as each other.
 * For Chats/docBc1 the id and the fields agree, but c1 belongs to code A0100 and so to docA, and
 * its parents can't start that chat.
 */
const chat = { doctor_id: 'docA', parent_id: 'c1' };
/** The chat as a write that opens it leaves it. */
const openedChat = { ...chat, updated_at: WRITE_TIME };
/**
 * Names a doctor code that has a link document, so as the outcome of a write it is a transfer to a
 * real doctor. The child's own doctor may do this to c2; doctor B may not take c1 or c2 this way,
 * not even holding c1 by code. A transfer to C0300 is refused, because no link document exists for
 * it.
 */
const childOfB = { doctorId: 'B0200', name: 'Badr' };

/**
 * Pairs of test name and case, grouped by the kind of document. The spreads widen small tables
 * into families: six people by four actions make 24 private chat cases, and nine people by list
 * and get make 18 for reading a room. The tables are fixed with "as const", which keeps operations
 * and names as literal types but makes lists readonly, hence the copies such as [...proven]. The
 * array is built as the module loads, so the constants it uses must be declared above it.
 */
const cases: [string, Case][] = [
  // a staff member's own record
  ['a doctor reads their record', { who: 'doctorA', op: 'get', path: 'users/docA', allowed: true }],
  ['a doctor updates their record', { who: 'doctorA', op: 'update', path: 'users/docA', allowed: true }],
  [
    "a doctor reads another doctor's record",
    { who: 'doctorB', op: 'get', path: 'users/docA', allowed: false },
  ],
  [
    "a doctor updates another doctor's record",
    { who: 'doctorB', op: 'update', path: 'users/docA', allowed: false },
  ],
  ...(
    [
      ['a doctor changes the doctor code of their record', { Doctor_id: 'A0101' }, false],
      ['a doctor writes their record without its doctor code', { Doctor_Name: 'A' }, false],
      ['a doctor writes their record keeping its doctor code', { Doctor_id: 'A0100', lastChildId: 2 }, true],
    ] as const
  ).map(([name, after, allowed]): [string, Case] => [
    name,
    { who: 'doctorA', op: 'update', path: 'users/docA', before: { Doctor_id: 'A0100' }, after, allowed },
  ]),
  ['a doctor deletes their record', { who: 'doctorA', op: 'delete', path: 'users/docA', allowed: false }],
  ['anyone lists the staff', { who: 'doctorA', op: 'list', path: 'users', allowed: false }],
  ['a parent reads a staff record', { who: 'parent', op: 'get', path: 'users/docA', allowed: false }],
  ['sign-up creates its own record', { who: 'newcomer', op: 'create', path: 'users/newbie', allowed: true }],
  [
    "sign-up creates someone else's record",
    { who: 'newcomer', op: 'create', path: 'users/docA', allowed: false },
  ],
  [
    'an unverified account reads its record',
    { who: 'newcomer', op: 'get', path: 'users/newbie', allowed: false },
  ],
  [
    'an unverified account updates its record',
    { who: 'newcomer', op: 'update', path: 'users/newbie', allowed: false },
  ],
  ['a parent creates a staff record', { who: 'parent', op: 'create', path: 'users/x', allowed: false }],

  // a doctor's children: c1 is doctor A's child, held by code by doctor B; c2 is A's and not held; c9 is new
  [
    'a doctor lists their children',
    { who: 'doctorA', op: 'list', path: 'users/docA/children', allowed: true },
  ],
  [
    "a doctor lists another doctor's children",
    { who: 'doctorB', op: 'list', path: 'users/docA/children', allowed: false },
  ],
  [
    'an unverified account lists its children',
    { who: 'newcomer', op: 'list', path: 'users/newbie/children', allowed: false },
  ],
  [
    'a doctor reads their child',
    { who: 'doctorA', op: 'get', path: 'users/docA/children/c2', allowed: true },
  ],
  [
    "a doctor reads another doctor's child held by code",
    { who: 'doctorB', op: 'get', path: 'users/docA/children/c1', allowed: true },
  ],
  [
    "a doctor reads another doctor's child not held",
    { who: 'doctorB', op: 'get', path: 'users/docA/children/c2', allowed: false },
  ],
  [
    "a session is saved on another doctor's child held by code",
    {
      who: 'doctorB',
      op: 'update',
      path: 'users/docA/children/c1',
      before: childOfA,
      after: { ...childOfA, completedSessions: 1, scheduleSesoins: [] },
      allowed: true,
    },
  ],
  ...(
    [
      ['renames', { name: 'Omar' }],
      ['gives a diagnosis to', { diagnosis: 'x' }],
      ['changes the doctor of', { doctorId: 'B0200' }],
      ['adds a field to', { goals: [] }],
    ] as const
  ).flatMap(([does, change]): [string, Case][] =>
    ['users/docA/children/c1', 'Children/c1'].map((path) => [
      `a colleague ${does} a child held by code (${path})`,
      {
        who: 'doctorB',
        op: 'update',
        path,
        before: childOfA,
        after: { ...childOfA, analysis: 'steady', ...change },
        allowed: false,
      },
    ]),
  ),
  [
    "a session is saved on another doctor's child not held",
    { who: 'doctorB', op: 'update', path: 'users/docA/children/c2', allowed: false },
  ],
  [
    "a doctor replaces another doctor's child held by code",
    { who: 'doctorB', op: 'update', path: 'users/docA/children/c1', replace: true, allowed: false },
  ],
  [
    'a doctor saves their child again',
    { who: 'doctorA', op: 'update', path: 'users/docA/children/c2', replace: true, allowed: true },
  ],
  [
    "a transfer writes into the receiving doctor's list",
    {
      who: 'doctorA',
      op: 'create',
      path: 'users/docB/children/c1',
      batch: { 'Children/c1': childOfB },
      allowed: true,
    },
  ],
  [
    "a transfer replaces the receiving doctor's copy",
    {
      who: 'doctorA',
      op: 'update',
      path: 'users/docB/children/c1',
      replace: true,
      batch: { 'Children/c1': childOfB },
      allowed: true,
    },
  ],
  [
    "a doctor writes their child into another doctor's list, keeping it",
    { who: 'doctorA', op: 'create', path: 'users/docB/children/c1', allowed: false },
  ],
  [
    "a doctor writes another doctor's child into their own list",
    { who: 'doctorB', op: 'create', path: 'users/docB/children/c2', allowed: false },
  ],
  [
    'a doctor adds a new child to their list',
    {
      who: 'doctorB',
      op: 'create',
      path: 'users/docB/children/c9',
      batch: { 'Children/c9': childOfB },
      allowed: true,
    },
  ],
  [
    "a doctor adds a new child to their list without its parents' copy",
    { who: 'doctorB', op: 'create', path: 'users/docB/children/c9', allowed: false },
  ],
  [
    "a doctor writes a new child into another doctor's list",
    { who: 'doctorB', op: 'create', path: 'users/docA/children/c9', allowed: false },
  ],
  [
    'a doctor removes a child from their list',
    { who: 'doctorA', op: 'delete', path: 'users/docA/children/c1', allowed: true },
  ],
  [
    "a doctor removes another doctor's child",
    { who: 'doctorB', op: 'delete', path: 'users/docA/children/c1', allowed: false },
  ],
  [
    "a parent reads the doctor's copy",
    { who: 'parent', op: 'get', path: 'users/docA/children/c1', allowed: false },
  ],
  [
    "a parent updates the doctor's copy",
    { who: 'parent', op: 'update', path: 'users/docA/children/c1', allowed: false },
  ],
  [
    'an unverified account writes a child',
    { who: 'newcomer', op: 'create', path: 'users/newbie/children/c9', allowed: false },
  ],

  // children held by code
  ...(['list', 'get', 'create', 'update', 'delete'] as const).map((op): [string, Case] => [
    `a doctor may ${op} their held copies`,
    {
      who: 'doctorA',
      op,
      path: op === 'list' ? 'users/docA/OthersChildren' : 'users/docA/OthersChildren/c1',
      proven: ['c1'],
      allowed: true,
    },
  ]),
  [
    'a doctor holds a code no child has',
    { who: 'doctorA', op: 'create', path: 'users/docA/OthersChildren/c9', allowed: false },
  ],
  [
    'a doctor holds a code this connection did not read',
    { who: 'doctorB', op: 'create', path: 'users/docB/OthersChildren/c2', allowed: false },
  ],
  [
    'a doctor holds a code this connection read',
    { who: 'doctorB', op: 'create', path: 'users/docB/OthersChildren/c2', proven: ['c2'], allowed: true },
  ],
  [
    "a doctor reads another doctor's held copy",
    { who: 'doctorB', op: 'get', path: 'users/docA/OthersChildren/c1', allowed: false },
  ],
  [
    "a doctor lists another doctor's held copies",
    { who: 'doctorB', op: 'list', path: 'users/docA/OthersChildren', allowed: false },
  ],

  // the parents' copy
  ['a parent reads a child by code', { who: 'parent', op: 'get', path: 'Children/c1', allowed: true }],
  ['a parent lists the children', { who: 'parent', op: 'list', path: 'Children', allowed: false }],
  ['a doctor lists the children', { who: 'doctorA', op: 'list', path: 'Children', allowed: false }],
  ...(
    [
      ['a doctor adds a child', { 'users/docA/children/c9': childOfA }, true],
      ['a doctor adds a child without their own copy', {}, false],
      ["a doctor adds a child with another doctor's copy", { 'users/docB/children/c9': childOfA }, false],
    ] as const
  ).map(([name, batch, allowed]): [string, Case] => [
    name,
    { who: 'doctorA', op: 'create', path: 'Children/c9', after: childOfA, batch, allowed },
  ]),
  [
    'a doctor adds a child naming another doctor',
    { who: 'doctorA', op: 'create', path: 'Children/c9', after: childOfB, allowed: false },
  ],
  [
    'a doctor adds a child naming no doctor',
    { who: 'doctorA', op: 'create', path: 'Children/c9', after: { name: 'x' }, allowed: false },
  ],
  [
    'an unverified account adds a child',
    { who: 'newcomer', op: 'create', path: 'Children/c9', after: { doctorId: 'N0400' }, allowed: false },
  ],
  [
    'a parent creates a child',
    { who: 'parent', op: 'create', path: 'Children/c9', after: {}, allowed: false },
  ],
  [
    'a parent updates a child',
    { who: 'parent', op: 'update', path: 'Children/c1', before: childOfA, after: childOfA, allowed: false },
  ],
  [
    'a parent gives a child without one its room sender id',
    {
      who: 'parent',
      proven: ['c1'],
      op: 'update',
      path: 'Children/c1',
      before: childOfA,
      after: { ...childOfA, chatSenderId: 'r4nd0m' },
      allowed: true,
    },
  ],
  [
    'a client that did not prove the code gives a child its room sender id',
    {
      who: 'parent',
      proven: ['c2'],
      op: 'update',
      path: 'Children/c1',
      before: childOfA,
      after: { ...childOfA, chatSenderId: 'r4nd0m' },
      allowed: false,
    },
  ],
  [
    'another doctor gives a child they do not hold its room sender id',
    {
      who: 'doctorC',
      op: 'update',
      path: 'Children/c1',
      before: childOfA,
      after: { ...childOfA, chatSenderId: 'r4nd0m' },
      allowed: false,
    },
  ],
  [
    'a parent replaces the room sender id a child has',
    {
      who: 'parent',
      proven: ['c1'],
      op: 'update',
      path: 'Children/c1',
      before: { ...childOfA, chatSenderId: 'old' },
      after: { ...childOfA, chatSenderId: 'mine' },
      allowed: false,
    },
  ],
  [
    'a parent changes another field along with the room sender id',
    {
      who: 'parent',
      proven: ['c1'],
      op: 'update',
      path: 'Children/c1',
      before: childOfA,
      after: { ...childOfB, chatSenderId: 'r4nd0m' },
      allowed: false,
    },
  ],
  [
    'a parent replaces a child whole to give it a room sender id',
    {
      who: 'parent',
      proven: ['c1'],
      op: 'update',
      path: 'Children/c1',
      before: childOfA,
      after: { ...childOfA, chatSenderId: 'r4nd0m' },
      replace: true,
      allowed: false,
    },
  ],
  [
    'a doctor updates fields of their child',
    { who: 'doctorA', op: 'update', path: 'Children/c2', before: childOfA, after: childOfA, allowed: true },
  ],
  [
    "a doctor updates fields of another doctor's child held by code",
    { who: 'doctorB', op: 'update', path: 'Children/c1', before: childOfA, after: childOfA, allowed: true },
  ],
  [
    "a doctor updates fields of another doctor's child not held",
    { who: 'doctorB', op: 'update', path: 'Children/c2', before: childOfA, after: childOfA, allowed: false },
  ],
  [
    'a doctor holding a child by code makes it theirs',
    { who: 'doctorB', op: 'update', path: 'Children/c1', before: childOfA, after: childOfB, allowed: false },
  ],
  [
    "a doctor makes another doctor's child theirs",
    { who: 'doctorB', op: 'update', path: 'Children/c2', before: childOfA, after: childOfB, allowed: false },
  ],
  [
    'a doctor transfers their child',
    { who: 'doctorA', op: 'update', path: 'Children/c2', before: childOfA, after: childOfB, allowed: true },
  ],
  ...(
    [
      ['while holding it by code', { doctorId: 'A0100', name: 'Amal' }, false],
      ['letting go of holding it by code in the same batch', undefined, true],
    ] as const
  ).map(([name, held, allowed]): [string, Case] => [
    `a doctor transfers their child ${name}`,
    {
      who: 'doctorA',
      op: 'update',
      path: 'Children/c2',
      before: childOfA,
      after: childOfB,
      batch: { 'users/docA/OthersChildren/c2': held },
      allowed,
    },
  ]),
  [
    'a doctor transfers their child to a code without a doctor',
    {
      who: 'doctorA',
      op: 'update',
      path: 'Children/c2',
      before: childOfA,
      after: { doctorId: 'C0300' },
      allowed: false,
    },
  ],
  [
    'a doctor replaces their own child',
    {
      who: 'doctorA',
      op: 'update',
      path: 'Children/c1',
      before: childOfA,
      after: childOfA,
      replace: true,
      allowed: true,
    },
  ],
  [
    "a doctor replaces another doctor's child held by code",
    {
      who: 'doctorB',
      op: 'update',
      path: 'Children/c1',
      before: childOfA,
      after: childOfA,
      replace: true,
      allowed: false,
    },
  ],
  [
    'a doctor replaces a child without a doctor',
    {
      who: 'doctorA',
      op: 'update',
      path: 'Children/c1',
      before: { name: 'x' },
      after: childOfA,
      replace: true,
      allowed: false,
    },
  ],
  [
    'a doctor replaces a child of an unknown doctor code',
    {
      who: 'doctorA',
      op: 'update',
      path: 'Children/c1',
      before: { doctorId: 'C0300' },
      after: childOfA,
      replace: true,
      allowed: false,
    },
  ],
  [
    'a doctor replaces a child whose doctor code is a path',
    {
      who: 'doctorA',
      op: 'update',
      path: 'Children/c1',
      before: { doctorId: 'A0100/x' },
      after: childOfA,
      replace: true,
      allowed: false,
    },
  ],
  ['a doctor deletes a child', { who: 'doctorA', op: 'delete', path: 'Children/c1', allowed: false }],

  // doctor links
  ['a parent reads a doctor link', { who: 'parent', op: 'get', path: 'Doctors/A0100', allowed: true }],
  ['a parent lists the doctor links', { who: 'parent', op: 'list', path: 'Doctors', allowed: false }],
  [
    'the first sign-in takes the free code its record names',
    {
      who: 'doctorC',
      op: 'create',
      path: 'Doctors/C0300',
      after: { Doctor_id: 'docC' },
      batch: { 'users/docC': { Doctor_id: 'C0300' } },
      allowed: true,
    },
  ],
  [
    'an account not verified takes the free code its record names',
    {
      who: 'newcomer',
      op: 'create',
      path: 'Doctors/N0400',
      after: { Doctor_id: 'newbie' },
      batch: { 'users/newbie': { Doctor_id: 'N0400' } },
      allowed: false,
    },
  ],
  ...(
    [
      ['an account without a record takes a code', undefined],
      ['an account takes a code its record does not name', { Doctor_id: 'N0401' }],
    ] as const
  ).map(([name, record]): [string, Case] => [
    name,
    {
      who: 'newcomer',
      op: 'create',
      path: 'Doctors/N0400',
      after: { Doctor_id: 'newbie' },
      batch: { 'users/newbie': record },
      allowed: false,
    },
  ]),
  [
    'sign-up points a code at someone else',
    { who: 'newcomer', op: 'create', path: 'Doctors/N0400', after: { Doctor_id: 'docA' }, allowed: false },
  ],
  [
    'a parent takes a code',
    { who: 'parent', op: 'create', path: 'Doctors/N0400', after: { Doctor_id: 'x' }, allowed: false },
  ],
  [
    'sign-in refreshes its own link',
    {
      who: 'doctorA',
      op: 'update',
      path: 'Doctors/A0100',
      before: { Doctor_id: 'docA' },
      after: { Doctor_id: 'docA' },
      allowed: true,
    },
  ],
  [
    "a doctor takes over another doctor's code",
    {
      who: 'doctorB',
      op: 'update',
      path: 'Doctors/A0100',
      before: { Doctor_id: 'docA' },
      after: { Doctor_id: 'docB' },
      allowed: false,
    },
  ],
  [
    'a doctor gives their code away',
    {
      who: 'doctorA',
      op: 'update',
      path: 'Doctors/A0100',
      before: { Doctor_id: 'docA' },
      after: { Doctor_id: 'docB' },
      allowed: false,
    },
  ],
  [
    'an unverified account refreshes its link',
    {
      who: 'newcomer',
      op: 'update',
      path: 'Doctors/N0400',
      before: { Doctor_id: 'newbie' },
      after: { Doctor_id: 'newbie' },
      allowed: false,
    },
  ],
  ['a doctor deletes their link', { who: 'doctorA', op: 'delete', path: 'Doctors/A0100', allowed: false }],

  // daily notes: c1 is A's child held by B, c2 is A's alone
  ...(['get', 'create', 'update'] as const).flatMap((op): [string, Case][] => [
    [
      `a parent who proved the code may ${op} daily notes`,
      { who: 'parent', op, path: 'DailyNotes/c1', proven: ['c1'], allowed: true, after: parentsNotes },
    ],
    [
      `a parent who did not may not ${op} them`,
      { who: 'parent', op, path: 'DailyNotes/c1', proven: ['c2'], allowed: false },
    ],
    [`the child's doctor may ${op} them`, { who: 'doctorA', op, path: 'DailyNotes/c2', allowed: true }],
    [
      `a doctor holding the child may ${op} them${op === 'get' ? '' : ' with a note of their own'}`,
      {
        who: 'doctorB',
        op,
        path: 'DailyNotes/c1',
        ...(op === 'get' ? {} : { after: { notes: [{ ...staffNote, senderId: 'docB' }] } }),
        allowed: true,
      },
    ],
    [`another doctor may not ${op} them`, { who: 'doctorB', op, path: 'DailyNotes/c2', allowed: false }],
    [
      `an unverified account may not ${op} them`,
      { who: 'newcomer', op, path: 'DailyNotes/c1', allowed: false },
    ],
  ]),
  [
    "a doctor makes a new child's notes with the child",
    {
      who: 'doctorB',
      op: 'create',
      path: 'DailyNotes/c9',
      batch: { 'Children/c9': childOfB },
      allowed: true,
    },
  ],
  [
    'a doctor makes notes for a new child naming another doctor',
    {
      who: 'doctorB',
      op: 'create',
      path: 'DailyNotes/c9',
      batch: { 'Children/c9': childOfA },
      allowed: false,
    },
  ],
  [
    'a doctor makes notes for a code without a child',
    { who: 'doctorB', op: 'create', path: 'DailyNotes/c9', allowed: false },
  ],
  ...(
    [
      ['adds a note of its own to a staff note', [staffNote], [staffNote, parentNote], true],
      ['takes out a note of its own', [parentNote, staffNote], [staffNote], true],
      ['writes the notes back unchanged', [staffNote, staffNote], [staffNote, staffNote], true],
      ['takes out a staff note', [staffNote, parentNote], [parentNote], false],
      ['takes out one of two equal staff notes', [staffNote, staffNote], [staffNote], false],
      ['changes a staff note', [staffNote], [{ ...staffNote, text: 'changed' }], false],
      ['adds a note under a staff role', [], [{ ...parentNote, sender: 'Doctor' }], false],
      ['adds a note that is not a map', [], ['Parent'], false],
      ['makes the list something else', [staffNote], 'gone', false],
    ] as const
  ).map(([what, was, is, allowed]): [string, Case] => [
    `a parent who proved the code ${what}`,
    {
      who: 'parent',
      op: 'update',
      path: 'DailyNotes/c1',
      proven: ['c1'],
      before: { notes: [...was] },
      after: { notes: typeof is === 'string' ? is : [...is] },
      allowed,
    },
  ]),
  [
    'a parent who proved the code adds a field beside the notes',
    {
      who: 'parent',
      op: 'update',
      path: 'DailyNotes/c1',
      proven: ['c1'],
      before: { notes: [] },
      after: { notes: [parentNote], doctorId: 'B0200' },
      allowed: false,
    },
  ],
  ['a parent deletes daily notes', { who: 'parent', op: 'delete', path: 'DailyNotes/c1', allowed: false }],
  ['a doctor lists daily notes', { who: 'doctorA', op: 'list', path: 'DailyNotes', allowed: false }],

  // private chats: docA's chat with the parents of c1, which docB holds by code
  ...(
    [
      ['its parents, who proved the code', 'parent', ['c1'], true],
      ['its doctor', 'doctorA', [], true],
      ['a colleague holding the child', 'doctorB', [], true],
      ['a parent without the proof', 'parent', [], false],
      ['the parents of another child of the doctor', 'parent', ['c2'], false],
      ['another doctor', 'doctorC', [], false],
    ] as const
  ).flatMap(([name, asWho, proven, allowed]): [string, Case][] => [
    [
      `${name} reads the chat`,
      { who: asWho, proven: [...proven], op: 'get', path: 'Chats/docAc1', before: chat, allowed },
    ],
    [
      `${name} opens the chat`,
      {
        who: asWho,
        proven: [...proven],
        op: 'update',
        path: 'Chats/docAc1',
        before: chat,
        after: openedChat,
        allowed,
      },
    ],
    [
      `${name} lists its messages`,
      { who: asWho, proven: [...proven], op: 'list', path: 'Chats/docAc1/Messages', allowed },
    ],
    [
      `${name} clears a message`,
      { who: asWho, proven: [...proven], op: 'delete', path: 'Chats/docAc1/Messages/m1', allowed },
    ],
  ]),
  [
    'the parents start the chat naming its doctor',
    { who: 'parent', proven: ['c1'], op: 'create', path: 'Chats/docAc1', after: openedChat, allowed: true },
  ],
  [
    'the parents start the chat naming another doctor',
    {
      who: 'parent',
      proven: ['c1'],
      op: 'create',
      path: 'Chats/docAc1',
      after: { ...openedChat, doctor_id: 'docB' },
      allowed: false,
    },
  ],
  [
    'the parents start a chat whose id is not the doctor and the code',
    {
      who: 'parent',
      proven: ['c1'],
      op: 'create',
      path: 'Chats/docBc1',
      after: { doctor_id: 'docB', parent_id: 'c1', updated_at: WRITE_TIME },
      allowed: false,
    },
  ],
  ...(
    [
      ['the parents write as themselves', 'parent', ['c1'], 'c1', true],
      ['the parents write as the doctor', 'parent', ['c1'], 'docA', false],
      ['the doctor writes as themselves', 'doctorA', [], 'docA', true],
      ['the doctor writes as the parents', 'doctorA', [], 'c1', false],
      ['a colleague holding the child writes as themselves', 'doctorB', [], 'docB', true],
      ['a colleague holding the child writes as its doctor', 'doctorB', [], 'docA', false],
    ] as const
  ).map(([name, asWho, proven, sender, allowed]): [string, Case] => [
    name,
    {
      who: asWho,
      proven: [...proven],
      op: 'create',
      path: 'Chats/docAc1/Messages/m2',
      after: {
        sender_id: sender,
        sender_role: asWho === 'parent' ? 'parent' : 'doctor',
        text: 'hi',
        timestamp: WRITE_TIME,
        read: false,
        type: 'text',
      },
      allowed,
    },
  ]),
  ['anyone lists the chats', { who: 'doctorA', op: 'list', path: 'Chats', allowed: false }],
  [
    'a parent deletes a chat',
    { who: 'parent', proven: ['c1'], op: 'delete', path: 'Chats/docAc1', allowed: false },
  ],
  [
    'a parent edits a chat message',
    { who: 'parent', proven: ['c1'], op: 'update', path: 'Chats/docAc1/Messages/m1', allowed: false },
  ],

  // group rooms: doctor A's room, where c3's parents write as "room-c3"
  ...(
    [
      ['the doctor', 'doctorA', [], true],
      ["a parent of the doctor's child", 'parent', ['c3'], true],
      ['a parent of a child without a room id yet', 'parent', ['c1'], true],
      ['a client that proved no code', 'parent', [], false],
      ["a parent of another doctor's child", 'parent', ['b1'], false],
      ['another doctor', 'doctorB', [], false],
      ['a colleague holding one of the children, without its code', 'doctorB', [], false],
      // A proof is the parents'; staff reach children through their own rights.
      ['a colleague holding one of the children, with its code proven', 'doctorB', ['c1'], false],
      ['an unverified account by the doctor', 'newcomer', [], false],
    ] as const
  ).flatMap(([name, asWho, proven, allowed]) =>
    (['list', 'get'] as const).map((op): [string, Case] => [
      `${name} ${allowed ? 'may' : 'may not'} ${op} room messages`,
      {
        who: asWho,
        proven: [...proven],
        op,
        path: op === 'list' ? 'global_chat/docA/messages' : 'global_chat/docA/messages/m1',
        allowed,
      },
    ]),
  ),
  ...(
    [
      ['the doctor as themselves', 'doctorA', [], 'docA', true],
      ['the doctor as a parent', 'doctorA', ['c3'], 'room-c3', false],
      ["a parent under their child's room id", 'parent', ['c3'], 'room-c3', true],
      ["a parent under their child's code", 'parent', ['c3'], 'c3', false],
      ['a parent as the doctor', 'parent', ['c3'], 'docA', false],
      ["a parent under another child's room id", 'parent', ['c1'], 'room-c3', false],
      ['a parent of a child without a room id yet, under an empty one', 'parent', ['c1'], '', false],
      ["a parent of another doctor's child, under that child's room id", 'parent', ['b1'], 'room-b1', false],
      ['another doctor as themselves', 'doctorB', [], 'docB', false],
      ['another doctor as the room doctor', 'doctorB', [], 'docA', false],
    ] as const
  ).map(([name, asWho, proven, sender, allowed]): [string, Case] => [
    `${name} ${allowed ? 'may' : 'may not'} post in the room`,
    {
      who: asWho,
      proven: [...proven],
      op: 'create',
      path: 'global_chat/docA/messages/m1',
      after: {
        sender_id: sender,
        text: 'hi',
        senderName: asWho === 'doctorA' || asWho === 'doctorB' ? 'Doctor' : 'Sami',
        timestamp: WRITE_TIME,
      },
      allowed,
    },
  ]),
  [
    'a parent edits a room message',
    { who: 'parent', op: 'update', path: 'global_chat/docA/messages/m1', allowed: false },
  ],
  [
    "the room's doctor deletes a message of it",
    { who: 'doctorA', op: 'delete', path: 'global_chat/docA/messages/m1', allowed: true },
  ],
  [
    'another doctor deletes a room message',
    { who: 'doctorB', op: 'delete', path: 'global_chat/docA/messages/m1', allowed: false },
  ],
  [
    "a parent of the doctor's child deletes a room message",
    { who: 'parent', proven: ['c3'], op: 'delete', path: 'global_chat/docA/messages/m1', allowed: false },
  ],
  [
    'a doctor writes the room document',
    { who: 'doctorA', op: 'create', path: 'global_chat/docA', allowed: false },
  ],
  ['anyone lists the rooms', { who: 'doctorA', op: 'list', path: 'global_chat', allowed: false }],

  // presence and reports
  ...(
    [
      ["a parent of the doctor's child reads the doctor's", 'parent', ['c3'], 'docA', true],
      ["a parent of another doctor's child reads the doctor's", 'parent', ['b1'], 'docA', false],
      ["a client that proved no code reads a doctor's", 'parent', [], 'docA', false],
      ["a client that proved no code reads a child's", 'parent', [], 'c1', false],
      ['parents read their own', 'parent', ['c1'], 'c1', true],
      ["the doctor reads their child's", 'doctorA', [], 'c1', true],
      ['a colleague holding the child reads its', 'doctorB', [], 'c1', true],
      ["another doctor reads a child's", 'doctorC', [], 'c1', false],
      ["another doctor reads the doctor's", 'doctorB', [], 'docA', false],
      ['a doctor reads their own', 'doctorA', [], 'docA', true],
    ] as const
  ).map(([name, asWho, proven, id, allowed]): [string, Case] => [
    `presence: ${name}`,
    { who: asWho, proven: [...proven], op: 'get', path: `UserStatus/${id}`, allowed },
  ]),
  // A staff account that read a child's parents' copy (a former doctor, the transfer dialog) is no parent of it.
  ...(
    [
      ['reads its notes', { op: 'get', path: 'DailyNotes/c1' }],
      ['adds a parent note', { op: 'update', path: 'DailyNotes/c1', before: {}, after: parentsNotes }],
      ['reads its chat', { op: 'get', path: 'Chats/docAc1', before: chat }],
      ['lists its chat', { op: 'list', path: 'Chats/docAc1/Messages' }],
      [
        'posts in its chat as the parent',
        {
          op: 'create',
          path: 'Chats/docAc1/Messages/m9',
          after: {
            sender_id: 'c1',
            sender_role: 'parent',
            text: 'hi',
            timestamp: WRITE_TIME,
            read: false,
            type: 'text',
          },
        },
      ],
      ["reads its doctor's presence", { op: 'get', path: 'UserStatus/docA' }],
      ['reads its presence', { op: 'get', path: 'UserStatus/c1' }],
      [
        'gives it a room id',
        { op: 'update', path: 'Children/c1', before: childOfA, after: { ...childOfA, chatSenderId: 'r' } },
      ],
    ] as const
  ).map(([name, c]): [string, Case] => [
    `F: a staff member who proved the code but has no rights to the child ${name}`,
    { who: 'doctorC', proven: ['c1'], allowed: false, ...c },
  ]),
  ['a doctor writes presence', { who: 'doctorA', op: 'create', path: 'UserStatus/docA', allowed: false }],
  ['a doctor updates presence', { who: 'doctorA', op: 'update', path: 'UserStatus/docA', allowed: false }],
  ['a parent files a report', { who: 'parent', op: 'create', path: 'Reports/r1', allowed: true }],
  ['a doctor reads a report', { who: 'doctorA', op: 'get', path: 'Reports/r1', allowed: false }],
  ['a parent changes a report', { who: 'parent', op: 'update', path: 'Reports/r1', allowed: false }],
  ['anyone lists the reports', { who: 'doctorA', op: 'list', path: 'Reports', allowed: false }],

  // everything else
  ['a doctor reads an unknown collection', { who: 'doctorA', op: 'get', path: 'Other/x', allowed: false }],
  [
    'a doctor writes under their record elsewhere',
    { who: 'doctorA', op: 'create', path: 'users/docA/secret/x', allowed: false },
  ],
];

// Adding a case to the table is enough to have it run; nothing here needs to know about it.
describe('access rules', () => {
  // The %s takes the first element of each pair, so the case's label becomes the test's name and
  // is otherwise unused. Labels made by the spreads include the operation, path or person where
  // needed, so a failure can be found by its name.
  it.each(cases)('%s', (_label, c) => {
    // Compares strictly, so the rules have to return true or false: undefined from a lookup that
    // found nothing would fail a case expecting false, even though a caller testing the answer
    // loosely would refuse the request all the same.
    expect(decide(c)).toBe(c.allowed);
  });
});
