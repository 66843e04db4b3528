/*
 * Holds the questions of the matrix: each entry pairs a path pattern and an operation with a
 * function that tries it on a given store and answers 'allowed' or 'refused'. The tables are built
 * once at load and hold no backend; a runner hands in a store already signed in as one actor, the
 * actor's name and the clinic's uids. Small helpers split paths, carry out the operation and turn
 * a permission refusal into a decision, while other errors pass through to the runner. Requests
 * really change the store, so each one counts on finding the clinic of `worldDocuments` in place.
 * `writtenPaths` belongs to the same contract: it names the fixed places where requests leave new
 * documents, for a runner that has to take them out one by one.
 */
import {
  StoreError,
  arrayRemove,
  arrayUnion,
  serverTimestamp,
  type DocData,
  type DocumentStore,
} from '../../src/core';
import { parentRoomSenderId } from '../../src/features/chat/room-senders';
import { claimDoctorCode, writeNewStaffUser } from '../../src/features/staff-account/staff-documents';
import {
  C1,
  C2,
  DOCTOR_CODES,
  NEW_CODE,
  PARENT_NOTE,
  STAFF_NOTE,
  X1,
  childData,
  uidOf,
  type ActorName,
  type MatrixIds,
} from './matrix-world';

/**
 * `differencesListed` matches the README's two decision columns against these same words and skips
 * a row that holds anything else there.
 */
export type Decision = 'allowed' | 'refused';

/**
 * `store` and `actor` have to belong together: the store carries the sign-in that the rules judge,
 * while `actor` decides which uid and which role go into paths and data. Nothing here compares
 * them, so a mismatched pair would ask on behalf of the wrong user and still return a decision.
 */
export interface RequestContext {
  store: DocumentStore;
  actor: ActorName;
  ids: MatrixIds;
}

/** One request of the matrix: what it asks of which path, made the way a client of either backend makes it. */
export interface MatrixRequest {
  /** The collection's path pattern, as the README's tables name it, or "batch" for the app's own. */
  path: string;
  /** The operation, or what the batch does. */
  what: string;
  /**
   * Resolves for both decisions and rejects when the request failed for a reason other than a
   * refusal. It must start from a freshly reset clinic, since an earlier request may have deleted
   * or changed the very document it asks for.
   */
  run(context: RequestContext): Promise<Decision>;
}

/**
 * Only this one code counts as an answer of the rules. The callers rethrow everything else, so a
 * lost connection or a malformed request stops the run instead of being recorded as 'refused'.
 */
const isRefusal = (e: unknown) => e instanceof StoreError && e.code === 'permission-denied';

/** A write (or several, one after another), allowed when every one goes through. */
async function writes(action: () => Promise<unknown>): Promise<Decision> {
  // The first refused step ends the action, and the steps after it are not tried. Steps that
  // already went through stay written: when a sign-up stores its record and the code claim is then
  // refused, the decision is 'refused' although the record exists until the next reset. The
  // action's own result is dropped, which lets `lists` pass a query through here as well.
  try {
    await action();
    return 'allowed';
  } catch (e) {
    if (isRefusal(e)) return 'refused';
    throw e;
  }
}

/**
 * A read of a document the clinic holds: allowed when it comes back. The local backend answers a refused
 * read of what is kept under a child's code as if the document were missing, the cloud with a refusal.
 */
async function reads(store: DocumentStore, path: string): Promise<Decision> {
  try {
    // `store.doc` takes the segments one by one, so 'Children/x' becomes 'Children' and 'x'. A
    // document that is truly absent gives 'refused' too and cannot be told from a hidden one, so
    // the path has to be one the clinic holds.
    return (await store.getDoc(store.doc(...path.split('/')))).exists ? 'allowed' : 'refused';
  } catch (e) {
    if (isRefusal(e)) return 'refused';
    throw e;
  }
}

/**
 * Goes through `writes` only for its handling of errors; nothing is written. The number of
 * documents is not looked at, so an empty list that comes back is 'allowed', unlike a missing
 * document in `reads`.
 */
async function lists(store: DocumentStore, path: string): Promise<Decision> {
  return writes(() => store.getDocs(store.collection(...path.split('/'))));
}

/**
 * These are the same four names for which `LocalMatrix` opens accounts. The newcomer counts as
 * staff here although its address is unverified, so by default its chat messages are written as a
 * doctor's and not as the parents'.
 */
