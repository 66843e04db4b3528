/*
 * Runs `ChatCubit` with a real `ChatRepository` over in-memory services, so each case checks both
 * the state the cubit shows and the documents it leaves in the store. Every test starts with fresh
 * services and a signed-in doctor; cases about the parent sign that doctor out first. A chat is
 * built through `openChat`, which also registers it for closing, and `settled` then waits for the
 * state to reach what the case needs. Failures come from the store's fault hook, which can hit
 * every operation or be narrowed by operation and path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreError, Timestamp, type DocData } from '../../core';
import { showLanguage, tables } from '../../l10n';
import {
  chatMessagesPath,
  chatsPath,
  childrenPath,
  doctorsPath,
  reportsPath,
  userStatusPath,
} from '../../records';
import { inMemoryServices, type InMemoryServices } from '../../testing/in-memory-services';
import { signedInDoctor, type TestDoctor } from '../../testing/child-fixtures';
import { ChatCubit, type ChatArgs } from './chat-cubit';
import { ChatMessage } from './chat-message';
import { ChatRepository } from './chat-repository';
import type { ChatState } from './chat-state';

/**
 * Serves at once as the parent's user id when nobody is signed in, the key of the child's document
 * and the second half of the chat id, which is the doctor's uid followed directly by this code.
 */
const CODE = '01099998888سارة';

let services: InMemoryServices;
let doctor: TestDoctor;
/**
 * Every cubit built by `openChat`, so that none keeps its listeners into the next test.
 */
const open: ChatCubit[] = [];
beforeEach(async () => {
  services = inMemoryServices();
  doctor = await signedInDoctor(services);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  for (const cubit of open.splice(0)) cubit.close();
});

/**
 * Gives undefined for a missing document, which is how the tests tell that nothing was written.
 */
const read = async (segments: string[]) =>
  (await services.store.getDoc(services.store.doc(...segments))).data();
/**
 * Without `merge` this replaces the whole document, so fields from an earlier write do not linger.
 */
const write = (segments: string[], data: DocData) =>
  services.store.setDoc(services.store.doc(...segments), data);

/**
 * By default the signed-in doctor opens their own chat. The default repository is built at call
 * time and so uses the current test's services; a case passes its own to replace one of its
 * methods.
 */
function openChat(
  args: Partial<ChatArgs> = {},
  repository = new ChatRepository(services.store, services.auth),
) {
  const cubit = new ChatCubit(
    {
      role: 'doctor',
      doctorId: doctor.uid,
      parentId: CODE,
      isParentSide: false,
      isOthersChild: false,
      ...args,
    },
    repository,
  );
  open.push(cubit);
  return cubit;
}

function parentChat() {
  return openChat({ role: 'parent', isParentSide: true });
}

/**
 * A zero timeout runs after the promise callbacks already queued, so one tick lets pending store
 * work move on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Waits until the state meets `until`; by default until the chat is open and its listeners have answered. */
async function settled(cubit: ChatCubit, until?: (s: ChatState) => boolean) {
  const met = until ?? ((s: ChatState) => !s.isLoading);
  // Gives up after 50 ticks, and the expectation below then fails the test. A condition that
  // already holds returns without waiting, so it has to be one that the awaited change makes true.
  for (let i = 0; i < 50 && !met(cubit.state); i++) await tick();
  expect(met(cubit.state)).toBe(true);
  // Loading can end before the first listener results are in; five more ticks let them arrive, and
  // the state is read only after that.
  if (!until) for (let i = 0; i < 5; i++) await tick();
  return cubit.state;
}

