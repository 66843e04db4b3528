/*
 * Checks how AddChildCubit adds, lists and stamps a staff member's children and limits the goals
 * picked for a new one, running the real cubit against in-memory services. A typical test signs a
 * doctor in, writes the documents it needs straight to the store, calls the cubit, then reads the
 * store back and compares it with the emitted states, snack bars, routes and opened links. The
 * helpers share one `services` variable that is replaced before each test, so cubits and
 * arrangements must use it from inside a running test. Store faults, spies and held promises
 * supply the failures, call counts and timing that plain data cannot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_FRAME_BYTES, StoreError, type DocData } from '../../../core';
import {
  Child,
  childrenPath,
  dailyNotesPath,
  doctorsPath,
  goalList,
  userChildrenPath,
  userOthersChildrenPath,
  usersPath,
} from '../../../records';
import { inMemoryServices, type InMemoryServices } from '../../../testing/in-memory-services';
import { Messenger } from '../../../ui/messages';
import { Navigator } from '../../../ui/navigation';
import type { ScreenContext } from '../../../ui/screen-context';
import { childRecord, newChildValues, signedInDoctor } from '../../../testing/child-fixtures';
import { AddChildCubit, CODE_TAKEN_MESSAGE } from './add-child-cubit';
import type { AddChildState } from './add-child-states';

let services: InMemoryServices;
beforeEach(() => {
  services = inMemoryServices();
  // Keeps the cubit's logging out of the test output, and doubles as the spy on which the
  // failed-load test checks the logged reason.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Gives undefined for a document that does not exist, which the tests use to prove that nothing
 * was written.
 */
const read = async (segments: string[]) =>
  (await services.store.getDoc(services.store.doc(...segments))).data();
/**
 * Sets without merge, so the document ends up holding just `data`; fields left out of a second
 * write are gone.
 */
const write = (segments: string[], data: DocData) =>
  services.store.setDoc(services.store.doc(...segments), data);

/**
 * Starts with the form pushed on top of the navigator's first route: two routes mean the form is
 * still open, one means the cubit popped it.
 */
function context(): ScreenContext & { snackBars: string[] } {
  const navigator = new Navigator();
  void navigator.push('form');
  const messenger = new Messenger();
  const snackBars: string[] = [];
  messenger.subscribe(() => {
    const bar = messenger.snackBar;
    // The messenger may notify more than once while one bar is showing, so a message equal to the
    // last recorded one is not added again.
    if (bar && snackBars[snackBars.length - 1] !== bar.message) snackBars.push(bar.message);
  });
  return { navigator, messenger, services, snackBars };
}

/**
 * Collects the class names of the states emitted from now on, so it has to be called before the
 * action under test.
 */
function recording(cubit: AddChildCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((state: AddChildState) => seen.push(state.constructor.name));
  return seen;
}