const staffActors: readonly ActorName[] = ['childsDoctor', 'otherDoctor', 'colleague', 'newcomer'];
const isStaff = (actor: ActorName) => staffActors.includes(actor);

/** The doctor code an actor's own record names; one without an account borrows the child's doctor's. */
function ownDoctorCode(actor: ActorName): string {
  // The last line serves the child's doctor and everyone not named above, the newcomer included.
  // For the colleague a new child therefore carries code B, and for the newcomer code A.
  if (actor === 'colleague') return DOCTOR_CODES.B;
  if (actor === 'otherDoctor') return DOCTOR_CODES.C;
  return DOCTOR_CODES.A;
}

/** A private chat message as the app writes one, under the writer's own side. */
function chatMessage({ actor, ids }: RequestContext, asParents = !isStaff(actor)): DocData {
  // The default for `asParents` follows the actor, and passing true overrides it, which is how a
  // staff member is made to try a message in the parents' name. The parents' side always signs
  // with C1, whichever child the actor's own codes belong to. The other doctor, for example, gets
  // its own uid with the role 'doctor' by default, but C1 with the role 'parent' when the flag is
  // true.
  return {
    sender_id: asParents ? C1 : uidOf(actor, ids),
    sender_role: asParents ? 'parent' : 'doctor',
    text: 'Hi',
    timestamp: serverTimestamp(),
    read: false,
    type: 'text',
  };
}

/**
 * The doctor's uid followed directly by the child's code, with no separator: uid 'abc' and code
 * 'K1' give 'abcK1'. The chat for C2 is spelled out in the same form in its create request and in
 * `writtenPaths`, so the three have to change together.
 */
const chatOf = (ids: MatrixIds) => `${ids.A}${C1}`;

/**
 * Splits at every slash, so an id placed in a path must not contain one; it would turn into two
 * segments and name another place.
 */
const doc = (store: DocumentStore, path: string) => store.doc(...path.split('/'));

function single(
  path: string,
  what: string,
  run: (context: RequestContext & { me: string }) => Promise<Decision>,
): MatrixRequest {
  // `me` is worked out when the request runs, not when the table is built, because the uids in
  // `ids` are known only after a backend has its accounts.
  return { path, what, run: (c) => run({ ...c, me: uidOf(c.actor, c.ids) }) };
}

/**
 * Without `merge` the document is replaced whole; with it, fields not named in `data` stay.
 * Firestore's rules judge a set as a create when the document is absent and as an update when it
 * is present, so a document left over from an earlier request would change which rule is being
 * asked.
 */
const set = (store: DocumentStore, path: string, data: DocData, merge = false) =>
  writes(() => store.setDoc(doc(store, path), data, { merge }));
/**
 * Firestore rejects an update of a document that does not exist, so the target has to be in the
 * clinic for the answer to be about the rules.
 */
const update = (store: DocumentStore, path: string, data: DocData) =>
  writes(() => store.updateDoc(doc(store, path), data));
const remove = (store: DocumentStore, path: string) => writes(() => store.deleteDoc(doc(store, path)));

