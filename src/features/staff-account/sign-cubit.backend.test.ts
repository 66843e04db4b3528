/*
 * Runs staff sign-up and sign-in through `SignCubit` against a real test backend, with several
 * clients connected to it at once. The backend and its data are shared by all the tests here, so
 * they build on each other in order: the setup registers and verifies one doctor, the first test
 * signs that doctor in, and the later ones try to claim the same doctor code from a second client.
 * Each test that signs in signs out again before the next one uses that client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreError } from '../../core';
import type { LocalBackend } from '../../adapters/local-backend';
import { MemoryPreferences } from '../../platform/preferences';
import { Navigator } from '../../ui/navigation';
import {
  latestMail,
  linkIn,
  openAndSubmit,
  startTestBackend,
  type TestBackend,
} from '../../../server/testing/test-backend';
import { connect } from '../../../testing/backend-clients';
import { ALREADY_REGISTERED, SignCubit } from './sign-cubit';
import { SignFaliureState, SignSuccesState } from './sign-states';

const valid = { validate: () => true };
/**
 * The doctor code is the name followed directly by the mobile number: 'Dr Mona' + '01011112222'.
 */
const CODE = 'Dr Mona01011112222';

/**
 * Wraps a client in a new cubit with its own preferences and navigator, while the signed-in user
 * stays with the client. `said` gathers failure texts as they are and success texts with 'told: '
 * in front; loading states and successes without a text are left out, so a plain sign-in gives an
 * empty list.
 */
function holder(client: LocalBackend) {
  const prefs = new MemoryPreferences();
  const cubit = new SignCubit({ auth: client.auth, store: client.store, prefs });
  const said: string[] = [];
  cubit.subscribe((state) => {
    if (state instanceof SignFaliureState) said.push(state.message);
    if (state instanceof SignSuccesState && state.message) said.push(`told: ${state.message}`);
  });
  return { cubit, said, prefs, context: { navigator: new Navigator() } };
}

async function refused(promise: Promise<unknown>): Promise<void> {
  // A promise that fulfils becomes null here, so a write that was let through fails the next check
  // instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StoreError);
  expect((error as StoreError).code).toBe('permission-denied');
}

describe('staff accounts on the local backend', () => {
  let backend: TestBackend;
  let clients: LocalBackend[];
  let first: LocalBackend;
  let second: LocalBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
    clients = [connect(backend.url), connect(backend.url), connect(backend.url)];
    [first, second] = clients as [LocalBackend, LocalBackend];
    // The account made here is the one every test below refers to through `CODE`.
    const { cubit, said } = holder(first);
    await cubit.signUp(valid, 'mona@clinic.example', 'Dr Mona', 'secret1', '01011112222');
    expect(said).toEqual(['told: Your account is created. Please verify your email.']);
    // Opens the mailed link and submits its page, which verifies the address; without it the first
    // test could not sign in.
    const answer = await openAndSubmit(
      linkIn(await latestMail(backend.dataDir, 'mona@clinic.example', 'verify')),
    );
    expect(answer.status).toBe(200);
  });

  afterAll(async () => {
    // Clients are closed first, while the backend they are connected to is still running.
    await Promise.all(clients.map((c) => c.close()));
    await backend.close();
  });

  it('leaves nobody signed in after a sign-up, and signs the verified doctor in', async () => {
    expect(first.auth.currentUser).toBeNull();
    const { cubit, said, prefs, context } = holder(first);
    await cubit.login(context, valid, 'mona@clinic.example', 'secret1');
    expect(said).toEqual([]);
    expect(prefs.values).toMatchObject({ AdminLogin: true, adminDoctorId: CODE });
    // The link document is stored under the doctor code and holds the account's uid, tying the
    // code to one account.
    const link = await first.store.getDoc(first.store.doc('Doctors', CODE));
    expect(link.data()).toEqual({ Doctor_id: first.auth.currentUser!.uid });
    await first.auth.signOut();
  });

  it('refuses a second sign-up with the same name and mobile number without making an account', async () => {
    const { cubit, said } = holder(second);
    // By now the preceding test has left a `Doctors` document under this code. Only the address
    // differs from the first sign-up.
    await cubit.signUp(valid, 'copy@clinic.example', 'Dr Mona', 'secret1', '01011112222');
    expect(said).toEqual([ALREADY_REGISTERED]);
    // With the password it was given, the address still does not sign in: no account was made.
    await expect(second.auth.signIn('copy@clinic.example', 'secret1')).rejects.toHaveProperty('code');
  });

  it("refuses another verified doctor who writes the first doctor's link directly", async () => {
    const { cubit } = holder(second);
    await cubit.signUp(valid, 'other@clinic.example', 'Dr Other', 'secret1', '01099998888');
    await openAndSubmit(linkIn(await latestMail(backend.dataDir, 'other@clinic.example', 'verify')));
    // Signs in through `auth` directly, not through the cubit, so no sign-in step of the cubit
    // touches the documents first.
    const intruder = await second.auth.signIn('other@clinic.example', 'secret1');
    const { store } = second;
    await refused(store.setDoc(store.doc('Doctors', CODE), { Doctor_id: intruder!.uid }));
    await refused(store.updateDoc(store.doc('Doctors', CODE), { Doctor_id: intruder!.uid }));
    // Tries the takeover in one step as well: the account's own `users` document is made to name
    // the code in the same batch that changes the link. The batch must be refused as a whole.
    const batch = store.batch();
    batch.set(store.doc('users', intruder!.uid), { Doctor_id: CODE });
    batch.update(store.doc('Doctors', CODE), { Doctor_id: intruder!.uid });
    await refused(batch.commit());
    const link = await store.getDoc(store.doc('Doctors', CODE));
    expect(link.get('Doctor_id')).not.toBe(intruder!.uid);
    await second.auth.signOut();
  });
});