describe('saveChild', () => {
  it("gives a staff member's first child id 1 and writes it in all three places", async () => {
    // A null counter is read as 0 by `saveChild`, so the first number given is 0 + 1 = 1.
    const doctor = await signedInDoctor(services, { user: { lastChildId: null } });
    const cubit = new AddChildCubit(services);
    const seen = recording(cubit);
    const ctx = context();
    // The blanks around the name must survive in the stored record and in `lastChildName`, while
    // the access code ends up without them.
    const values = newChildValues({ name: ' Sara ' });

    await cubit.saveChild(ctx, values);

    // The inner pair comes from `saveToFirestore`, which `saveChild` awaits after its batch:
    // loading (save), loading and success (write-back), success (save).
    expect(seen).toEqual(['AddLoadingState', 'AddLoadingState', 'AddSuccessState', 'AddSuccessState']);
    expect(ctx.navigator.routes).toHaveLength(1);
    const code = '201234567890Sara';
    const own = await read(userChildrenPath(doctor.uid, code));
    // Both copies are written from the same map in one batch, so they must match field for field.
    expect(own).toEqual(await read(childrenPath(code)));
    const child = Child.fromJson(own!);
    expect(child).toMatchObject({
      id: 1,
      name: ' Sara ',
      parentPhone: code,
      completedSessions: 0,
      doctorId: doctor.code,
      doctorName: 'Hoda',
      doctorPhone: '01012345678',
      analysis: '',
    });
    // The child record starts with one empty entry in its notes, unlike the separate daily notes
    // document below, which starts with an empty list.
    expect(child.dailyNotes).toEqual([{}]);
    expect(child.goals.map((g) => g.goalName)).toEqual(goalList.slice(0, 2).map((g) => g.goalName));
    // Sessions lie three calendar days apart, beginning on the start date itself: 1, 4, 7 and 10
    // March.
    expect(child.scheduleSesoins.map((s) => s.date)).toEqual([
      '2025-03-01',
      '2025-03-04',
      '2025-03-07',
      '2025-03-10',
    ]);
    expect(await read(dailyNotesPath(code))).toEqual({ notes: [] });
    expect(await read(usersPath(doctor.uid))).toMatchObject({ lastChildId: 1, lastChildName: ' Sara ' });
    // The number is static, shared by all cubits, and keeps its value from test to test; here
    // `saveChild` has set it and `saveToFirestore` has set it again from the stored counter.
    expect(AddChildCubit.lastChildNumber).toBe(1);
    expect(services.launcher.opened).toEqual([`https://wa.me/201234567890?text=${encodeURIComponent(code)}`]);
  });

  it('counts on from the stored counter', async () => {
    const doctor = await signedInDoctor(services, { user: { lastChildId: 41 } });
    await new AddChildCubit(services).saveChild(context(), newChildValues());
    // The stored 41 is the last number given, so the new child gets 41 + 1 = 42 and the counter
    // moves to 42 with it.
    expect(await read(userChildrenPath(doctor.uid, '201234567890Sara'))).toMatchObject({ id: 42 });
    expect(await read(usersPath(doctor.uid))).toMatchObject({ lastChildId: 42 });
  });

  it('still saves when WhatsApp cannot be opened, and shows nothing of it', async () => {
    const doctor = await signedInDoctor(services);
    // The link is opened without being awaited and its rejection is caught and logged, so a
    // refusal cannot turn a finished save into a failure.
    services.launcher.refuse = true;
    const ctx = context();
    await new AddChildCubit(services).saveChild(ctx, newChildValues());
    expect(await read(userChildrenPath(doctor.uid, '201234567890Sara'))).toBeDefined();
    expect(ctx.snackBars).toEqual([]);
  });

  it("replaces a parents' copy that is the same doctor's own", async () => {
    const doctor = await signedInDoctor(services);
    // The code is already in use, but under the signed-in doctor's own code, so it does not count
    // as taken and the batch replaces the old document whole.
    await write(childrenPath('201234567890Sara'), { name: 'old', doctorId: doctor.code });
    await new AddChildCubit(services).saveChild(context(), newChildValues());
    expect(await read(childrenPath('201234567890Sara'))).toMatchObject({ name: 'Sara', id: 1 });
  });

  describe('writes nothing and reports', () => {
    const code = '201234567890Sara';

    // The table is built while tests are collected, before `beforeEach` has made any services.
    // Each arrangement is therefore a function, called once the doctor is signed in, and the last
    // column is a piece of the expected snack bar text.
    it.each([
      [
        'another doctor already uses the code',
        async () => {
          // The parents' copy names a doctor whose own record points to a different user id than
          // the signed-in one, which makes the code another doctor's.
          await write(childrenPath(code), { name: 'Other Sara', doctorId: 'Mona0111' });
          await write(doctorsPath('Mona0111'), { Doctor_id: 'mona-uid' });
          // A note with content shows whether the save touched this document, since a new child's
          // batch would reset it to an empty list.
          await write(dailyNotesPath(code), { notes: [{ text: 'kept' }] });
        },
        CODE_TAKEN_MESSAGE,
      ],
      [
        'the counter is not an integer',
        () => write(usersPath(services.auth.currentUser!.uid), { lastChildId: 'seven' }),
        'lastChildId',
      ],
      ['the end date is not a day after the start', async () => {}, 'End date must be after start date'],
      [
        "the staff member's record is gone, so its counter cannot be raised",
        () => services.store.deleteDoc(services.store.doc(...usersPath(services.auth.currentUser!.uid))),
        'No document to update',
      ],
    ])('when %s', async (_case, arrange, message) => {
      const doctor = await signedInDoctor(services);
      // Runs after the sign-in because some arrangements overwrite or delete the record that
      // signing in created.
      await arrange();
      // Taken after the arrangement, so it holds what the save must leave alone; both values are
      // undefined in the cases that store no such document.
      const before = { shared: await read(childrenPath(code)), notes: await read(dailyNotesPath(code)) };
      const cubit = new AddChildCubit(services);
      const seen = recording(cubit);
      const ctx = context();
      // Just the date case needs different input. With equal dates there are 0 whole days between
      // them, so the service path throws, and the local fallback throws the same error, which
      // reaches the caller.
      const values =
        message === 'End date must be after start date'
          ? newChildValues({ endDate: newChildValues().startDate })
          : newChildValues();

      await cubit.saveChild(ctx, values);

      // A single loading state shows that the save stopped before `saveToFirestore`, which would
      // emit a second one. With the staff record gone, the failing counter update takes the whole
      // batch down with it.
      expect(seen).toEqual(['AddLoadingState', 'AddFailureState']);
      expect(ctx.snackBars).toHaveLength(1);
      expect(ctx.snackBars[0]).toContain(message);
      // The form stays open after a failure, as the pop comes after all the writes.
      expect(ctx.navigator.routes).toHaveLength(2);
      expect(await read(userChildrenPath(doctor.uid, code))).toBeUndefined();
      expect(await read(childrenPath(code))).toEqual(before.shared);
      expect(await read(dailyNotesPath(code))).toEqual(before.notes);
      expect(services.launcher.opened).toEqual([]);
    });

    it('when nobody is signed in', async () => {
      const cubit = new AddChildCubit(services);
      const seen = recording(cubit);
      const ctx = context();
      await cubit.saveChild(ctx, newChildValues());
      expect(seen).toEqual(['AddLoadingState', 'AddFailureState']);
      // The sign-in check comes before any read of the store, and the error's own text is what the
      // user sees.
      expect(ctx.snackBars).toEqual(['User not authenticated']);
    });
  });
});

