/*
 * Tests `SignCubit` against in-memory auth, store, preferences and navigation, with no server
 * involved. Each test builds its own world, drives the cubit through sign-up, sign-in or sign-out,
 * and then compares the emitted states, the stored documents, the remembered preferences and the
 * open routes. Faults set on the in-memory services stand in for failing calls. `console.error` is
 * replaced around each test, so logged failures can be checked without filling the output.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AuthError, MemoryAuth, MemoryStore, StoreError, type AuthUser } from '../../core';
import { showLanguage, tables } from '../../l10n';
import { MemoryPreferences } from '../../platform/preferences';
import { Navigator, screenOpened, type StaffMainArgs } from '../../ui/navigation';
import { ALREADY_REGISTERED, SignCubit, type FormKey } from './sign-cubit';
import { SignFaliureState, SignLoadingState, SignSuccesState, type SignState } from './sign-states';

/** How the screens a sign-in or sign-out opens by name read in these tests. */
const screens: Record<string, (args: never) => string> = {
  // Keyed by the name a screen was opened under. Each entry turns the screen's arguments into one
  // line, so a route list can be compared as plain strings.
  roleChoice: () => 'role choice',
  staffMain: ({ doctorId, doctorName, doctorPhone }: StaffMainArgs) =>
    `staff ${doctorId}|${doctorName}|${doctorPhone}`,
};
const valid: FormKey = { validate: () => true };
const invalid: FormKey = { validate: () => false };

const EMAIL = 'mona@tavlo.example';
const PASSWORD = 'secret1';

/**
 * Builds a separate world per call, so no account, document or route carries over between tests.
 * `prefValues` are the preferences already stored before the cubit starts.
 */
function setUp(prefValues = {}) {
  const auth = new MemoryAuth();
  const store = new MemoryStore();
  const prefs = new MemoryPreferences(prefValues);
  const navigator = new Navigator();
  // Puts a route above the navigator's first one, so a test can tell staying put (['home',
  // 'sign-in screen']) from a replaced stack.
  void navigator.push('sign-in screen');
  const cubit = new SignCubit({ auth, store, prefs });
  const states: SignState[] = [];
  cubit.subscribe((state) => states.push(state));
  const context = { navigator };
  const shown = () =>
    navigator.routes.map((r) => {
      // Only screens opened by name have an entry in `screens`. Other routes show their raw
      // content, and the first route, which has none, reads as 'home'.
      const opened = screenOpened(r.content);
      return opened ? screens[opened.name]!(opened.args as never) : (r.content ?? 'home');
    });
  // Flattens the states to strings: a failure gives its message, a success with a message gives
  // 'told: ' plus it, and anything else gives its class name. An invalid form therefore reads
  // ['SignLoadingState', 'Validation error'].
  const said = () =>
    states.map((s) =>
      s instanceof SignFaliureState
        ? s.message
        : s instanceof SignSuccesState && s.message
          ? `told: ${s.message}`
          : s.constructor.name,
    );
  return { auth, store, prefs, navigator, cubit, states, context, shown, said };
}

type World = ReturnType<typeof setUp>;

/** Signs up through the holder and follows the mailed link, as a new staff member does. */
async function verifiedStaff(world: World, name = 'Mona', mobile = '01011112222', email = EMAIL) {
  await world.cubit.signUp(valid, email, name, PASSWORD, mobile);
  // Stands for opening the mailed link. Signing up leaves nobody signed in, so a test that needs a
  // session still has to call `login`.
  world.auth.confirmVerification(email);
  // Empties the array in place, because the subscription keeps pushing to this same array; a new
  // one would stay empty.
  world.states.length = 0;
}

/**
 * Reads a document's data by its path parts, giving undefined when there is no such document.
 */
const doc = (world: World, ...path: string[]) =>
  world.store.getDoc(world.store.doc(...path)).then((s) => s.data());

let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  // Silences the log as well as recording it; a new spy per test keeps one test's calls out of
  // another's checks.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