/** Every collection the app uses, each operation, with the field changes whose answers differ. */
export const PATH_REQUESTS: readonly MatrixRequest[] = [
  single('users/{uid}', "get the doctor's record", ({ store, ids }) => reads(store, `users/${ids.A}`)),
  single('users/{uid}', 'list', ({ store }) => lists(store, 'users')),
  single('users/{uid}', 'create one of my own', ({ store, me }) =>
    set(store, `users/${me}`, { Doctor_Name: 'N', Doctor_id: 'N0900', Doctor_phone: '0900' }),
  ),
  single('users/{uid}', "update a stamp of the doctor's", ({ store, ids }) =>
    update(store, `users/${ids.A}`, { lastChildName: 'Ali' }),
  ),
  single('users/{uid}', "update the doctor's doctor code", ({ store, ids }) =>
    update(store, `users/${ids.A}`, { Doctor_id: 'Z0999' }),
  ),
  single('users/{uid}', "delete the doctor's", ({ store, ids }) => remove(store, `users/${ids.A}`)),

  single('users/{uid}/children/{code}', 'get', ({ store, ids }) =>
    reads(store, `users/${ids.A}/children/${C1}`),
  ),
  single('users/{uid}/children/{code}', 'list', ({ store, ids }) => lists(store, `users/${ids.A}/children`)),
  single('users/{uid}/children/{code}', "create in the doctor's list, alone", ({ store, ids }) =>
    set(store, `users/${ids.A}/children/${NEW_CODE}`, childData(NEW_CODE, 'Sara', 'A')),
  ),
  single('users/{uid}/children/{code}', 'create the child in my own list', ({ store, me }) =>
    set(store, `users/${me}/children/${C1}`, childData(C1, 'Ali', 'A')),
  ),
  single('users/{uid}/children/{code}', 'update its name', ({ store, ids }) =>
    update(store, `users/${ids.A}/children/${C1}`, { name: 'Alia' }),
  ),
  single('users/{uid}/children/{code}', 'update the sessions held', ({ store, ids }) =>
    update(store, `users/${ids.A}/children/${C1}`, { completedSessions: 1 }),
  ),
  single('users/{uid}/children/{code}', 'update the analysis', ({ store, ids }) =>
    update(store, `users/${ids.A}/children/${C1}`, { analysis: 'steady' }),
  ),
  single('users/{uid}/children/{code}', 'replace it whole', ({ store, ids }) =>
    set(store, `users/${ids.A}/children/${C1}`, { ...childData(C1, 'Ali', 'A'), chatSenderId: 'room-c1' }),
  ),
  single('users/{uid}/children/{code}', 'delete', ({ store, ids }) =>
    remove(store, `users/${ids.A}/children/${C1}`),
  ),

  single('users/{uid}/OthersChildren/{code}', 'get', ({ store, ids }) =>
    reads(store, `users/${ids.B}/OthersChildren/${C1}`),
  ),
  single('users/{uid}/OthersChildren/{code}', 'list', ({ store, ids }) =>
    lists(store, `users/${ids.B}/OthersChildren`),
  ),
  single('users/{uid}/OthersChildren/{code}', 'create one of my own, unread', ({ store, me }) =>
    set(store, `users/${me}/OthersChildren/${C2}`, childData(C2, 'Amal', 'A')),
  ),
  single('users/{uid}/OthersChildren/{code}', "create in the colleague's", ({ store, ids }) =>
    set(store, `users/${ids.B}/OthersChildren/${C2}`, childData(C2, 'Amal', 'A')),
  ),
  single('users/{uid}/OthersChildren/{code}', 'update', ({ store, ids }) =>
    update(store, `users/${ids.B}/OthersChildren/${C1}`, { name: 'Alia' }),
  ),
  single('users/{uid}/OthersChildren/{code}', 'delete', ({ store, ids }) =>
    remove(store, `users/${ids.B}/OthersChildren/${C1}`),
  ),

  single('Children/{code}', 'get', ({ store }) => reads(store, `Children/${C1}`)),
  single('Children/{code}', 'list', ({ store }) => lists(store, 'Children')),
  single('Children/{code}', 'create, alone', ({ store, actor }) =>
    set(store, `Children/${NEW_CODE}`, {
      ...childData(NEW_CODE, 'Sara', 'A'),
      doctorId: ownDoctorCode(actor),
    }),
  ),
  single('Children/{code}', 'update its name', ({ store }) =>
    update(store, `Children/${C1}`, { name: 'Alia' }),
  ),
  single('Children/{code}', 'update the sessions held', ({ store }) =>
    update(store, `Children/${C1}`, { completedSessions: 1 }),
  ),
  single('Children/{code}', 'update the analysis', ({ store }) =>
    update(store, `Children/${C1}`, { analysis: 'steady' }),
  ),
  single('Children/{code}', 'update its doctor to another', ({ store }) =>
    update(store, `Children/${C1}`, { doctorId: DOCTOR_CODES.C, doctorName: 'C', doctorPhone: '0300' }),
  ),
  single('Children/{code}', 'update its room sender id, when it has one', ({ store }) =>
    update(store, `Children/${C1}`, { chatSenderId: 'mine' }),
  ),
  single('Children/{code}', 'update its room sender id, when it has none', ({ store }) =>
    update(store, `Children/${X1}`, { chatSenderId: 'room-x1' }),
  ),
  single('Children/{code}', 'delete', ({ store }) => remove(store, `Children/${C1}`)),

  single('Doctors/{code}', 'get', ({ store }) => reads(store, `Doctors/${DOCTOR_CODES.A}`)),
  single('Doctors/{code}', 'list', ({ store }) => lists(store, 'Doctors')),
  single('Doctors/{code}', 'create naming me, alone', ({ store, me }) =>
    set(store, 'Doctors/Z0999', { Doctor_id: me }),
  ),
  single('Doctors/{code}', "update the doctor's, as it is", ({ store, ids }) =>
    update(store, `Doctors/${DOCTOR_CODES.A}`, { Doctor_id: ids.A }),
  ),
  single('Doctors/{code}', "update the doctor's to name me", ({ store, me }) =>
    update(store, `Doctors/${DOCTOR_CODES.A}`, { Doctor_id: me }),
  ),
  single('Doctors/{code}', 'delete', ({ store }) => remove(store, `Doctors/${DOCTOR_CODES.A}`)),

  single('DailyNotes/{code}', 'get', ({ store }) => reads(store, `DailyNotes/${C1}`)),
  single('DailyNotes/{code}', 'list', ({ store }) => lists(store, 'DailyNotes')),
  single('DailyNotes/{code}', "create another child's, with a parent's note", ({ store }) =>
    set(store, `DailyNotes/${C2}`, { notes: [PARENT_NOTE] }),
  ),
  single('DailyNotes/{code}', "update: add a parent's note", ({ store }) =>
    set(store, `DailyNotes/${C1}`, { notes: arrayUnion({ ...PARENT_NOTE, id: '3' }) }, true),
  ),
  single('DailyNotes/{code}', "update: add a staff member's note", ({ store }) =>
    set(store, `DailyNotes/${C1}`, { notes: arrayUnion({ ...STAFF_NOTE, id: '3' }) }, true),
  ),
  single('DailyNotes/{code}', "update: take out a staff member's note", ({ store }) =>
    set(store, `DailyNotes/${C1}`, { notes: arrayRemove(STAFF_NOTE) }, true),
  ),
  single('DailyNotes/{code}', 'update: add a note of my own', ({ store, me }) =>
    set(store, `DailyNotes/${C1}`, { notes: arrayUnion({ ...STAFF_NOTE, id: '3', senderId: me }) }, true),
  ),
  single('DailyNotes/{code}', 'update: wipe every note', ({ store }) =>
    update(store, `DailyNotes/${C1}`, { notes: [] }),
  ),
  single('DailyNotes/{code}', 'delete', ({ store }) => remove(store, `DailyNotes/${C1}`)),

  single('Chats/{chatId}', 'get', ({ store, ids }) => reads(store, `Chats/${chatOf(ids)}`)),
  single('Chats/{chatId}', 'list', ({ store }) => lists(store, 'Chats')),
  single('Chats/{chatId}', "create another child's", ({ store, ids }) =>
    set(
      store,
      `Chats/${ids.A}${C2}`,
      {
        doctor_id: ids.A,
        parent_id: C2,
        participants: [ids.A, C2],
        created_at: serverTimestamp(),
        updated_at: serverTimestamp(),
      },
      true,
    ),
  ),
  single('Chats/{chatId}', "update the parents' typing", ({ store, ids }) =>
    update(store, `Chats/${chatOf(ids)}`, { parent_typing: true, updated_at: serverTimestamp() }),
  ),
  single('Chats/{chatId}', "update the doctor's typing", ({ store, ids }) =>
    update(store, `Chats/${chatOf(ids)}`, { doctor_typing: true, updated_at: serverTimestamp() }),
  ),
  single('Chats/{chatId}', 'delete', ({ store, ids }) => remove(store, `Chats/${chatOf(ids)}`)),

  single('Chats/{chatId}/Messages/{id}', 'get', ({ store, ids }) =>
    reads(store, `Chats/${chatOf(ids)}/Messages/m1`),
  ),
  single('Chats/{chatId}/Messages/{id}', 'list', ({ store, ids }) =>
    lists(store, `Chats/${chatOf(ids)}/Messages`),
  ),
  single('Chats/{chatId}/Messages/{id}', 'create as myself', (c) =>
    set(c.store, `Chats/${chatOf(c.ids)}/Messages/m2`, chatMessage(c)),
  ),
  single('Chats/{chatId}/Messages/{id}', 'create as the parents', (c) =>
    set(c.store, `Chats/${chatOf(c.ids)}/Messages/m2`, chatMessage(c, true)),
  ),
  single('Chats/{chatId}/Messages/{id}', 'update', ({ store, ids }) =>
    update(store, `Chats/${chatOf(ids)}/Messages/m1`, { read: true }),
  ),
  single('Chats/{chatId}/Messages/{id}', 'delete', ({ store, ids }) =>
    remove(store, `Chats/${chatOf(ids)}/Messages/m1`),
  ),

  single('global_chat/{uid}/messages/{id}', 'get', ({ store, ids }) =>
    reads(store, `global_chat/${ids.A}/messages/g1`),
  ),
  single('global_chat/{uid}/messages/{id}', 'list', ({ store, ids }) =>
    lists(store, `global_chat/${ids.A}/messages`),
  ),
  single('global_chat/{uid}/messages/{id}', 'create as the doctor', ({ store, ids }) =>
    set(store, `global_chat/${ids.A}/messages/g2`, roomPost(ids.A, 'Doctor')),
  ),
  single('global_chat/{uid}/messages/{id}', "create as the child's parents", ({ store, ids }) =>
    set(store, `global_chat/${ids.A}/messages/g2`, roomPost('room-c1', 'Ali')),
  ),
  single('global_chat/{uid}/messages/{id}', "create as another child's parents", ({ store, ids }) =>
    set(store, `global_chat/${ids.A}/messages/g2`, roomPost('room-c2', 'Amal')),
  ),
  single('global_chat/{uid}/messages/{id}', 'update', ({ store, ids }) =>
    update(store, `global_chat/${ids.A}/messages/g1`, { text: 'changed' }),
  ),
  single('global_chat/{uid}/messages/{id}', 'delete', ({ store, ids }) =>
    remove(store, `global_chat/${ids.A}/messages/g1`),
  ),

  single('UserStatus/{id}', "get the doctor's", ({ store, ids }) => reads(store, `UserStatus/${ids.A}`)),
  single('UserStatus/{id}', "get the child's", ({ store }) => reads(store, `UserStatus/${C1}`)),
  single('UserStatus/{id}', 'list', ({ store }) => lists(store, 'UserStatus')),
  single('UserStatus/{id}', 'create my own', ({ store, me }) =>
    set(store, `UserStatus/${me}`, { online: true }),
  ),
  single('UserStatus/{id}', "update the child's", ({ store }) =>
    update(store, `UserStatus/${C1}`, { online: true }),
  ),
  single('UserStatus/{id}', "delete the doctor's", ({ store, ids }) => remove(store, `UserStatus/${ids.A}`)),

  single('Reports/{id}', 'get', ({ store }) => reads(store, 'Reports/r1')),
  single('Reports/{id}', 'list', ({ store }) => lists(store, 'Reports')),
  single('Reports/{id}', 'create', ({ store, ids }) =>
    set(store, 'Reports/r2', {
      chat_id: chatOf(ids),
      reporter_id: C1,
      reporter_role: 'parent',
      report_text: 'rude',
      timestamp: serverTimestamp(),
    }),
  ),
  single('Reports/{id}', 'update', ({ store }) => update(store, 'Reports/r1', { report_text: '' })),
  single('Reports/{id}', 'delete', ({ store }) => remove(store, 'Reports/r1')),

  single('anything else', 'get', ({ store }) => reads(store, `Elsewhere/${C1}`)),
  single('anything else', 'create', ({ store }) => set(store, 'Elsewhere/x', { a: 1 })),
];