describe('saveToFirestore', () => {
  it('writes the listed children back, except one whose document could not be read', async () => {
    const doctor = await signedInDoctor(services, { user: { lastChildId: 3 } });
    const good = childRecord({ name: 'Omar' });
    await write(userChildrenPath(doctor.uid, good.parentPhone), good.toMap());
    // This document lacks fields a child record needs, so it loads with a `loadError`. Writing the
    // loaded record back would lose `diagnosis`, which is why the cubit must skip it.
    await write(userChildrenPath(doctor.uid, 'broken'), { name: 'Lina', age: 7, diagnosis: 'kept' });
    const cubit = new AddChildCubit(services);
    // `saveToFirestore` writes back what `ownChildren` holds, so without this load there would be
    // nothing to write.
    await cubit.getAllDataFromFirestore();
    // With the stored copy deleted, finding the child again later proves that it was written back
    // from the list.
    await services.store.deleteDoc(services.store.doc(...userChildrenPath(doctor.uid, good.parentPhone)));
    const seen = recording(cubit);

    await cubit.saveToFirestore();

    expect(seen).toEqual(['AddLoadingState', 'AddSuccessState']);
    expect(await read(userChildrenPath(doctor.uid, good.parentPhone))).toEqual(good.toMap());
    expect(await read(userChildrenPath(doctor.uid, 'broken'))).toEqual({
      name: 'Lina',
      age: 7,
      diagnosis: 'kept',
    });
    // The counter is merged into the record, so the doctor's name beside it has to survive.
    expect(await read(usersPath(doctor.uid))).toMatchObject({ lastChildId: 3, Doctor_Name: 'Hoda' });
  });

  it.each([
    ['nobody is signed in', async () => {}],
    [
      'the counter is missing',
      async () => void (await signedInDoctor(services, { user: { lastChildId: null } })),
    ],
  ])('fails when %s', async (_case, arrange) => {
    // A null counter is not an integer, so it fails here, although `saveChild` reads the same null
    // as 0.
    await arrange();
    const cubit = new AddChildCubit(services);
    const seen = recording(cubit);
    await cubit.saveToFirestore();
    // The failure is reported by state alone: the call itself resolves, and no message is shown.
    expect(seen.at(-1)).toBe('AddFailureState');
  });
});