describe('SignCubit.signUp', () => {
  it('creates the account and its record, sends the mail and leaves nobody signed in', async () => {
    const world = setUp({ lang: 'en' });
    // Every text is padded with blanks, the password too. The sign-in below uses the unpadded
    // password, which shows that it was trimmed before the account was made.
    await world.cubit.signUp(valid, `  ${EMAIL} `, ' Mona ', ` ${PASSWORD} `, ' 01011112222 ');
    expect(world.said()).toEqual([
      'SignLoadingState',
      'told: Your account is created. Please verify your email.',
    ]);
    const uid = (await world.auth.signIn(EMAIL, PASSWORD))!.uid;
    const user = await doc(world, 'users', uid);
    // Comparing entries also fixes the order of the fields, which comparing the objects would
    // ignore.
    expect(Object.entries(user!)).toEqual([
      ['Doctor_Name', 'Mona'],
      ['Doctor_id', 'Mona01011112222'],
      ['Doctor_phone', '01011112222'],
      ['lastChildId', 0],
      ['lastChattedWith', ''],
      ['lastChildName', ''],
      ['lastSessionWith', ''],
      ['taskAddedFor', ''],
    ]);
    // The doctor code is taken once the address is verified, at the first sign-in.
    expect(await doc(world, 'Doctors', 'Mona01011112222')).toBeUndefined();
    expect(world.auth.outbox).toEqual([{ kind: 'verify', email: EMAIL }]);
    await world.auth.signOut();
    // Signing up must not remember a session: the preferences hold just what they started with.
    expect(world.prefs.values).toEqual({ lang: 'en' });
    expect(world.shown()).toEqual(['home', 'sign-in screen']);
  });

  it('stops at an invalid form before touching the services', async () => {
    const world = setUp();
    await world.cubit.signUp(invalid, EMAIL, 'Mona', PASSWORD, '01011112222');
    expect(world.said()).toEqual(['SignLoadingState', 'Validation error']);
    // 'user-not-found' rather than a wrong password shows that no account was created.
    await expect(world.auth.signIn(EMAIL, PASSWORD)).rejects.toMatchObject({ code: 'user-not-found' });
  });

  it('gives an all-blank name the mobile number as doctor code', async () => {
    const world = setUp();
    await world.cubit.signUp(valid, EMAIL, '    ', PASSWORD, '01011112222');
    const uid = (await world.auth.signIn(EMAIL, PASSWORD))!.uid;
    // The trimmed name is empty, so name plus number leaves the number alone as the code.
    expect(await doc(world, 'users', uid)).toMatchObject({ Doctor_Name: '', Doctor_id: '01011112222' });
  });

  it('refuses a name and mobile number already registered, creating nothing', async () => {
    const world = setUp();
    await verifiedStaff(world);
    // The sign-in is needed because the code is taken there and not at sign-up; signing up alone
    // leaves no `Doctors` document to collide with.
    await world.cubit.login(world.context, valid, EMAIL, PASSWORD);
    await world.auth.signOut();
    world.states.length = 0;
    const first = await doc(world, 'Doctors', 'Mona01011112222');
    // The blank after the name is trimmed, so 'Mona ' and '01011112222' give the same code as the
    // first account although the address is new.
    await world.cubit.signUp(valid, 'other@tavlo.example', 'Mona ', PASSWORD, '01011112222');
    expect(world.said()).toEqual(['SignLoadingState', ALREADY_REGISTERED]);
    expect(await doc(world, 'Doctors', 'Mona01011112222')).toEqual(first);
    await expect(world.auth.signIn('other@tavlo.example', PASSWORD)).rejects.toMatchObject({
      code: 'user-not-found',
    });
    // The single mail is the one from the first sign-up.
    expect(world.auth.outbox).toHaveLength(1);
  });

  it("shows the service's text for an address in use and writes nothing", async () => {
    const world = setUp();
    await verifiedStaff(world);
    // Name and number are new here, so the code is free and the refusal comes from the address
    // alone.
    await world.cubit.signUp(valid, EMAIL, 'Sara', PASSWORD, '01022223333');
    expect(world.said()).toEqual([
      'SignLoadingState',
      'The email address is already in use by another account.',
    ]);
    expect(await doc(world, 'Doctors', 'Sara01022223333')).toBeUndefined();
  });

  it('keeps the documents when the mail cannot be sent, so a later sign-in sends it and works', async () => {
    const world = setUp();
    // Only the mail fails. The account and its `users` document are made as usual, which the
    // sign-in further down depends on.
    world.auth.setFault((op) =>
      op === 'sendEmailVerification' ? new AuthError('too-many-requests', 'Too many mails.') : undefined,
    );
    await world.cubit.signUp(valid, EMAIL, 'Mona', PASSWORD, '01011112222');
    expect(world.said()).toEqual(['SignLoadingState', 'Too many mails.']);
    expect(world.auth.currentUser).toBeNull();
    world.auth.setFault(null);
    await world.cubit.login(world.context, valid, EMAIL, PASSWORD);
    // The failed attempt left nothing in the outbox, so this one mail was sent by the sign-in of
    // the still unverified account.
    expect(world.auth.outbox).toEqual([{ kind: 'verify', email: EMAIL }]);
    world.auth.confirmVerification(EMAIL);
    await world.cubit.login(world.context, valid, EMAIL, PASSWORD);
    expect(world.shown()).toEqual(['staff Mona01011112222|Mona|01011112222']);
  });

  it('says why when the record cannot be written, and signs the new account out', async () => {
    const world = setUp();
    // Refuses writes under 'users/' only, so the account has already been created when the record
    // fails.
    world.store.setFault((op, path) =>
      op === 'write' && path.startsWith('users/')
        ? new StoreError('permission-denied', 'Refused.')
        : undefined,
    );
    await world.cubit.signUp(valid, EMAIL, 'Mona', PASSWORD, '01011112222');
    expect(world.said()).toEqual(['SignLoadingState', 'Refused.']);
    world.store.setFault(null);
    expect(world.auth.currentUser).toBeNull();
    // Signing in works, so the account remains even though its record was never written.
    const uid = (await world.auth.signIn(EMAIL, PASSWORD))!.uid;
    expect(await doc(world, 'users', uid)).toBeUndefined();
  });
});

