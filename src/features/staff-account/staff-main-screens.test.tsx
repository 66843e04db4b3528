// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAuth, StoreError } from '../../core';
import { defaultSettings } from '../../app/settings';
import { userChildrenPath } from '../../records';
import { childRecord } from '../../testing/child-fixtures';
import { initialOf } from './admin-profile-screen';
import { EMAIL, PASSWORD, startApp, staffAccount } from '../../testing/staff-test-app';
import { tables } from '../../l10n';

// Runs the staff main screen with its children, reports and profile tabs inside the whole app, as
// after a restart with a remembered session. One helper starts the app with the stored
// preferences, makes the account and signs it in or out; a second goes on to the reports tab.
// Tests then change the in-memory store or sign-in service behind the screen's back and check what
// the tabs show, and what is left in the preferences when the session ends.
afterEach(cleanup);

/**
 * The same four preferences the cubit writes at sign-in, which let the app open on the staff
 * screens without the sign-in form. The doctor code is the name followed by the mobile number.
 */
const remembered = {
  AdminLogin: true,
  adminDoctorId: 'Mona01011112222',
  adminDoctorName: 'Mona',
  adminDoctorPhone: '01011112222',
};

/** The app restarted with a remembered staff session whose account is still signed in. */
async function openStaffMain(values = {}, name = 'Mona', signedIn = true, auth = new MemoryAuth()) {
  // Values given by a test come last and win over the remembered ones. The sign-in service can be
  // passed in, so that a test can extend or watch it before the app starts.
  const services = startApp({ lang: 'en', ...remembered, adminDoctorName: name, ...values }, auth);
  await staffAccount(services, true, name);
  // The account can only be made once the services exist, so signing in follows the start. The
  // other branch gives a device that remembers the session while nobody is signed in.
  if (signedIn) await auth.signIn(EMAIL, PASSWORD);
  else await auth.signOut();
  await screen.findByRole('heading', { name: 'Children List' });
  return services;
}

/** The staff main screen on its reports tab. */
async function openReports(signedIn = true) {
  // Passes on whether the account is signed in, which decides if the reports have a staff record
  // to read.
  const services = await openStaffMain({}, 'Mona', signedIn);
  await userEvent.click(screen.getByRole('button', { name: 'Reports' }));
  await screen.findByRole('heading', { name: 'Reports & Analytics' });
  return services;
}

const tab = (name: string) => screen.getByRole('button', { name });
/**
 * Finds a card by its label and reads the first paragraph beside it, so the number must come
 * before any other paragraph in the card.
 */
const figure = (label: string) => screen.getByText(label).parentElement!.querySelector('p')!.textContent;
/**
 * In document order, which the tests compare as well as the values.
 */
const activityValues = () =>
  [...document.querySelectorAll('[data-activity-value]')].map((e) => e.textContent);