describe('getAllDataFromFirestore', () => {
  it('lists the own children by ascending code', async () => {
    const doctor = await signedInDoctor(services);
    // Stored out of order on purpose. The codes differ just in the name after the same phone
    // number, so ascending code means alphabetical names here.
    for (const name of ['Zein', 'Adam', 'Mona']) {
      const child = childRecord({ name });
      await write(userChildrenPath(doctor.uid, child.parentPhone), child.toMap());
    }
    const listed = await new AddChildCubit(services).getAllDataFromFirestore();
    expect(listed.map((e) => e.child.name)).toEqual(['Adam', 'Mona', 'Zein']);
    expect(listed.map((e) => e.id)).toEqual(['201234567890Adam', '201234567890Mona', '201234567890Zein']);
  });

  it.each([
    ['nobody is signed in', async () => {}],
    [
      'the user document is missing',
      async () => {
        const doctor = await signedInDoctor(services);
        // A child is stored under the account, yet the list must come back empty, because it
        // counts only for a staff member whose record exists.
        await write(userChildrenPath(doctor.uid, 'x'), childRecord().toMap());
        await services.store.deleteDoc(services.store.doc(...usersPath(doctor.uid)));
      },
    ],
    [
      'the user document is missing and the list is refused',
      async () => {
        const doctor = await signedInDoctor(services);
        await services.store.deleteDoc(services.store.doc(...usersPath(doctor.uid)));
        // The list read is refused as well, but the missing record is looked at first and already
        // answers with an empty list, so the refusal is not thrown.
        services.store.setFault((o) =>
          o === 'list' ? new StoreError('permission-denied', 'no') : undefined,
        );
      },
    ],
  ])('is empty when %s', async (_case, arrange) => {
    await arrange();
    await expect(new AddChildCubit(services).getAllDataFromFirestore()).resolves.toEqual([]);
  });

  it('asks for the staff record and the list together, not one after the other', async () => {
    await signedInDoctor(services);
    // The staff record read is held until `release` is called. If the cubit waited for that read
    // before asking for the list, the list would never be requested and the wait below would time
    // out.
    let release!: () => void;
    const held = new Promise<void>((go) => (release = go));
    // The real method is bound before the spy replaces it; looked up afterwards, it would be the
    // spy, calling itself.
    const getDoc = services.store.getDoc.bind(services.store);
    vi.spyOn(services.store, 'getDoc').mockImplementation(async (ref) => {
      await held;
      return getDoc(ref);
    });
    const list = vi.spyOn(services.store, 'getDocs');
    const listed = new AddChildCubit(services).getAllDataFromFirestore();
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(1));
    release();
    await expect(listed).resolves.toEqual([]);
  });

  it.each(['get', 'list'])(
    'fails with the store when its %s fails, rather than listing nobody',
    async (op) => {
      await signedInDoctor(services);
      // The staff record exists in both cases, so a failing list is rethrown too instead of
      // passing for a doctor without children.
      services.store.setFault((o) => (o === op ? new StoreError('unavailable', 'offline') : undefined));
      await expect(new AddChildCubit(services).getAllDataFromFirestore()).rejects.toThrow('offline');
    },
  );
});