describe('SignCubit.login', () => {
  it('signs in with trimmed texts, refreshes the link, remembers the session and opens the staff side', async () => {
    const world = setUp({ isDark: true });
    await verifiedStaff(world);
    await world.cubit.login(world.context, valid, EMAIL, `  ${PASSWORD}  `);
    const uid = world.auth.currentUser!.uid;
    expect(world.said()).toEqual(['SignLoadingState', 'SignSuccesState']);
    expect(world.shown()).toEqual(['staff Mona01011112222|Mona|01011112222']);
    // The theme stays in place and the four staff keys are added after it, in this order.
    expect(Object.entries(world.prefs.values)).toEqual([
      ['isDark', true],
      ['AdminLogin', true],
      ['adminDoctorId', 'Mona01011112222'],
      ['adminDoctorName', 'Mona'],
      ['adminDoctorPhone', '01011112222'],
    ]);
    // `toEqual` on the whole document shows that the link holds the uid and nothing else.
    expect(await doc(world, 'Doctors', 'Mona01011112222')).toEqual({ Doctor_id: uid });
  });

  it('stops at an invalid form without signing in', async () => {
    const world = setUp();
    await verifiedStaff(world);
    await world.cubit.login(world.context, invalid, EMAIL, PASSWORD);
    expect(world.said()).toEqual(['SignLoadingState', 'Validation error']);
    expect(world.auth.currentUser).toBeNull();
  });

  it('sends a fresh verification mail at each attempt of an unverified account and signs it out', async () => {
    const world = setUp();
    await world.cubit.signUp(valid, EMAIL, 'Mona', PASSWORD, '01011112222');
    world.states.length = 0;
    for (let attempt = 0; attempt < 2; attempt++) {
      await world.cubit.login(world.context, valid, EMAIL, PASSWORD);
      expect(world.auth.currentUser).toBeNull();
    }
    expect(world.said()).toEqual([
      'SignLoadingState',
      'Please verify your account. Check your email.',
      'SignLoadingState',
      'Please verify your account. Check your email.',
    ]);
    // Three mails: one from the sign-up and one from each of the two attempts.
    expect(world.auth.outbox.map((m) => m.kind)).toEqual(['verify', 'verify', 'verify']);
    expect(world.shown()).toEqual(['home', 'sign-in screen']);
    expect(world.prefs.values).toEqual({});
  });

  // Each row gives a name for the case, a function that spoils the stored data of a verified
  // account, and a part of the text the failure must contain. The wrong-password row spoils
  // nothing, as its fault lies in the password used later.
  it.each<[string, (world: World) => Promise<void>, string]>([
    [
      'a wrong password',
      async () => {},
      'The supplied auth credential is incorrect, malformed or has expired.',
    ],
    [
      'no users document',
      async (w) => w.store.deleteDoc(w.store.doc('users', (await w.auth.signIn(EMAIL, PASSWORD))!.uid)),
      'User data not found',
    ],
    [
      'a doctor code that is not text',
      async (w) => {
        const uid = (await w.auth.signIn(EMAIL, PASSWORD))!.uid;
        // A number where the code should be text; the other fields stay valid, so the failure can
        // only come from this one.
        await w.store.updateDoc(w.store.doc('users', uid), { Doctor_id: 7 });
      },
      '"Doctor_id" of',
    ],
    [
      'a users document without a phone',
      async (w) => {
        const uid = (await w.auth.signIn(EMAIL, PASSWORD))!.uid;
        // `setDoc` without options replaces the whole document, so the phone field is really gone
        // and not left over from the sign-up.
        await w.store.setDoc(w.store.doc('users', uid), {
          Doctor_id: 'Mona01011112222',
          Doctor_Name: 'Mona',
        });
      },
      'Field "Doctor_phone" does not exist',
    ],
  ])(
    'with %s fails with its text, remembers nothing and leaves nobody signed in',
    async (_case, spoil, text) => {
      const world = setUp();
      await verifiedStaff(world);
      await spoil(world);
      // Three of the rows sign in to find the uid. Without signing out here, the check for nobody
      // signed in would not start from a clean state.
      await world.auth.signOut();
      // The expected text tells the wrong-password row from the others, so changing that row's
      // text means changing this test too.
      const password = text.startsWith('The supplied') ? 'wrong-password' : PASSWORD;
      await world.cubit.login(world.context, valid, EMAIL, password);
      expect(world.said()[0]).toBe('SignLoadingState');
      expect(world.said()[1]).toContain(text);
      // Exactly one loading and one failure: a failed sign-in must not report a second time.
      expect(world.said()).toHaveLength(2);
      expect(world.prefs.values).toEqual({});
      expect(world.auth.currentUser).toBeNull();
      expect(world.shown()).toEqual(['home', 'sign-in screen']);
    },
  );

  it.each(['en', 'ar'] as const)(
    "says in %s that the server cannot be reached, not the connection's own words",
    async (language) => {
      const world = setUp();
      await verifiedStaff(world);
      showLanguage(language);
      // Returns the fault for every operation, so the first call to the sign-in service already
      // fails. Its English text differs from the expected one, which must come from the table of
      // the language shown.
      world.auth.setFault(
        () =>
          new AuthError(
            'network-request-failed',
            'The Tavlo server cannot be reached: Failed to fetch. Check the network and try again.',
          ),
      );
      await world.cubit.login(world.context, valid, EMAIL, PASSWORD);
      expect(world.said()).toEqual(['SignLoadingState', tables[language].serverAway]);
    },
  );

  it('says "Login failed" when the service answers without a user', async () => {
    const world = setUp();
    // Replaces the method on this one instance, to reach the case where signing in neither throws
    // nor gives a user.
    world.auth.signIn = async (): Promise<AuthUser | null> => null;
    await world.cubit.login(world.context, valid, EMAIL, PASSWORD);
    expect(world.said()).toEqual(['SignLoadingState', 'Login failed']);
  });

  it('takes the doctor code at the first sign-in, and refreshes it at the next', async () => {
    const world = setUp();
    await verifiedStaff(world);
    expect(await doc(world, 'Doctors', 'Mona01011112222')).toBeUndefined();
    await world.cubit.login(world.context, valid, EMAIL, PASSWORD);
    const uid = world.auth.currentUser!.uid;
    expect(await doc(world, 'Doctors', 'Mona01011112222')).toEqual({ Doctor_id: uid });
    await world.cubit.logout(world.context);
    await world.cubit.login(world.context, valid, EMAIL, PASSWORD);
    // With the two expected state names filtered out, any failure text from either sign-in would
    // remain and break the comparison.
    expect(world.said().filter((s) => s !== 'SignLoadingState' && s !== 'SignSuccesState')).toEqual([]);
    expect(await doc(world, 'Doctors', 'Mona01011112222')).toEqual({ Doctor_id: uid });
  });

  it('leaves a doctor code that names another account as it is', async () => {
    const world = setUp();
    await verifiedStaff(world);
    // Written straight to the store before the first sign-in, so the code already names another
    // uid when `login` comes to it.
    await world.store.setDoc(world.store.doc('Doctors', 'Mona01011112222'), { Doctor_id: 'someone-else' });
    await world.cubit.login(world.context, valid, EMAIL, PASSWORD);
    expect(await doc(world, 'Doctors', 'Mona01011112222')).toEqual({ Doctor_id: 'someone-else' });
  });
});