describe('opening a chat', () => {
  it('admits the doctor by their own id and writes one chat document naming both sides', async () => {
    const first = await settled(openChat());
    expect(first).toMatchObject({ isAuthorized: true, currentUserId: doctor.uid, chatId: doctor.uid + CODE });
    const created = (await read(chatsPath(doctor.uid + CODE)))!.created_at as Timestamp;
    // Puts measurable time between the two openings, so that the second `created_at` is strictly
    // later and not equal.
    await new Promise((r) => setTimeout(r, 5));
    await settled(openChat());
    const chats = await services.store.getDocs(services.store.collection(...chatsPath()));
    expect(chats.map((c) => c.id)).toEqual([doctor.uid + CODE]);
    const data = chats[0]!.data()!;
    expect(data).toMatchObject({ doctor_id: doctor.uid, parent_id: CODE, participants: [doctor.uid, CODE] });
    // Opening again reuses the same document id but writes `created_at` anew.
    expect((data.created_at as Timestamp).compareTo(created)).toBeGreaterThan(0);
  });

  it('admits a parent without an account, by the code', async () => {
    await services.auth.signOut();
    const state = await settled(parentChat());
    expect(state).toMatchObject({ isAuthorized: true, currentUserId: CODE, chatId: doctor.uid + CODE });
  });

  // Each row holds the case name, whether to sign out first, the changed arguments and the exact
  // refusal message.
  it.each([
    ['a doctor with nobody signed in', true, {}, 'You need to be logged in to access doctor chats'],
    [
      'a parent on a device a staff member is signed in on',
      false,
      { role: 'parent', isParentSide: true },
      'You are not authorized to access this chat',
    ],
    [
      'another doctor’s user id',
      false,
      { doctorId: 'someone-else' },
      'You are not authorized to access this chat',
    ],
  ] as const)('refuses %s', async (_case, signOut, args, message) => {
    if (signOut) await services.auth.signOut();
    const state = await settled(openChat(args));
    expect(state).toMatchObject({ isAuthorized: false, errorMessage: message, chatId: '' });
    expect(await read(chatsPath(doctor.uid + CODE))).toBeUndefined();
  });

  it('turns a failing chat document write into an authorization error', async () => {
    // Fails every store operation, whatever its kind or path.
    services.store.setFault(
      () => new StoreError('permission-denied', 'Missing or insufficient permissions.'),
    );
    const state = await settled(openChat(), (s) => s.errorMessage !== '');
    expect(state.isAuthorized).toBe(false);
    expect(state.errorMessage).toBe('Authorization error: Missing or insufficient permissions.');
    // A refusal is not tried again, unlike a server out of reach.
    expect(state.isUnreachable).toBe(false);
  });
});

describe('a child handed to another doctor', () => {
  const MONA = { uid: 'mona-uid', code: 'Mona01099990000' };
  /** The parents' copy of the child names this doctor, as adding and handing over a child leave it. */
  const childWith = (doctorCode: string, doctorName: string) =>
    write(childrenPath(CODE), { name: 'Sara', parentPhone: CODE, doctorId: doctorCode, doctorName });

  // Runs after the outer setup, which signed the doctor in, so the parent cases here start with
  // nobody signed in. The doctor document links Mona's code to her uid: the child's document names
  // a doctor by code, while `movedTo` carries the uid.
  beforeEach(async () => {
    await write(doctorsPath(MONA.code), { Doctor_id: MONA.uid });
    await services.auth.signOut();
  });

  it('tells a parent who opens the chat with the doctor the child left where the child is now, and writes nothing to that chat', async () => {
    await childWith(MONA.code, 'Mona');
    const state = await settled(parentChat());
    expect(state).toMatchObject({ isAuthorized: false, movedTo: { uid: MONA.uid, name: 'Mona' } });
    expect(await read(chatsPath(doctor.uid + CODE))).toBeUndefined();
  });

  it('tells a parent in the chat when the child is handed over, and nothing before', async () => {
    await childWith(doctor.code, doctor.name);
    const cubit = parentChat();
    expect(await settled(cubit)).toMatchObject({ isAuthorized: true, movedTo: null });
    await childWith(MONA.code, 'Mona');
    const moved = await settled(cubit, (s) => s.movedTo !== null);
    // `toEqual` checks the whole object: no phone was stored for Mona, and it comes out as an
    // empty string.
    expect(moved.movedTo).toEqual({ uid: MONA.uid, name: 'Mona', phone: '' });
  });

  it('says the child has moved, not the refusal, when the old chat stops before the hand-over is heard of', async () => {
    await childWith(doctor.code, doctor.name);
    const repository = new ChatRepository(services.store, services.auth);
    repository.getChildDoctorStream = () => () => {};
    const cubit = openChat({ role: 'parent', isParentSide: true }, repository);
    await settled(cubit);
    await childWith(MONA.code, 'Mona');
    // Only listening to the messages fails; reading the child's document still works, which
    // finding the new doctor depends on.
    services.store.setFault((op, path) =>
      op === 'listen' && path.endsWith('/Messages')
        ? new StoreError('permission-denied', 'Missing or insufficient permissions.')
        : undefined,
    );
    // Listens to the messages again, which is what runs into the fault.
    cubit.reloadMessages();
    const moved = await settled(cubit, (s) => s.movedTo !== null);
    expect(moved).toMatchObject({ movedTo: { uid: MONA.uid }, errorMessage: '', messagesFailure: '' });
  });
});