describe('AdminmainScreen', () => {
  it('opens on its first tab with the tabs whose pages exist, and cross-fades to another', async () => {
    await openStaffMain();
    // The pattern matches whole names only, and the list fixes the order of the tabs too.
    expect(
      screen.getAllByRole('button', { name: /^(Children|Reports|Profile)$/ }).map((b) => b.textContent),
    ).toEqual(['Children', 'Reports', 'Profile']);
    await userEvent.click(tab('Profile'));
    expect(await screen.findByRole('heading', { name: 'Profile' })).toBeTruthy();
    // During the cross-fade the old page is still mounted, so its disappearance gets more than the
    // default second.
    await waitFor(() => expect(screen.queryByText('Children List')).toBeNull(), { timeout: 2000 });
  });

  // The view goes back from Goals to Overview because the page is built anew when its tab is
  // chosen, and its choices are not kept.
  it('shows a tab afresh when it is chosen again', async () => {
    await openReports();
    await userEvent.click(await screen.findByRole('combobox', { name: 'View' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Goals' }));
    expect(screen.getByRole('combobox', { name: 'View' }).textContent).toBe('Goals');
    await userEvent.click(tab('Profile'));
    await userEvent.click(tab('Reports'));
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'View' }).textContent).toBe('Overview'));
  });

  it('keeps the own children live across tabs: back on the tab they show at once with what changed, no list read again', async () => {
    const services = await openStaffMain();
    const { store } = services;
    const uid = services.auth.currentUser!.uid;
    // Writes straight to the store under the signed-in user, as a change from another device would
    // arrive.
    const put = (name: string) => {
      const child = childRecord({ name });
      return store.setDoc(store.doc(...userChildrenPath(uid, child.parentPhone)), child.toMap());
    };
    const names = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('p')?.textContent);
    await put('Adam');
    await screen.findByRole('button', { name: /^Adam / });

    await userEvent.click(tab('Profile'));
    // The list must be gone before Badr is written; otherwise the test would only show a mounted
    // list updating itself.
    await waitFor(() => expect(screen.queryByText('Children List')).toBeNull(), { timeout: 2000 });
    await put('Badr');
    // Spied on only now, so the reads of the first opening do not count. Coming back must neither
    // fetch the list nor subscribe again.
    const getDocs = vi.spyOn(store, 'getDocs');
    const onCollection = vi.spyOn(store, 'onCollection');
    let answer = () => {};
    // The promise runs its function at once, so answer already holds the resolver when the tab is
    // chosen.
    const answered = new Promise<void>((go) => (answer = go));
    // Bound before the spy takes its place; calling the store's method from inside the mock would
    // lead back into the mock.
    const get = store.getDoc.bind(store);
    // Single-document reads are held back until the test lets them go, so anything shown before
    // that cannot have waited for one.
    const getDoc = vi.spyOn(store, 'getDoc').mockImplementation(async (ref) => {
      await answered;
      return get(ref);
    });
    await userEvent.click(tab('Children'));
    await screen.findByRole('button', { name: /^Badr / });
    // Both children are there while those reads are still held, including Badr, who was added
    // while the list was off screen.
    expect(names()).toEqual(['Adam', 'Badr']);
    answer();
    await waitFor(() => expect(getDoc).toHaveBeenCalled());
    // A child written after the return shows that the subscription is still delivering, not just
    // that old data was kept.
    await put('Zain');
    await screen.findByRole('button', { name: /^Zain / });
    expect(getDocs).not.toHaveBeenCalled();
    expect(onCollection).not.toHaveBeenCalled();
  });
});