describe('SignCubit.saveToken and logout', () => {
  it('logs a failed preference write and tells the caller nothing', async () => {
    const world = setUp();
    // Makes the preference calls fail. The awaited call below must still resolve, with the failure
    // going to the log only.
    world.prefs.setFault(() => new Error('storage full'));
    await world.cubit.saveToken('Mona0101', 'Mona', '0101');
    expect(errors).toHaveBeenCalledWith('Error saving token: storage full');
  });

  it('signs out, forgets the four staff keys, keeps theme and language and shows the role choice', async () => {
    const world = setUp({ isDark: true, lang: 'en' });
    await verifiedStaff(world);
    await world.cubit.login(world.context, valid, EMAIL, PASSWORD);
    await world.cubit.logout(world.context);
    expect(world.auth.currentUser).toBeNull();
    // Of the four staff keys, `AdminLogin` stays as false and the three about the doctor are
    // removed.
    expect(world.prefs.values).toEqual({ isDark: true, lang: 'en', AdminLogin: false });
    // The staff screen is gone from the stack, so there is no way back to it after signing out.
    expect(world.shown()).toEqual(['role choice']);
  });

  it('stays where it is and remembers the session when signing out fails', async () => {
    const world = setUp();
    await verifiedStaff(world);
    await world.cubit.login(world.context, valid, EMAIL, PASSWORD);
    // Set after the sign-in and limited to 'signOut', so that just this step fails.
    world.auth.setFault((op) =>
      op === 'signOut' ? new AuthError('network-request-failed', 'Offline.') : undefined,
    );
    await world.cubit.logout(world.context);
    expect(errors).toHaveBeenCalledWith('Logout error: Offline.');
    // The preferences and the route must change only once signing out has succeeded; otherwise the
    // account would still be signed in behind the role choice.
    expect(world.prefs.values.AdminLogin).toBe(true);
    expect(world.shown()).toEqual(['staff Mona01011112222|Mona|01011112222']);
  });
});

describe('SignCubit states', () => {
  it('emits a new object each time, so equal attempts are each delivered', async () => {
    const world = setUp();
    await world.cubit.login(world.context, invalid, EMAIL, PASSWORD);
    await world.cubit.login(world.context, invalid, EMAIL, PASSWORD);
    // Two attempts with a loading and a failure state each. Indexes 0 and 2 are the loading states
    // and 1 and 3 the failures, so equal kinds are compared below.
    expect(world.states).toHaveLength(4);
    expect(world.states[0]).toBeInstanceOf(SignLoadingState);
    // `toBe` compares identity, so two states with equal content still count as different here.
    expect(world.states[0]).not.toBe(world.states[2]);
    expect(world.states[1]).not.toBe(world.states[3]);
    expect(new SignSuccesState()).not.toBe(new SignSuccesState());
  });
});