describe('opening a chat while the server is away', () => {
  it('says it could not be reached rather than that the chat is closed, and opens when tried again', async () => {
    services.store.setFault(() => new StoreError('unavailable', 'The Tavlo server cannot be reached.'));
    // The expected text below is taken from the English table, so the language is set before the
    // chat opens.
    showLanguage('en');
    const cubit = openChat();
    const away = await settled(cubit, (s) => s.errorMessage !== '');
    expect(away).toMatchObject({
      isAuthorized: false,
      isUnreachable: true,
      isLoading: false,
      errorMessage: tables.en.serverAway,
    });
    services.store.setFault(null);
    // The same cubit is tried again, and awaiting it means the state can be checked without
    // `settled`.
    await cubit.initialize();
    expect(cubit.state).toMatchObject({
      isAuthorized: true,
      isUnreachable: false,
      chatId: doctor.uid + CODE,
    });
    expect(await read(chatsPath(doctor.uid + CODE))).toMatchObject({ doctor_id: doctor.uid });
  });
});

describe('a child followed by code', () => {
  const OWNER_CODE = 'Mona0123';
  const OWNER_UID = 'owner-uid';

  it('joins the owning doctor’s chat, writes as the colleague and keeps the owner in the chat document', async () => {
    await write(doctorsPath(OWNER_CODE), { Doctor_id: OWNER_UID });
    // `doctorId` stays the signed-in doctor's uid. The owner is found through `doctorCode`, whose
    // document gives `Doctor_id`, and that uid starts the chat id.
    const cubit = openChat({ isOthersChild: true, doctorCode: OWNER_CODE });
    const state = await settled(cubit);
    expect(state).toMatchObject({ isAuthorized: true, chatId: OWNER_UID + CODE, currentUserId: doctor.uid });
    expect(await read(chatsPath(OWNER_UID + CODE))).toMatchObject({ doctor_id: OWNER_UID, parent_id: CODE });
    expect(await cubit.sendMessage('  أهلاً Sara  ')).toBe(true);
    const [message] = await services.store.getDocs(
      services.store.collection(...chatMessagesPath(OWNER_UID + CODE)),
    );
    expect(message!.data()).toMatchObject({
      sender_id: doctor.uid,
      sender_role: 'doctor',
      text: 'أهلاً Sara',
    });
  });

  it.each([
    ['no such doctor', undefined, 'Doctor document not found'],
    ['a doctor document without a user id', {}, 'Doctor_id not found in document'],
  ])('refuses %s', async (_case, link, reason) => {
    // An empty object is truthy, so the second case stores a document without fields, while the
    // first stores none.
    if (link) await write(doctorsPath(OWNER_CODE), link);
    const state = await settled(openChat({ isOthersChild: true, doctorCode: OWNER_CODE }));
    expect(state.isAuthorized).toBe(false);
    expect(state.errorMessage).toBe(`Error retrieving doctor information: ${reason}`);
  });
});