describe('getAllChildrenFromOtherDoctors', () => {
  it('queries 23 held children in chunks of 10, 10 and 3, all at once, and refreshes them in one batch', async () => {
    const doctor = await signedInDoctor(services);
    // Two-digit numbers make the order of the ids match the order of this array (Child02 before
    // Child10), which the comparison of names below depends on.
    const names = Array.from({ length: 23 }, (_, i) => `Child${String(i).padStart(2, '0')}`);
    for (const name of names) {
      const child = childRecord({ name });
      // The held copy and the parents' copy differ in `notes` alone, so that field tells which of
      // the two was listed and what was written back.
      await write(userOthersChildrenPath(doctor.uid, child.parentPhone), {
        ...child.toMap(),
        notes: 'stale',
      });
      await write(childrenPath(child.parentPhone), { ...child.toMap(), notes: 'fresh' });
    }
    const original = services.store.getDocsByIds.bind(services.store);
    let running = 0;
    let most = 0;
    const byIds = vi.spyOn(services.store, 'getDocsByIds').mockImplementation(async (collection, ids) => {
      running++;
      most = Math.max(most, running);
      // Giving way once lets the calls started in the same turn raise `running` before the first
      // one lowers it. Three parallel queries reach 1, 2, 3, whereas queries made one after
      // another would never pass 1.
      await Promise.resolve();
      running--;
      return original(collection, ids);
    });
    const batch = vi.spyOn(services.store, 'batch');

    const listed = await new AddChildCubit(services).getAllChildrenFromOtherDoctors();

    expect(byIds.mock.calls.map(([, ids]) => ids.length)).toEqual([10, 10, 3]);
    expect(most).toBe(3);
    // Records this small fit in one request together, so all 23 are committed at once.
    expect(batch).toHaveBeenCalledOnce();
    expect(listed.map((e) => e.child.name)).toEqual(names);
    expect(listed.every((e) => e.child.notes === 'fresh')).toBe(true);
    expect(await read(userOthersChildrenPath(doctor.uid, '201234567890Child22'))).toMatchObject({
      notes: 'fresh',
    });
  });

  it('refreshes large held children a few to a batch, each batch within what one request may hold', async () => {
    const doctor = await signedInDoctor(services);
    // Twelve records of about 900 kB: 10.8 MB in all, past the 10 MiB one request may hold.
    const notes = 'ملاحظة '.repeat(64_000);
    for (let n = 0; n < 12; n++) {
      const child = childRecord({ name: `Big${n}` });
      await write(userOthersChildrenPath(doctor.uid, child.parentPhone), child.toMap());
      // Just the parents' copies are large; the held ones become large through the refresh, which
      // is the write being measured.
      await write(childrenPath(child.parentPhone), { ...child.toMap(), notes });
    }
    const commits: number[] = [];
    const original = services.store.batch.bind(services.store);
    vi.spyOn(services.store, 'batch').mockImplementation(() => {
      const batch = original();
      const set = batch.set.bind(batch);
      let bytes = 0;
      batch.set = (ref, data, options) => {
        // Two bytes per UTF-16 unit is not less than these characters take in UTF-8. The notes
        // alone count 7 × 64,000 × 2 = 896,000 bytes a record.
        bytes += JSON.stringify(data).length * 2;
        return set(ref, data, options);
      };
      const commit = batch.commit.bind(batch);
      // Notes the batch's total at the moment it is committed, then runs the real commit and
      // returns its promise.
      batch.commit = () => (commits.push(bytes), commit());
      return batch;
    });
    const listed = await new AddChildCubit(services).getAllChildrenFromOtherDoctors();
    expect(listed).toHaveLength(12);
    // More than one commit shows that the records were split, and the next check that no single
    // batch outgrew the limit.
    expect(commits.length).toBeGreaterThan(1);
    expect(Math.max(...commits)).toBeLessThanOrEqual(MAX_FRAME_BYTES);
  });

  it("lists a held child whose parents' copy is gone from the held copy, and leaves that copy", async () => {
    const doctor = await signedInDoctor(services);
    const gone = childRecord({ name: 'Gone' });
    // No parents' copy is written, so the lookup by id finds nothing, and the child is parsed from
    // the held document and left out of the refresh.
    await write(userOthersChildrenPath(doctor.uid, gone.parentPhone), gone.toMap());
    const listed = await new AddChildCubit(services).getAllChildrenFromOtherDoctors();
    expect(listed.map((e) => [e.id, e.child.name])).toEqual([[gone.parentPhone, 'Gone']]);
    expect(await read(userOthersChildrenPath(doctor.uid, gone.parentPhone))).toEqual(gone.toMap());
  });

  it("does not write an unreadable parents' copy over the held one", async () => {
    const doctor = await signedInDoctor(services);
    const held = childRecord({ name: 'Held' });
    await write(userOthersChildrenPath(doctor.uid, held.parentPhone), held.toMap());
    // The parents' copy exists but lacks required fields, so it loads with a `loadError` and the
    // cubit falls back to the held copy.
    await write(childrenPath(held.parentPhone), { name: 'Held', age: 7 });
    const listed = await new AddChildCubit(services).getAllChildrenFromOtherDoctors();
    expect(listed[0]!.child.name).toBe('Held');
    expect(await read(userOthersChildrenPath(doctor.uid, held.parentPhone))).toEqual(held.toMap());
  });

  it('fails with the store and says why on the console when the store fails', async () => {
    const doctor = await signedInDoctor(services);
    // One held child is needed, since with none the load returns an empty list before it queries
    // the parents' copies.
    await write(userOthersChildrenPath(doctor.uid, 'x'), childRecord().toMap());
    // The fault is limited to the parents' collection, so the staff record and the held list are
    // still read and the failure comes from the lookup by id.
    services.store.setFault((op, path) =>
      op === 'list' && path === 'Children' ? new StoreError('unavailable', 'offline') : undefined,
    );
    await expect(new AddChildCubit(services).getAllChildrenFromOtherDoctors()).rejects.toThrow('offline');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error getting children: .*offline/));
  });
});

