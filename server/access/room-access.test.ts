/*
 * Tries a doctor's group room, presence records and a child's room id from connections of
 * different standing: a stranger, another doctor, parents who proved certain codes, and the
 * doctor. The setup writes the children first and opens the sockets after, since a code can be
 * proven only for a child that is stored. The tests share these sockets, one id counter and the
 * room's contents. The first test therefore counts the room's messages before any are posted, and
 * the last one changes Sara's record only after the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFields, serverTimestamp, Timestamp, type DocData } from '../../src/core';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { doctorSession, type LocalBackend } from '../../testing/backend-clients';

const ALI = '0100Ali-K7P2M9Q';
const SARA = '0100Sara-X3V8N4R';
const BADR = '0200Badr-H6T9W2C';
const HIND = '0100Hind-M4W7Z2K';

/**
 * Leaves the field out altogether when no room id is given, which is how Sara starts without one.
 */
const child = (name: string, doctorId: string, chatSenderId?: string): DocData => ({
  name,
  doctorId,
  ...(chatSenderId === undefined ? {} : { chatSenderId }),
});

// Doctor A has Ali (room id "room-ali"), Hind ("room-hind") and Sara (no room id yet); doctor B has Badr
// ("room-badr").
describe("a doctor's group room, presence and room ids, tried from outside", () => {
  let backend: TestBackend;
  const clients: LocalBackend[] = [];
  const sockets: RawSocket[] = [];
  const token = { a: '', b: '' };
  const uid = { a: '', b: '' };
  let lastId = 0;

  // Each socket gets an address of its own, and either signs in with a token, proves codes, or
  // does neither. A failed sign-in or proof stops the test here, so that a later refusal cannot be
  // put down to a connection that was not set up.
  const socket = async (address: string, signIn?: string, proves: string[] = []): Promise<RawSocket> => {
    const opened = await openRawSocket(backend.url, address);
    sockets.push(opened);
    if (signIn) expect(await opened.ask({ id: ++lastId, op: 'auth', token: signIn })).toHaveProperty('user');
    // Reading the child's parents' copy is how a parent's connection proves the code.
    for (const code of proves) {
      expect(await opened.ask({ id: ++lastId, op: 'get', path: `Children/${code}` })).toHaveProperty('proof');
    }
    return opened;
  };
  // Ids also name the messages and the listeners, all drawn from the same counter.
  const ask = (s: RawSocket, frame: Record<string, unknown>) => s.ask({ id: ++lastId, ...frame });
  const refused = (answer: Record<string, unknown>) =>
    expect(answer).toHaveProperty('error.code', 'permission-denied');
  /** A room message as the app writes it; `fields` overrides or, set to undefined, leaves a field out. */
  const post = (s: RawSocket, room: string, sender: string, fields: Record<string, unknown> = {}) => {
    // The default name is right for the doctor and for Ali's parents only; a post as "room-hind"
    // has to bring Hind's name in `fields`.
    const message: Record<string, unknown> = {
      sender_id: sender,
      text: 'hello',
      senderName: sender === uid.a ? 'Doctor' : 'Ali',
      timestamp: serverTimestamp(),
      ...fields,
    };
    // Removes the key itself, so the server sees a message without the field and not one with an
    // undefined value.
    for (const key of Object.keys(message)) if (message[key] === undefined) delete message[key];
    return ask(s, {
      op: 'commit',
      writes: [
        {
          set: `global_chat/${room}/messages/m${++lastId}`,
          fields: encodeFields(message as DocData, { allowWriteMarkers: true }),
        },
      ],
    });
  };
  // Sends without awaiting a reply, as a listener is answered in one of two shapes: a frame
  // carrying the id as `listen`, or one carrying it as `id`, such as a refusal. Whichever comes
  // first is returned.
  const listenRoom = async (s: RawSocket, room: string) => {
    const id = ++lastId;
    s.send({ id, op: 'listenCollection', path: `global_chat/${room}/messages`, orderBy: 'timestamp' });
    return s.next((f) => f.listen === id || f.id === id);
  };

  let stranger: RawSocket;
  let otherDoctor: RawSocket;
  let otherParent: RawSocket;
  let parent: RawSocket;
  let parentOfTwo: RawSocket;
  let doctor: RawSocket;

  beforeAll(async () => {
    backend = await startTestBackend();
    // Hands the client to the cleanup list as soon as it exists, so afterAll closes it.
    const staff = async (email: string, code: string) => {
      const session = await doctorSession(backend, email, code);
      clients.push(session.client);
      return session;
    };
    const a = await staff('a@clinic.example', 'Dr A0100');
    const b = await staff('b@clinic.example', 'Dr B0200');
    [uid.a, uid.b, token.a, token.b] = [a.uid, b.uid, a.token, b.token];
    // Each child is stored twice with the same data, under its doctor and in the parents'
    // `Children`, in one batch so the copies cannot differ.
    for (const [who, kids] of [
      [
        a,
        {
          [ALI]: child('Ali', 'Dr A0100', 'room-ali'),
          [HIND]: child('Hind هند', 'Dr A0100', 'room-hind'),
          [SARA]: child('Sara', 'Dr A0100'),
        },
      ],
      [b, { [BADR]: child('Badr', 'Dr B0200', 'room-badr') }],
    ] as const) {
      const { store } = who.client;
      for (const [kid, data] of Object.entries(kids)) {
        await store
          .batch()
          .set(store.doc('users', who.uid, 'children', kid), data)
          .set(store.doc('Children', kid), data)
          .commit();
      }
    }
    const { store } = a.client;
    // The chat's id is the doctor's uid and the child's code run together; the presence test
    // builds its path the same way.
    await store.setDoc(store.doc('Chats', a.uid + ALI), {
      doctor_id: a.uid,
      parent_id: ALI,
      updated_at: serverTimestamp(),
    });
    // The one message that the first test expects to find when it lists the room.
    await store.addDoc(store.collection('global_chat', a.uid, 'messages'), {
      sender_id: a.uid,
      text: 'Welcome',
      senderName: 'Doctor',
      timestamp: serverTimestamp(),
    });
    stranger = await socket('127.0.21.1');
    otherDoctor = await socket('127.0.21.2', token.b);
    otherParent = await socket('127.0.21.3', undefined, [BADR]);
    parent = await socket('127.0.21.4', undefined, [ALI]);
    doctor = await socket('127.0.21.5', token.a);
    parentOfTwo = await socket('127.0.21.7', undefined, [ALI, HIND]);
  });

  afterAll(async () => {
    await Promise.all(sockets.map((s) => s.close()));
    await Promise.all(clients.map((c) => c.close()));
    await backend.close();
  });

  // A function, because the sockets are assigned in beforeAll, long after the body of describe has
  // run.
  const outsiders = () =>
    [
      ['a stranger', stranger],
      ['another doctor', otherDoctor],
      ["a parent of another doctor's child", otherParent],
    ] as const;

  it("lets the doctor and their children's parents into the room, each writing as themselves", async () => {
    for (const s of [doctor, parent]) {
      // Listing comes before posting: the room must still hold just the welcome message for both
      // readers.
      const docs = (await ask(s, { op: 'list', path: `global_chat/${uid.a}/messages` })).docs as unknown[];
      expect(docs).toHaveLength(1);
      expect(await listenRoom(s, uid.a)).not.toHaveProperty('error');
    }
    expect(await post(parent, uid.a, 'room-ali')).toMatchObject({ ok: true });
    expect(await post(doctor, uid.a, uid.a)).toMatchObject({ ok: true });
    // Not under the doctor's id, the child's code or another child's room id; the doctor not as a parent.
    for (const sender of [uid.a, ALI, 'room-badr', '']) refused(await post(parent, uid.a, sender));
    // Being the doctor of the room gives no right to write under a parent's room id.
    refused(await post(doctor, uid.a, 'room-ali'));
  });

  // What a bubble tells its readers: whose it is (the name on it; the doctor's by its sender id) and when it
  // was said. A message of another kind than the app writes would stop every reader's room from opening.
  const yesterday = Timestamp.fromDate(new Date(Date.now() - 86_400_000));
  // These names are also the keys by which the test below finds the writer's socket and sender id.
  type Writer = 'parent' | 'parentOfTwo' | 'doctor';
  // Each writer under their own sender id: Ali's parents as "room-ali", the doctor as themselves; the
  // parents of Ali and Hind as Hind unless the case says otherwise.
  const postings: [string, Writer, Record<string, unknown>, boolean][] = [
    ["a parent under their child's name", 'parent', {}, true],
    [
      'a parent of two under the name of the child they write as',
      'parentOfTwo',
      { senderName: 'Hind هند' },
      true,
    ],
    ['the doctor as "Doctor"', 'doctor', {}, true],
    ["a parent under another child's name", 'parent', { senderName: 'Sara' }, false],
    ["a parent under another doctor's child's name", 'parent', { senderName: 'Badr' }, false],
    ["a parent of two under the other child's name", 'parentOfTwo', { senderName: 'Ali' }, false],
    ['a parent as "Doctor"', 'parent', { senderName: 'Doctor' }, false],
    ['a parent under an empty name', 'parent', { senderName: '' }, false],
    ['a parent under no name', 'parent', { senderName: undefined }, false],
    ["a parent under their child's name and a blank", 'parent', { senderName: 'Ali ' }, false],
    ["a parent under their child's name in a list", 'parent', { senderName: ['Ali'] }, false],
    ["the doctor under a child's name", 'doctor', { senderName: 'Ali' }, false],
    ['the doctor under an empty name', 'doctor', { senderName: '' }, false],
    ['the doctor as "doctor"', 'doctor', { senderName: 'doctor' }, false],
    ['a parent dating the message yesterday', 'parent', { timestamp: yesterday }, false],
    ['the doctor dating the message yesterday', 'doctor', { timestamp: yesterday }, false],
    ['a parent leaving the time out', 'parent', { timestamp: undefined }, false],
    ['a parent with a number for text', 'parent', { text: 5 }, false],
    ['the doctor with a map for text', 'doctor', { text: { a: 'hello' } }, false],
    ['a parent with no text', 'parent', { text: undefined }, false],
  ];
  // Puts "takes" or "refuses" before each title according to the case's last value: the first case
  // reads "in the room it takes a parent under their child's name".
  it.each(postings.map(([what, ...rest]) => [`${rest[2] ? 'takes' : 'refuses'} ${what}`, ...rest] as const))(
    'in the room it %s',
    async (_title, writer, fields, allowed) => {
      // Looked up while the test runs; when the table of cases is built, the sockets and uids are
      // not there yet.
      const s = { parent, parentOfTwo, doctor }[writer];
      const sender = { parent: 'room-ali', parentOfTwo: 'room-hind', doctor: uid.a }[writer];
      const answer = await post(s, uid.a, sender, fields);
      if (allowed) expect(answer).toMatchObject({ ok: true });
      else refused(answer);
    },
  );

  // Goes by label, not by socket, for the same reason: the list is read before beforeAll has
  // opened any.
  it.each(['a stranger', 'another doctor', "a parent of another doctor's child"])(
    'keeps %s out of the room',
    async (label) => {
      const [, s] = outsiders().find(([name]) => name === label)!;
      refused(await ask(s, { op: 'list', path: `global_chat/${uid.a}/messages` }));
      refused(await listenRoom(s, uid.a));
      // Setting up the sockets used up the first ids, so no message "m1" was written; the refusal
      // must not depend on whether the document exists.
      refused(await ask(s, { op: 'get', path: `global_chat/${uid.a}/messages/m1` }));
      // For the doctor's id and "room-ali" the default name is the one the room accepts from the
      // rightful writer, so the refusal cannot be due to a wrong name.
      for (const sender of [uid.a, uid.b, 'room-ali', 'room-badr', BADR])
        refused(await post(s, uid.a, sender));
    },
  );

  it("shows a chat side's presence only to the other side", async () => {
    const listenChat = async (s: RawSocket) => {
      const id = ++lastId;
      // Messages of the private chat between the doctor and Ali's parents, not of the group room.
      s.send({ id, op: 'listenCollection', path: `Chats/${uid.a}${ALI}/Messages`, orderBy: 'timestamp' });
      return s.next((f) => f.listen === id || f.id === id);
    };
    // Both sides open the chat first, and the test then expects each to be shown as online.
    await listenChat(doctor);
    await listenChat(parent);
    const status = async (s: RawSocket, id: string) =>
      (await ask(s, { op: 'get', path: `UserStatus/${id}` })).doc;
    // Presence may appear a little after the listeners are answered, so this asks up to 100 times,
    // 20 ms apart. Running out of tries throws nothing; the expectations below then fail on the
    // missing status.
    for (let i = 0; i < 100 && (!(await status(doctor, ALI)) || !(await status(parent, uid.a))); i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(await status(doctor, ALI)).toMatchObject({ online: { booleanValue: true } });
    expect(await status(parent, uid.a)).toMatchObject({ online: { booleanValue: true } });
    // To anyone else a status answers as a missing one: it says neither who is online nor which codes exist.
    for (const [, s] of outsiders()) {
      // Two ids that do have a status and one code that nobody has must give the same answer. An
      // error would fail the match as well, since it has no `doc` of null.
      for (const id of [uid.a, ALI, '0100Nobody']) {
        expect(await ask(s, { op: 'get', path: `UserStatus/${id}` })).toMatchObject({ doc: null });
      }
    }
  });

  it('lets only those who proved the code, or its staff, give a child its room id', async () => {
    const giveId = (s: RawSocket) =>
      ask(s, {
        op: 'commit',
        writes: [{ update: `Children/${SARA}`, fields: encodeFields({ chatSenderId: 'made-up' }) }],
      });
    // Refusals first, while Sara still has no room id; the same write must then succeed from a
    // connection that proved her code.
    for (const [, s] of outsiders()) refused(await giveId(s));
    expect(await giveId(await socket('127.0.21.6', undefined, [SARA]))).toMatchObject({ ok: true });
  });
});
