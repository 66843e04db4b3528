/*
 * Drives the app's Firebase store and sign-in against the emulators with the cloud rules loaded,
 * and checks both what parents reach and what is refused. The rules are loaded once, while
 * documents and accounts are cleared and the same world is imported again before each test. App
 * clients come from phone or parentsPhone, and raw SDK clients from stranger; both work on the
 * same emulator project. Each test closes the clients it opened.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectFirebase, type FirebaseBackend } from '../src/adapters/firebase';
import { FirestoreStore } from '../src/adapters/firebase/firestore-store';
import { encodeFields, serverTimestamp, StoreError, type DocData, type DocumentStore } from '../src/core';
import { ChatMessage } from '../src/features/chat/chat-message';
import { ChatRepository } from '../src/features/chat/chat-repository';
import { parentRoomSenderId } from '../src/features/chat/room-senders';
import { NotesRepository } from '../src/features/notes/notes-repository';
import { signInParent } from '../src/features/parent/parent-sign-in';
import { MemoryPreferences } from '../src/platform/preferences';
import { importDocuments } from '../server/migration/firestore-import';
import { describeOnEmulators } from '../testing/emulator-suite';
import type { Emulators } from '../testing/firebase-emulators';
import {
  C1,
  C2,
  DOCTOR_CODES,
  X1,
  worldDocuments,
  type MatrixIds,
} from '../testing/rules-matrix/matrix-world';

// Parents on a Firebase build, through the app's own adapter and sign-in, against the cloud rules; and a
// stranger with the SDK alone, who has what anyone may read (the doctors' link documents) and nothing else.

const rulesFile = join(import.meta.dirname, 'firestore.rules');
const ids: MatrixIds = { A: 'docA', B: 'docB', C: 'docC', newcomer: 'newcomer' };
const room = (doctor: string) => ['global_chat', doctor, 'messages'];
/**
 * Shared by both kinds of client, because the Firebase SDK keeps its apps by name in one process:
 * the first may be phone-0 and the next stranger-1, so no two tests meet in the same app and its
 * signed-in user.
 */
let phones = 0;

/**
 * Passes only for the app's own error with this one code, so a bad path or a lost connection does
 * not count as a refusal, and neither does a request that succeeds. The result is a promise and
 * has to be awaited, or the check would not belong to the test.
 */
const refusal = (promise: Promise<unknown>) =>
  expect(promise).rejects.toSatisfy((e) => e instanceof StoreError && e.code === 'permission-denied');

/**
 * Sender id and name are separate arguments so that a test can pair them wrongly: room-c1 with Ali
 * is accepted from C1's parents, room-c1 with Amal is not. The time is a marker which the server
 * fills in on writing.
 */
const post = (sender: string, senderName: string): DocData => ({
  sender_id: sender,
  text: 'Hello all',
  senderName,
  timestamp: serverTimestamp(),
});