describe('AdminProfileScreen', () => {
  // A small letter becomes a capital, an empty name gives an empty initial rather than failing,
  // and Arabic, which has no capitals, keeps its first letter.
  it.each([
    ['Mona', 'M'],
    ['mona', 'M'],
    ['', ''],
    ['ليلى', 'ل'],
  ])('shows %j as the initial %j', (name, initial) => expect(initialOf(name)).toBe(initial));

  it("shows the doctor's name, the account's address and the doctor code, each copied with a message", async () => {
    await openStaffMain();
    await userEvent.click(tab('Profile'));
    await screen.findByText(EMAIL);
    const writeText = vi.fn(() => Promise.resolve());
    // The page is made to look like a secure one with a clipboard that records what is written.
    // Both properties are configurable, so a later test can define them again.
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await userEvent.click(screen.getByRole('button', { name: 'Copy Code' }));
    expect(writeText).toHaveBeenCalledWith('Mona01011112222');
    // Compared exactly, blanks included; the notice is in Arabic although the app runs in English.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('تم نسخ  Code '));
    await userEvent.click(screen.getByRole('button', { name: 'Copy Email' }));
    expect(writeText).toHaveBeenLastCalledWith(EMAIL);
  });

  it('offers to invite a colleague only where the sign-in service takes invitations', async () => {
    await openStaffMain();
    await userEvent.click(tab('Profile'));
    // The address shows that the profile has been drawn, so the missing button below is not just a
    // page still loading.
    await screen.findByText(EMAIL);
    expect(screen.queryByRole('button', { name: 'Invite a colleague' })).toBeNull();
  });

  it('invites a colleague: says a refusal and keeps the address, then shows the link once to copy', async () => {
    const auth = new MemoryAuth();
    // Holds the resolvers of the latest invitation. Each send replaces them, which lets the test
    // look at the dialog while a request is pending and then choose its outcome.
    let answer!: { resolve: (link: string) => void; reject: (e: Error) => void };
    const inviteStaff = vi.fn(
      (_email: string, _lang: 'ar' | 'en') =>
        new Promise<string>((resolve, reject) => (answer = { resolve, reject })),
    );
    // The in-memory service takes no invitations of its own. The method is added before the app
    // starts, and with it the button appears.
    Object.assign(auth, { inviteStaff });
    await openStaffMain({}, 'Mona', true, auth);
    await userEvent.click(tab('Profile'));
    await userEvent.click(await screen.findByRole('button', { name: 'Invite a colleague' }));
    const dialog = await screen.findByRole('dialog', { name: 'Invite a colleague' });
    const send = within(dialog).getByRole('button', { name: 'Send the invitation' });
    await userEvent.type(within(dialog).getByLabelText('Email'), 'not an address');
    await userEvent.click(send);
    expect(within(dialog).getByText('Please enter a valid email')).toBeTruthy();
    // The dialog checks the address itself, so a malformed one never reaches the service.
    expect(inviteStaff).not.toHaveBeenCalled();

    await userEvent.clear(within(dialog).getByLabelText('Email'));
    await userEvent.type(within(dialog).getByLabelText('Email'), ' hoda@clinic.example ');
    await userEvent.click(send);
    // The blanks typed around the address are gone, and the app's language goes along with it.
    expect(inviteStaff).toHaveBeenLastCalledWith('hoda@clinic.example', 'en');
    // Disabled while the answer is pending, so one invitation cannot be sent twice.
    expect(send).toHaveProperty('disabled', true);
    answer.reject(new Error('The email address is already in use by another account.'));
    expect(await within(dialog).findByRole('alert')).toHaveProperty(
      'textContent',
      'The invitation could not be sent: The email address is already in use by another account.',
    );
    // After a refusal the address stays in the field, so the next press can send it again without
    // typing.
    expect(within(dialog).getByLabelText('Email')).toHaveProperty('value', 'hoda@clinic.example');

    await userEvent.click(send);
    // Must follow the second press: only then does answer belong to the new request and no longer
    // to the rejected one.
    answer.resolve('http://127.0.0.1:8080/auth/invitation?token=t&lang=en');
    expect(
      await within(dialog).findByText('http://127.0.0.1:8080/auth/invitation?token=t&lang=en'),
    ).toBeTruthy();
    expect(within(dialog).getByRole('status').textContent).toBe('Invitation sent to hoda@clinic.example');
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Copy the link' }));
    expect(writeText).toHaveBeenCalledWith('http://127.0.0.1:8080/auth/invitation?token=t&lang=en');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the placeholder address when the account has none', async () => {
    const services = await openStaffMain();
    // An own property hides the service's current user from here on. Somebody is still signed in,
    // but the account has no address.
    Object.defineProperty(services.auth, 'currentUser', {
      value: { uid: 'x', email: null, emailVerified: true },
    });
    await userEvent.click(tab('Profile'));
    expect(await screen.findByText(defaultSettings.placeholderEmail)).toBeTruthy();
  });

  it('switches theme and language, and signs out to the role choice keeping both', async () => {
    const services = await openStaffMain();
    await userEvent.click(tab('Profile'));
    await userEvent.click(await screen.findByRole('button', { name: 'Change Theme' }));
    await waitFor(() => expect(services.prefs.values.isDark).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: 'Change Language' }));
    // Sought by its Arabic name, which also shows that the language change has reached the page.
    await userEvent.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
    expect(await screen.findByText('اختر من الاسفل للتقدم')).toBeTruthy();
    // An exact match: the doctor's code, name and phone are removed and the login flag is false,
    // while theme and language survive.
    expect(services.prefs.values).toEqual({ AdminLogin: false, isDark: true, lang: 'ar' });
    expect(services.auth.currentUser).toBeNull();
    // This is the title, in Arabic, of the dialog for a session that ended elsewhere. Logout marks
    // itself as deliberate before it signs out, and no such dialog may appear.
    expect(screen.queryByText('تم تسجيل الخروج')).toBeNull();
  });

  it('says so and shows the sign-in when the session ends elsewhere, forgetting the remembered one', async () => {
    // What the sign-in service reports when a new password ends every session of the account, here the
    // moment the staff screens are drawn, before the browser has painted them.
    const auth = new MemoryAuth();
    const ended = new MutationObserver(() => {
      if (!screen.queryByRole('heading', { name: 'Children List' })) return;
      // Disconnected before signing out, so that the page changes which follow do not trigger a
      // second sign-out.
      ended.disconnect();
      void auth.signOut();
    });
    // Has to be watching before the app starts, or the first drawing of the staff screens would be
    // missed.
    ended.observe(document.body, { childList: true, subtree: true });
    const services = await openStaffMain({}, 'Mona', true, auth);
    expect(await screen.findByRole('dialog', { name: 'Signed out' }, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText(/Please sign in again\.$/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('button', { name: 'Login' }, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('Children List')).toBeNull();
    // The stored session is forgotten asynchronously, so the flag may still be true when the
    // sign-in screen shows.
    await waitFor(() => expect(services.prefs.values.AdminLogin).toBe(false));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Select your role to continue')).toBeTruthy();
  });
});

describe('AdminReportsScreen', () => {
  it('shows the counter as total children and the latest activities of the staff record', async () => {
    const services = await openReports();
    const uid = services.auth.currentUser!.uid;
    // Written while the reports tab is already open; leaving the tab and coming back makes it read
    // the record again.
    await services.store.updateDoc(services.store.doc('users', uid), {
      lastChildId: 3,
      lastChildName: 'Sara',
      taskAddedFor: 'Omar',
      lastSessionWith: 'Laila',
      lastChattedWith: 'Hadi',
    });
    await userEvent.click(tab('Profile'));
    await userEvent.click(tab('Reports'));
    await waitFor(() => expect(figure('Total Children')).toBe('3'));
    // This figure and the success rate are not among the fields written above; only the total
    // follows the record.
    expect(figure('Active Goals')).toBe('7');
    expect(figure('Success Rate')).toBe('78%');
    // The order is last child, task, session, counter, chat, so the 3 of the total appears again
    // in fourth place.
    expect(activityValues()).toEqual(['Sara', 'Omar', 'Laila', '3', 'Hadi']);
  });

  it('shows a failed read of the staff record as a failure, never as 0, and reads again on Try again', async () => {
    const services = await openStaffMain();
    const uid = services.auth.currentUser!.uid;
    await services.store.updateDoc(services.store.doc('users', uid), { lastChildId: 4 });
    // Fails only single reads of this one staff document; the rest of the store keeps working.
    services.store.setFault((operation, path) =>
      operation === 'get' && path === `users/${uid}`
        ? new StoreError('unavailable', 'The server cannot be reached.')
        : undefined,
    );
    await userEvent.click(tab('Reports'));
    expect((await screen.findByRole('alert')).textContent).toContain(tables.en.serverAway);
    // The whole figure is absent, so a failed read cannot be taken for a staff member without
    // children.
    expect(screen.queryByText('Total Children')).toBeNull();
    // Lifted before the retry. The 4 expected afterwards must come from the record, since an empty
    // one would give 0.
    services.store.setFault(null);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(figure('Total Children')).toBe('4'));
  });

  // The remembered session alone opens the staff screens, but without a signed-in account there is
  // no staff record, so the counter falls back to 0 and the activities to empty texts.
  it('with nobody signed in shows 0 and five empty activities', async () => {
    await openReports(false);
    await waitFor(() => expect(activityValues()).toEqual(['', '', '', '', '']));
    expect(figure('Total Children')).toBe('0');
  });

  it('keeps showing "This Month" whatever period is picked, and changes no figure with the view', async () => {
    await openReports();
    const period = await screen.findByRole('combobox', { name: 'Period' });
    await userEvent.click(period);
    await userEvent.click(await screen.findByRole('option', { name: 'This Week' }));
    // The choice is accepted without changing the label, which stays at its first value.
    expect(screen.getByRole('combobox', { name: 'Period' }).textContent).toBe('This Month');
    // Taken before the view is changed, so that the comparison at the end covers all three
    // figures.
    const before = [figure('Total Children'), figure('Active Goals'), figure('Success Rate')];
    await userEvent.click(screen.getByRole('combobox', { name: 'View' }));
    // The options are read from the open list box, so only those of the view chooser are
    // collected.
    const options = within(await screen.findByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(options).toEqual(['Overview', 'Children', 'Goals', 'Sessions', 'Progress']);
    await userEvent.click(screen.getByRole('option', { name: 'Goals' }));
    expect(screen.getByRole('combobox', { name: 'View' }).textContent).toBe('Goals');
    expect([figure('Total Children'), figure('Active Goals'), figure('Success Rate')]).toEqual(before);
  });
});