describe('overlapping loads', () => {
  // The list screen starts a new load whenever it is drawn anew (another mode, filter or look) while the
  // previous one may still be reading.
  it.each([
    ['getAllDataFromFirestore', userChildrenPath],
    ['getAllChildrenFromOtherDoctors', userOthersChildrenPath],
  ] as const)('%s lists each child once, and the holder keeps the newest list', async (load, path) => {
    const doctor = await signedInDoctor(services);
    for (const name of ['Adam', 'Sara']) {
      const child = childRecord({ name });
      await write(path(doctor.uid, child.parentPhone), child.toMap());
    }
    const cubit = new AddChildCubit(services);

    // Both loads start before either has read anything, and each begins by putting a new array of
    // its own in the cubit's field.
    const [first, second] = await Promise.all([cubit[load](), cubit[load]()]);

    for (const listed of [first, second]) expect(listed.map((e) => e.child.name)).toEqual(['Adam', 'Sara']);
    const held = load === 'getAllDataFromFirestore' ? cubit.ownChildren : cubit.othersChildren;
    // Compared by identity: the field must hold the very array the second call returned, not an
    // equal one.
    expect(held).toBe(second);
  });
});

describe('the staff member record', () => {
  it('updateUserInfo writes nothing for a child held by code, even with nobody signed in', async () => {
    const update = vi.spyOn(services.store, 'updateDoc');
    // Held children are turned away before the sign-in check, so this resolves with nobody signed
    // in; the same call for an own child gets as far as that check and throws.
    await new AddChildCubit(services).updateUserInfo(true, 'lastSessionWith', 'Sara');
    expect(update).not.toHaveBeenCalled();
    await expect(
      new AddChildCubit(services).updateUserInfo(false, 'lastSessionWith', 'Sara'),
    ).rejects.toThrow('User not authenticated');
  });

  it('updateUserInfo stamps one field of an own child', async () => {
    const doctor = await signedInDoctor(services);
    await new AddChildCubit(services).updateUserInfo(false, 'lastChattedWith', 'Sara');
    // The update changes the named field and leaves the others, such as the doctor's name, as they
    // were.
    expect(await read(usersPath(doctor.uid))).toMatchObject({ lastChattedWith: 'Sara', Doctor_Name: 'Hoda' });
  });

  it('getUserInfo reads the record, or the default one when it is missing', async () => {
    // Has to run before the sign-in below: without a user the answer is null, not the default
    // record.
    expect(await new AddChildCubit(services).getUserInfo()).toBeNull();
    const doctor = await signedInDoctor(services, { user: { lastChildId: 4 } });
    expect(await new AddChildCubit(services).getUserInfo()).toMatchObject({
      doctorId: doctor.code,
      lastChildId: 4,
    });
    await services.store.deleteDoc(services.store.doc(...usersPath(doctor.uid)));
    expect(await new AddChildCubit(services).getUserInfo()).toMatchObject({ doctorName: '', lastChildId: 0 });
  });
});

describe('addGoal', () => {
  it('picks up to seven goals in order, each name once, and says when it cannot', () => {
    const cubit = new AddChildCubit(services);
    const seen = recording(cubit);
    const ctx = context();
    // `goalList` has exactly seven goals, so picking all of them reaches the limit without a
    // refusal.
    for (const goal of goalList) cubit.addGoal(goal, 'key', ctx);
    expect(cubit.goalSelection.get('key')).toEqual([...goalList]);
    expect(ctx.snackBars).toEqual([]);

    // The copy is a new object with the same name, offered as an eighth pick when the list is
    // already full.
    cubit.addGoal(goalList[0]!.copyWith({}), 'key', ctx);
    expect(cubit.goalSelection.get('key')).toHaveLength(7);
    expect(ctx.snackBars).toEqual(['You have reached the max limit of 7 goals for this child.']);
    // The state is emitted before the goal is checked, so the refused pick counts too: 7 + 1 = 8.
    expect(seen).toEqual(Array(8).fill('NumberOfItemsPlusState'));
  });

  it('refuses a second goal of the same name below the limit', () => {
    const cubit = new AddChildCubit(services);
    const ctx = context();
    cubit.addGoal(goalList[2]!, 'key', ctx);
    // Goals are compared by name alone, so a different description does not make this a different
    // goal, and the first one stays as picked.
    cubit.addGoal(goalList[2]!.copyWith({ goalDescription: 'other' }), 'key', ctx);
    expect(cubit.goalSelection.get('key')).toEqual([goalList[2]]);
    expect(ctx.snackBars).toHaveLength(1);
  });
});