describeOnEmulators("parents prove their child's code on a Firebase build", (emulators) => {
  const options = (e: Emulators) => ({ apiKey: 'emulator', projectId: e.projectId, appId: 'proofs' });
  const hosts = (e: Emulators) => ({ firestore: e.firestoreHost, auth: e.authHost });

  /** A phone running the app's Firebase build. */
  const phone = (): FirebaseBackend =>
    connectFirebase(options(emulators()), { emulators: hosts(emulators()), name: `phone-${phones++}` });

  /** A phone whose parents signed in with the code, as the parent sign-in screen does. */
  const parentsPhone = async (code: string) => {
    // The caller gets this backend back and has to close it.
    const backend = phone();
    // New preferences for each phone, so nothing remembered from an earlier sign-in can help this
    // one.
    const prefs = new MemoryPreferences();
    const result = await signInParent({ store: backend.store, auth: backend.auth, prefs }, code);
    // Checked here because a sign-in that failed would otherwise show up later as refused
    // requests, which the refusal tests would take for success.
    expect(result.kind).toBe('signedIn');
    return backend;
  };

  /** One who signs in anonymously with the SDK and asks the store directly, without the app. */
  const stranger = async () => {
    const app = initializeApp(options(emulators()), `stranger-${phones++}`);
    const auth = getAuth(app);
    // The SDK wants the emulator set before the first use of auth, so this has to stand ahead of
    // the anonymous sign-in below.
    connectAuthEmulator(auth, `http://${emulators().authHost}`, { disableWarnings: true });
    const db = getFirestore(app);
    // The host comes as one string with its port, and the SDK wants them apart: a value ending in
    // :8080 gives the name and the number 8080.
    const [host, port] = emulators().firestoreHost.split(':');
    connectFirestoreEmulator(db, host!, Number(port));
    const { user } = await signInAnonymously(auth);
    return {
      uid: user.uid,
      store: new FirestoreStore(db) as DocumentStore,
      close: async () => {
        // Firestore is ended while its app still exists; only then is the app itself removed.
        await terminate(db);
        await deleteApp(app);
      },
    };
  };

  beforeAll(async () => {
    // Refused requests are expected throughout, and the SDK would log them among the test results.
    setLogLevel('silent');
    await emulators().loadRules(await readFile(rulesFile, 'utf8'));
  });
  beforeEach(async () => {
    // Clearing comes before the import, which would otherwise be wiped out again. Messages, proofs
    // and accounts left by one test would change the counts and refusals of the next.
    await emulators().clearFirestore();
    await emulators().clearAuth();
    // The emulator takes the bearer token "owner" as an administrator, so these writes pass by the
    // rules under test and can set up documents that no client could write.
    await importDocuments(
      {
        baseUrl: `http://${emulators().firestoreHost}/v1/`,
        projectId: emulators().projectId,
        token: 'owner',
      },
      Object.entries(worldDocuments(ids)).map(([path, data]) => ({ path, fields: encodeFields(data) })),
    );
  });

  it("lets parents who signed in with the code into the child's notes, chat and room, as the child", async () => {
    const parents = await parentsPhone(C1);
    const { store, auth } = parents;
    // To the app nobody is signed in: the phone's anonymous user is no staff account.
    expect(auth.currentUser).toBeNull();

    const notes = new NotesRepository({ store, auth });
    expect((await notes.loadNotes(C1)).map((n) => n.text)).toEqual(['calm session', 'slept well']);

    const chat = new ChatRepository(store, auth);
    // The chat's id is the doctor's user id directly followed by the child's code, with nothing
    // between them.
    const chatId = `${ids.A}${C1}`;
    await chat.initializeChatDocument(chatId, ids.A, C1);
    await chat.sendMessage(chatId, new ChatMessage(C1, 'parent', 'Thank you', null, false, 'text'));

    const sender = await parentRoomSenderId(store, C1);
    expect(sender).toBe('room-c1');
    await store.addDoc(store.collection(...room(ids.A)), post(sender, 'Ali'));
    // One message comes with the imported world and one was just posted, which makes two.
    expect((await store.getDocs(store.collection(...room(ids.A)))).length).toBe(2);
    await parents.close();
  });

  it("keeps a stranger who has the doctor's user id out of the room: no reading, no posting as a parent", async () => {
    const outsider = await stranger();
    const { store } = outsider;
    // Anyone may read the link document, and the id in it is the room's path segment. The refusals
    // below therefore do not rest on the path being unknown.
    const doctor = (await store.getDoc(store.doc('Doctors', DOCTOR_CODES.A))).data()?.Doctor_id;
    expect(doctor).toBe(ids.A);
    await refusal(store.getDocs(store.collection(...room(ids.A))));
    await refusal(store.getDoc(store.doc(...room(ids.A), 'g1')));
    await refusal(store.setDoc(store.doc(...room(ids.A), 'x'), post('room-c1', 'Ali')));
    await refusal(store.setDoc(store.doc(...room(ids.A), 'y'), post('made-up', 'Somebody')));
    // Nor the doctor's presence, which the room's members see.
    await refusal(store.getDoc(store.doc('UserStatus', ids.A)));
    await outsider.close();
  });

  it("keeps another doctor's parents out of the room, and one child's parents from posting as another's", async () => {
    const others = await parentsPhone(X1);
    await refusal(others.store.getDocs(others.store.collection(...room(ids.A))));
    await refusal(others.store.addDoc(others.store.collection(...room(ids.A)), post('room-c1', 'Ali')));
    await others.close();

    const parents = await parentsPhone(C1);
    const { store } = parents;
    // Three ways to differ from the accepted pair room-c1 and Ali: another child's id with that
    // child's name, the right id with a wrong name, and the child's code in place of its room id.
    await refusal(store.addDoc(store.collection(...room(ids.A)), post('room-c2', 'Amal')));
    await refusal(store.addDoc(store.collection(...room(ids.A)), post('room-c1', 'Amal')));
    await refusal(store.addDoc(store.collection(...room(ids.A)), post(C1, 'Ali')));
    await parents.close();
  });

  describe('proofs and seats, written by hand', () => {
    // The code stands in the document's path and the document itself is empty; a single extra
    // field is enough for a refusal.
    const proof = (store: DocumentStore, uid: string, code: string) =>
      store.setDoc(store.doc('CodeProofs', uid, 'codes', code), {});
    // The doctor is the document's id and the code its only field, so one user has at most one
    // seat for each doctor's room.
    const seat = (store: DocumentStore, uid: string, doctor: string, code: string) =>
      store.setDoc(store.doc('CodeProofs', uid, 'rooms', doctor), { code });

    it('are made only for a code that names a child, only by their own user, and read by it alone', async () => {
      const one = await stranger();
      const two = await stranger();
      await refusal(proof(one.store, one.uid, 'c9Nobody-2345678'));
      await refusal(proof(one.store, two.uid, C1));
      await refusal(one.store.setDoc(one.store.doc('CodeProofs', one.uid, 'codes', C1), { extra: true }));
      await proof(two.store, two.uid, C1);
      await refusal(one.store.getDoc(one.store.doc('CodeProofs', two.uid, 'codes', C1)));
      // Its own user finds the proof there, so the refusal just above is about who asks and not
      // about a missing document.
      expect((await two.store.getDoc(two.store.doc('CodeProofs', two.uid, 'codes', C1))).exists).toBe(true);
      await one.close();
      await two.close();
    });

    it("seat the phone only as a child of that room's doctor whose code it proved", async () => {
      const one = await stranger();
      const { store, uid } = one;
      await refusal(seat(store, uid, ids.A, C1));
      // X1 is a real child, so the proof succeeds, but the child belongs to another doctor and the
      // seat in this room is still refused.
      await proof(store, uid, X1);
      await refusal(seat(store, uid, ids.A, X1));
      await proof(store, uid, C1);
      // With C1 proven, only the extra field is wrong here; the same seat without it is accepted
      // on the next line.
      await refusal(store.setDoc(store.doc('CodeProofs', uid, 'rooms', ids.A), { code: C1, extra: 1 }));
      await seat(store, uid, ids.A, C1);
      expect((await store.getDocs(store.collection(...room(ids.A)))).length).toBe(1);
      await one.close();
    });

    it('stop counting once the child has moved to another doctor', async () => {
      const parents = await parentsPhone(C2);
      const { store } = parents;
      expect((await store.getDocs(store.collection(...room(ids.A)))).length).toBe(1);
      // Only the child's doctorId changes, the other fields being spread from the world. The
      // phone's proof and seat are left as they were, so the refusal that follows comes from the
      // child's present doctor.
      await importDocuments(
        {
          baseUrl: `http://${emulators().firestoreHost}/v1/`,
          projectId: emulators().projectId,
          token: 'owner',
        },
        [
          {
            path: `Children/${C2}`,
            fields: encodeFields({ ...worldDocuments(ids)[`Children/${C2}`], doctorId: DOCTOR_CODES.C }),
          },
        ],
      );
      await refusal(store.getDocs(store.collection(...room(ids.A))));
      await parents.close();
    });
  });

  it("forgets the phone's proofs when its parents sign out, and proves the next code afresh", async () => {
    const parents = await parentsPhone(C1);
    const { store, auth } = parents;
    await auth.signOut();
    await refusal(store.getDocs(store.collection(...room(ids.A))));
    await refusal(store.getDoc(store.doc('DailyNotes', C1)));
    const result = await signInParent({ store, auth, prefs: new MemoryPreferences() }, X1);
    expect(result.kind).toBe('signedIn');
    expect((await store.getDoc(store.doc('DailyNotes', X1))).exists).toBe(true);
    // The new sign-in proved X1 alone; what the phone proved for C1 before signing out does not
    // come back with it.
    await refusal(store.getDoc(store.doc('DailyNotes', C1)));
    await parents.close();
  });

  it('proves nothing for a staff member who reads a child by its code', async () => {
    const staff = phone();
    const user = await staff.auth.createUser('dr@clinic.example', 'secret1');
    const { store } = staff;
    expect((await store.getDoc(store.doc('Children', C1))).exists).toBe(true);
    // Reading a child by its code must leave the staff account signed in, not put an anonymous
    // user in its place.
    expect(staff.auth.currentUser?.uid).toBe(user?.uid);
    expect((await store.getDoc(store.doc('CodeProofs', user!.uid, 'codes', C1))).exists).toBe(false);
    await staff.close();
  });
});