describe('in an open chat', () => {
  it('lists a sent message trimmed, with the store’s time, after the earlier ones', async () => {
    const cubit = openChat();
    await settled(cubit);
    // One second after the epoch sorts ahead of any time the store gives now, so this message has
    // to come first.
    await write([...chatMessagesPath(doctor.uid + CODE), 'older'], {
      ...new ChatMessage(CODE, 'parent', 'hello', Timestamp.fromMillis(1_000), false, 'text').toMap(),
    });
    await settled(cubit, (s) => s.messages.length === 1);
    await cubit.sendMessage('  how is she?  ');
    // Also waits for the timestamp, since the message may be listed before its time is known.
    const state = await settled(cubit, (s) => s.messages.length === 2 && s.messages[1]!.timestamp !== null);
    expect(state.messages[1]!).toMatchObject({
      senderId: doctor.uid,
      senderRole: 'doctor',
      text: 'how is she?',
      read: false,
      type: 'text',
    });
    expect((await read(chatsPath(doctor.uid + CODE)))!.updated_at).toBeInstanceOf(Timestamp);
  });

  it('sends nothing made of blanks, and keeps its failure on the state', async () => {
    const cubit = openChat();
    await settled(cubit);
    expect(await cubit.sendMessage(' \n\t ')).toBe(false);
    services.store.setFault((op) =>
      op === 'write' ? new StoreError('permission-denied', 'offline') : undefined,
    );
    expect(await cubit.sendMessage('lost?')).toBe(false);
    expect(cubit.state.errorMessage).toBe('Failed to send message: offline');
    // With the fault lifted, a write still pending could get through during the next tick; the
    // list and the store must both stay empty.
    services.store.setFault(null);
    await tick();
    const state = cubit.state;
    expect(state.messages).toEqual([]);
    expect(
      await services.store.getDocs(services.store.collection(...chatMessagesPath(doctor.uid + CODE))),
    ).toEqual([]);
  });

  it('writes the typing field only when it changes, and false on closing', async () => {
    await services.auth.signOut();
    const cubit = parentChat();
    await settled(cubit);
    const typing = async () => (await read(chatsPath(doctor.uid + CODE)))!.parent_typing;
    const writes: string[] = [];
    // Used as a recorder: returning undefined lets each write through. It is set after the chat
    // has opened, so the opening's own writes are not counted.
    services.store.setFault((op, path) => {
      if (op === 'write') writes.push(path);
      return undefined;
    });
    cubit.updateTypingStatus(true);
    cubit.updateTypingStatus(true);
    await tick();
    expect(writes).toHaveLength(1);
    expect(await typing()).toBe(true);
    // `close` is not awaited, so the timeout below gives its last write time to land. `afterEach`
    // closes this cubit again, so closing twice must do no harm.
    cubit.close();
    await new Promise((r) => setTimeout(r, 0));
    expect(await typing()).toBe(false);
  });

  it('shows the other side online only for the boolean true', async () => {
    const cubit = openChat();
    await settled(cubit);
    // The string 'true' follows a real true, so waiting for false proves a drop to offline. The
    // final true does the same for the deletion after the loop.
    for (const [online, expected] of [
      [true, true],
      ['true', false],
      [false, false],
      [true, true],
    ] as const) {
      await write(userStatusPath(CODE), { online });
      await settled(cubit, (s) => s.isOtherUserOnline === expected);
    }
    await services.store.deleteDoc(services.store.doc(...userStatusPath(CODE)));
    await settled(cubit, (s) => !s.isOtherUserOnline);
  });

  it('files a report with the reporter, even an empty one', async () => {
    const cubit = openChat();
    await settled(cubit);
    await cubit.submitReport('');
    const [report] = await services.store.getDocs(services.store.collection(...reportsPath()));
    expect(report!.data()).toMatchObject({
      chat_id: doctor.uid + CODE,
      reporter_id: doctor.uid,
      reporter_role: 'doctor',
      report_text: '',
    });
    services.store.setFault(() => new StoreError('permission-denied', 'offline'));
    await cubit.submitReport('rude');
    expect(cubit.state.errorMessage).toBe('Failed to submit report: offline');
  });

  // Messages are written in batches of at most 500, the store's limit: 1201 takes batches of 500,
  // 500 and 201, and 0 skips the loop.
  it.each([0, 1, 1201])('clears a chat of %i messages and keeps the chat document', async (count) => {
    const cubit = openChat();
    await settled(cubit);
    for (let start = 0; start < count; start += 500) {
      const batch = services.store.batch();
      for (let i = start; i < Math.min(count, start + 500); i++) {
        batch.set(services.store.doc(...chatMessagesPath(doctor.uid + CODE, `m${i}`)), {
          text: `${i}`,
          timestamp: Timestamp.fromMillis(i),
        });
      }
      await batch.commit();
    }
    await cubit.clearChat();
    expect(cubit.state.errorMessage).toBe('');
    expect(
      await services.store.getDocs(services.store.collection(...chatMessagesPath(doctor.uid + CODE))),
    ).toEqual([]);
    expect(await read(chatsPath(doctor.uid + CODE))).toBeDefined();
    await settled(cubit, (s) => s.messages.length === 0);
  });

  it('reports a message that does not convert instead of showing an empty chat', async () => {
    const cubit = openChat();
    await settled(cubit);
    // A whole `number` is stored as an integer, hence the wording of the expected error.
    await write([...chatMessagesPath(doctor.uid + CODE), 'bad'], {
      text: 7,
      timestamp: Timestamp.fromMillis(1),
    });
    const state = await settled(cubit, (s) => s.errorMessage !== '');
    expect(state.errorMessage).toMatch(/^Failed to load messages: "text" holds an integer/);
  });

  it('delivers no state equal to the current one', async () => {
    const cubit = openChat();
    await settled(cubit);
    const seen: ChatState[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.updateScrollToBottomState(true);
    cubit.updateScrollToBottomState(true);
    cubit.updateScrollToBottomState(false);
    // Three calls make two changes, so two states arrive. They arrive synchronously, and
    // subscribing does not itself deliver the current state.
    expect(seen.map((s) => s.showScrollToBottom)).toEqual([true, false]);
  });
});