/**
 * In the room the doctor posts under the uid, while parents post under a room sender id such as
 * 'room-c1' and not under the child's code, which is what a private chat message carries. The time
 * is filled in by the server when the post is stored.
 */
function roomPost(sender: string, name: string): DocData {
  return { sender_id: sender, text: 'Hi all', senderName: name, timestamp: serverTimestamp() };
}

/** The app's own writes, each as the app makes it, tried by every actor as if it were theirs. */
export const BATCH_REQUESTS: readonly MatrixRequest[] = [
  single('batch', 'sign-up, then sign-in: my record, then my doctor code', ({ store, me }) =>
    writes(async () => {
      // Two separate writes, not a batch: the claim is sent only after the record has gone
      // through, so the rules judge it with the record already stored. A refused record means the
      // claim is never tried.
      await writeNewStaffUser(store, me, 'N', '0900');
      await claimDoctorCode(store, 'N0900', me);
    }),
  ),
  single('batch', 'add a child to my list', ({ store, me, actor }) => {
    // `doctorId` has to come after the spread, or the value from `childData` would win and every
    // actor would add the child under code A. The same object goes to the actor's list and to the
    // shared copy, so the two start out equal.
    const child = { ...childData(NEW_CODE, 'Sara', 'A'), doctorId: ownDoctorCode(actor) };
    // The four writes are one commit, so a single refused write refuses them all. The requests
    // marked 'alone' in `PATH_REQUESTS` ask for such a create outside a batch, where rules that
    // look at the accompanying writes may answer differently.
    return writes(() =>
      store
        .batch()
        .set(doc(store, `users/${me}/children/${NEW_CODE}`), child)
        .set(doc(store, `Children/${NEW_CODE}`), child)
        .set(doc(store, `DailyNotes/${NEW_CODE}`), { notes: [] })
        .update(doc(store, `users/${me}`), { lastChildId: 1, lastChildName: 'Sara' })
        .commit(),
    );
  }),
  single('batch', 'add a child by its code', ({ store, me }) =>
    writes(async () => {
      // The read comes first because reading the shared copy is how a connection proves a child's
      // code; the request marked 'unread' makes the write without it. If this read is refused with
      // an error, the write is not tried and the decision is 'refused'.
      const shared = await store.getDoc(doc(store, `Children/${C2}`));
      // The local backend can answer a refused read as a missing document, which leaves no data.
      // The empty object then keeps the write going, so that the rules still decide on it.
      await store.setDoc(doc(store, `users/${me}/OthersChildren/${C2}`), shared.data() ?? {});
    }),
  ),
  single('batch', "transfer the child from the doctor's list to another doctor's", ({ store, ids }) => {
    // This copy is written whole in the new doctor's list, so the room sender id has to be carried
    // along by hand or it would be lost in the move. The shared copy below is only updated in its
    // three doctor fields and keeps the rest.
    const moved = { ...childData(C1, 'Ali', 'C'), chatSenderId: 'room-c1' };
    // Creating the new copy, deleting the old one and renaming the doctor on the shared copy
    // succeed or fail together, so a refusal cannot leave the child in both lists or in neither.
    return writes(() =>
      store
        .batch()
        .set(doc(store, `users/${ids.C}/children/${C1}`), moved)
        .delete(doc(store, `users/${ids.A}/children/${C1}`))
        .update(doc(store, `Children/${C1}`), {
          doctorId: DOCTOR_CODES.C,
          doctorName: 'C',
          doctorPhone: '0300',
        })
        .commit(),
    );
  }),
  single('batch', 'save a session on both copies', ({ store, ids }) => {
    // One object serves both updates, so the doctor's copy and the shared copy cannot drift apart.
    // The count agrees with the list: one session, marked completed, and `completedSessions` of 1.
    const fields = {
      scheduleSesoins: [{ session: 1, date: '2026-01-10', completed: true }],
      completedSessions: 1,
    };
    return writes(() =>
      store
        .batch()
        .update(doc(store, `users/${ids.A}/children/${C1}`), fields)
        .update(doc(store, `Children/${C1}`), fields)
        .commit(),
    );
  }),
  single('batch', "notes: a staff member's note, on the notes and both copies", ({ store, ids }) => {
    // `arrayUnion` skips an element equal to one already in the array, so the new id '3' makes
    // this a real addition even where `STAFF_NOTE` is already stored. The same value is used three
    // times, but the field is `notes` on the notes document and `dailyNotes` on the two copies of
    // the child.
    const note = arrayUnion({ ...STAFF_NOTE, id: '3' });
    return writes(() =>
      store
        .batch()
        .set(doc(store, `DailyNotes/${C1}`), { notes: note }, { merge: true })
        .update(doc(store, `users/${ids.A}/children/${C1}`), { dailyNotes: note })
        .update(doc(store, `Children/${C1}`), { dailyNotes: note })
        .commit(),
    );
  }),
  single('batch', 'notes: a note of my own, on the notes and both copies', ({ store, ids, me }) => {
    // Differs from the request before it only in `senderId`: set after the spread, it replaces the
    // sender of `STAFF_NOTE` with the actor. Comparing the two decisions shows whether the rules
    // care whose name a note carries.
    const note = arrayUnion({ ...STAFF_NOTE, id: '3', senderId: me });
    return writes(() =>
      store
        .batch()
        .set(doc(store, `DailyNotes/${C1}`), { notes: note }, { merge: true })
        .update(doc(store, `users/${ids.A}/children/${C1}`), { dailyNotes: note })
        .update(doc(store, `Children/${C1}`), { dailyNotes: note })
        .commit(),
    );
  }),
  single('batch', "notes: a parent's note", ({ store }) =>
    writes(() =>
      store
        .batch()
        .set(
          doc(store, `DailyNotes/${C1}`),
          { notes: arrayUnion({ ...PARENT_NOTE, id: '3' }) },
          { merge: true },
        )
        .commit(),
    ),
  ),
  single('batch', 'chat: open it and send a message on my side', (c) =>
    writes(async () => {
      const { store, ids } = c;
      const chat = doc(store, `Chats/${chatOf(ids)}`);
      // Stored before the batch, because the batch updates this chat and an update needs the
      // document to exist. The merge lets the same call open a new chat or touch one already there
      // without dropping its other fields.
      await store.setDoc(
        chat,
        {
          doctor_id: ids.A,
          parent_id: C1,
          participants: [ids.A, C1],
          created_at: serverTimestamp(),
          updated_at: serverTimestamp(),
        },
        { merge: true },
      );
      // The message and the chat's new time go in one commit, so neither is stored without the
      // other. A refusal here makes the whole request 'refused', although the chat opened just
      // above stays written.
      await store
        .batch()
        .set(doc(store, `Chats/${chatOf(ids)}/Messages/m2`), chatMessage(c))
        .update(chat, { updated_at: serverTimestamp() })
        .commit();
    }),
  ),
  single('batch', "room: the parents' post, under the child's room sender id", ({ store, ids }) =>
    writes(async () => {
      // The lookup runs inside the action passed to `writes`, so a refusal it throws counts as the
      // decision and the post is not tried.
      const sender = await parentRoomSenderId(store, C1);
      // `addDoc` picks a new id for each post, so `writtenPaths` cannot name it. `LocalMatrix`
      // finds such posts by listing the doctor's room when it resets, whereas the emulator's
      // database is cleared whole.
      await store.addDoc(store.collection('global_chat', ids.A, 'messages'), roomPost(sender, 'Ali'));
    }),
  ),
  single('batch', "room: the doctor's post", ({ store, ids }) =>
    writes(() => store.addDoc(store.collection('global_chat', ids.A, 'messages'), roomPost(ids.A, 'Doctor'))),
  ),
];

/**
 * A request added to either table becomes part of the matrix through this list. If it creates a
 * document at a new fixed path, that path belongs in `writtenPaths` too.
 */
export const MATRIX_REQUESTS: readonly MatrixRequest[] = [...PATH_REQUESTS, ...BATCH_REQUESTS];

/** Every path a request may write, so that the world can be put back between requests. */
export function writtenPaths(ids: MatrixIds, uids: readonly string[]): string[] {
  // Every actor tries the writes aimed at its own records, so these places are needed once for
  // each uid: two uids give ten paths. Leaving an actor out would let its new documents survive
  // into later requests on the local backend.
  const mine = uids.flatMap((me) => [
    `users/${me}`,
    `users/${me}/children/${C1}`,
    `users/${me}/children/${NEW_CODE}`,
    `users/${me}/OthersChildren/${C2}`,
    `UserStatus/${me}`,
  ]);
  // The result may repeat a path: when `uids` holds the doctor's uid, the new child in that
  // doctor's list comes up both in `mine` and here. `LocalMatrix` puts the paths through a Set
  // before deleting. It also adds the clinic's own documents, so those that requests merely change
  // or delete need no entry of their own.
  return [
    ...mine,
    `users/${ids.A}/children/${NEW_CODE}`,
    `users/${ids.B}/OthersChildren/${C2}`,
    `users/${ids.C}/children/${C1}`,
    `Children/${NEW_CODE}`,
    `DailyNotes/${NEW_CODE}`,
    `DailyNotes/${C2}`,
    'Doctors/Z0999',
    'Doctors/N0900',
    `Chats/${ids.A}${C2}`,
    `Chats/${chatOf(ids)}/Messages/m2`,
    `global_chat/${ids.A}/messages/g2`,
    'Reports/r2',
    'Elsewhere/x',
  ];
}
