// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocData } from '../../core';
import { Child, goalList } from '../../records';
import { inMemoryServices, type InMemoryServices } from '../../testing/in-memory-services';
import { renderPushed } from '../../testing/render-pushed';
import { renderScreen } from '../../testing/screen-harness';
import { ChildDetailScreen } from './child-detail-screen';

// Unmounts whatever the test rendered. The `screen` queries search the whole document, so a screen
// left over from one test would give the next one two matching headings or buttons, and
// `getByRole` throws on more than one match.
afterEach(cleanup);

/**
 * Serves both as the child's `parentPhone` and as the document id in the seeded paths. The screen
 * builds its paths from `child.parentPhone`, so a seed under another id would never be found.
 */
const CODE = '01000000000Sara';

/**
 * Builds the child through `Child.fromJson`, as the screen does when it reads a stored record.
 * `fields` is spread last and replaces whole values: passing `scheduleSesoins` drops both default
 * sessions rather than adding to them. The second default session has number 5 at place 2 and
 * lacks rate, notes, tasks and `completed`, so tests can tell number from place and see the
 * defaults.
 */
function child(fields: DocData = {}): Child {
  return Child.fromJson({
    id: 4,
    name: 'Sara',
    parentPhone: CODE,
    gender: 'Female',
    dateOfBirth: '2019-03-07',
    startDate: '2025-01-05',
    endDate: '2025-12-31',
    doctorId: 'A0100',
    completedSessions: 1,
    goals: [goalList[0]!.toMap()],
    scheduleSesoins: [
      {
        session: 1,
        date: '2025-01-05',
        goals: [goalList[0]!.goalName],
        rate: 0,
        notes: '',
        tasks: [],
        completed: true,
      },
      { session: 5, date: '2025-01-08', goals: [] },
    ],
    ...fields,
  });
}

/**
 * Replaced before each test, so documents, users and sign-outs of one test don't reach the next.
 */
let services: InMemoryServices;
let uid: string;

// Creating the user also signs it in, which the tests rely on: `uid` is the id the screen gets
// from `auth.currentUser`, and tests that need nobody signed in call `signOut` first.
beforeEach(async () => {
  services = inMemoryServices();
  uid = (await services.auth.createUser('a@clinic.org', 'secret12'))!.uid;
});

/**
 * A function, not a constant, because the cards are rendered anew after a session closes. The
 * digit in the pattern keeps other buttons out, and the result follows the order of the schedule.
 * It throws when there are no cards, so the test of an empty schedule queries for itself.
 */
const cards = () => screen.getAllByRole('button', { name: /Session: \d/ });

describe('ChildDetailScreen', () => {
  it('shows the child\u2019s title, dates, sessions and goals', () => {
    renderScreen(<ChildDetailScreen child={child()} isOthersChild={false} />, { services });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Details Sara');
    // The birth date is written day first and the start date below year first, both without
    // leading zeros: 2019-03-07 becomes 7/3/2019, and 2025-01-05 becomes 2025-1-5.
    expect(screen.getByText('7/3/2019')).toBeTruthy();
    expect(screen.getByText('2025-1-5')).toBeTruthy();
    expect(screen.getByText('2025-12-31')).toBeTruthy();
    const [first, second] = cards();
    expect(within(first!).getByText('Completed')).toBeTruthy();
    expect(within(first!).getByText(goalList[0]!.goalName)).toBeTruthy();
    // An entry without "completed" shows its place in the list, and its own number in its title.
    expect(within(second!).getByText('2')).toBeTruthy();
    expect(within(second!).getByText('Session: 5')).toBeTruthy();
    // `queryByText` gives null for no match where `getByText` would throw, so it is the one to use
    // for proving absence.
    expect(within(second!).queryByText('Completed')).toBeNull();
    expect(within(screen.getByRole('list', { name: 'Goals' })).getAllByRole('listitem')).toHaveLength(1);
  });

  it.each([
    ['en', 'Copy the code', 'Code copied'],
    ['ar', 'نسخ الكود', 'تم نسخ الكود'],
  ] as const)(
    'in %s shows the access code and copies it for parents who lost theirs',
    async (language, copy, copied) => {
      const writeText = vi.fn(() => Promise.resolve());
      // Both properties are defined as `configurable` because this test runs once for each
      // language and a later test defines them again. Without it, the second run would throw on
      // putting a new clipboard object in place of the first.
      Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
      Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
      const { messenger } = renderScreen(<ChildDetailScreen child={child()} isOthersChild={false} />, {
        services,
        language,
      });
      expect(screen.getByText(CODE)).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: copy }));
      expect(writeText).toHaveBeenCalledWith(CODE);
      // Copying is asynchronous, so the message may come after the click has resolved; hence the
      // wait.
      await waitFor(() => expect(messenger.snackBar?.message).toBe(copied));
    },
  );

  // The third column is the label the button must not carry, the one that names the teacher or
  // specialist as the person to chat with. A staff member is looking at this screen, so the other
  // end of the chat is the parents.
  it.each([
    ['en', 'Chat with the parents', 'Chat with Teacher'],
    ['ar', 'الدردشة مع أولياء الأمور', 'الدردشة مع الأخصائي'],
  ] as const)(
    'names its chat button in %s for the parents it opens the chat with',
    (language, name, wrong) => {
      renderScreen(<ChildDetailScreen child={child()} isOthersChild={false} />, { services, language });
      expect(screen.getByRole('button', { name })).toBeTruthy();
      expect(screen.queryByRole('button', { name: wrong })).toBeNull();
    },
  );

  it('says so when the code could not be copied, rather than that it was', async () => {
    // The rejected promise stands for a browser that denies clipboard access. The message must
    // then tell the user to copy by hand, since the code stays visible on the screen.
    const writeText = vi.fn(() => Promise.reject(new Error('denied')));
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { messenger } = renderScreen(<ChildDetailScreen child={child()} isOthersChild={false} />, {
      services,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Copy the code' }));
    await waitFor(() =>
      expect(messenger.snackBar?.message).toBe(
        'The code could not be copied. Please select it and copy it yourself.',
      ),
    );
  });

  it('opens a session entry that lacks its values with their defaults and its own number', async () => {
    renderScreen(<ChildDetailScreen child={child()} isOthersChild={false} />, { services });
    await userEvent.click(cards()[1]!);
    // The title takes the entry's own number, 5, although the card is the second in the list.
    expect(await screen.findByRole('heading', { name: 'Details Session 5' })).toBeTruthy();
    expect(screen.getByRole('slider').getAttribute('aria-valuetext')).toBe('0.0');
    expect(screen.getByRole('textbox', { name: 'Session Notes' })).toHaveProperty('value', '');
  });

  it.each([false, true])(
    'held by code %s: shows a session saved on the session screen once it closes',
    async (isOthersChild) => {
      const sara = child({
        completedSessions: 0,
        scheduleSesoins: [{ session: 1, date: '2025-01-05', goals: [] }],
      });
      const { store } = services;
      // Links the child's `doctorId`, A0100, to the signed-in user. With that, the user's own
      // `children` copy is also the doctor's copy, so one seed serves both runs.
      await store.setDoc(store.doc('Doctors', 'A0100'), { Doctor_id: uid });
      await store.setDoc(store.doc('users', uid, 'children', CODE), sara.toMap());
      // Both copies are needed because the screen reads a different one afterwards: the user's
      // `children` document when the child is their own, the `Children` document when it is held
      // by code.
      await store.setDoc(store.doc('Children', CODE), sara.toMap());
      const { navigator } = renderScreen(<ChildDetailScreen child={sara} isOthersChild={isOthersChild} />, {
        services,
      });
      // Completed sessions out of the total. The schedule has one entry and `completedSessions` is
      // 0, so it starts at "0 of 1" and has to reach "1 of 1" after the save.
      expect(screen.getByText('0 من 1')).toBeTruthy();
      await userEvent.click(cards()[0]!);
      // A slider can't be typed into, so its value is set with a change event.
      fireEvent.change(await screen.findByRole('slider'), { target: { value: 6 } });
      await userEvent.click(screen.getByRole('button', { name: 'Save Child Information' }));
      await userEvent.click(await screen.findByRole('button', { name: 'حسنًا' }));
      // Closing the session screen resolves the promise of its `push`, and that is what makes the
      // child screen read the record again. `void` keeps the callback from returning a promise, so
      // `act` stays synchronous and needs no await.
      act(() => void navigator.maybePop());
      expect(await screen.findByText('1 من 1')).toBeTruthy();
      expect(within(cards()[0]!).getByText('Completed')).toBeTruthy();
    },
  );

  // The role follows from how the child is held: the screen sends "Teacher" for a child held by
  // code and "Doctor" otherwise, and the notes screen shows it as the name of a picture.
  it.each([
    [false, 'Doctor'],
    [true, 'Teacher'],
  ])('opens the daily notes of a child held by code: %s, in the role %s', async (isOthersChild, role) => {
    const { navigator } = renderScreen(<ChildDetailScreen child={child()} isOthersChild={isOthersChild} />, {
      services,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Daily Notes' }));
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(await screen.findByRole('img', { name: role })).toBeTruthy();
  });

  it('shows the titles over empty sections for a child with no sessions and no goals', () => {
    renderScreen(
      <ChildDetailScreen child={child({ scheduleSesoins: [], goals: [] })} isOthersChild={false} />,
      {
        services,
      },
    );
    expect(screen.getByRole('heading', { name: 'Sessions' })).toBeTruthy();
    // The heading "Sessions" has no number, so the pattern can match cards alone. The `queryAll`
    // form returns an empty array here, where `getAll` would throw.
    expect(screen.queryAllByRole('button', { name: /Session: \d/ })).toHaveLength(0);
    expect(within(screen.getByRole('list', { name: 'Goals' })).queryAllByRole('listitem')).toHaveLength(0);
  });

  // The comparison is case-sensitive: "Male" gives the boy's picture, while "male" falls through
  // to the girl's.
  it.each([
    ['Male', 'boy'],
    ['male', 'girl'],
  ])('gives a child whose gender is %s the %s picture', (gender, picture) => {
    renderScreen(<ChildDetailScreen child={child({ gender })} isOthersChild={false} />, { services });
    expect(screen.getByRole('img', { name: 'Sara' }).getAttribute('src')).toBe(
      picture === 'boy' ? services.settings.boyPictureUrl : services.settings.girlPictureUrl,
    );
  });
});

describe('activity stamps', () => {
  // Returns the whole document, so `toEqual` also fails if a stamp adds a field nobody expected.
  const userDoc = async () => (await services.store.getDoc(services.store.doc('users', uid))).data()!;
  // Runs after the outer `beforeEach`, which has set `uid` by then. The empty strings give the run
  // for a child held by code something to compare with: both must still be empty at the end.
  beforeEach(() =>
    services.store.setDoc(services.store.doc('users', uid), { lastSessionWith: '', lastChattedWith: '' }),
  );

  it.each([
    [false, { lastSessionWith: 'Sara', lastChattedWith: 'Sara' }],
    [true, { lastSessionWith: '', lastChattedWith: '' }],
  ])('held by code %s: opening a session and the chat stamps %o', async (isOthersChild, stamps) => {
    const { navigator } = renderScreen(<ChildDetailScreen child={child()} isOthersChild={isOthersChild} />, {
      services,
    });
    await userEvent.click(cards()[0]!);
    expect(await screen.findByRole('heading', { name: 'Details Session 1' })).toBeTruthy();
    // The session has to close first, because the chat button belongs to the child screen beneath
    // it. The two routes counted below are then the child screen and the chat.
    act(() => void navigator.maybePop());
    await userEvent.click(screen.getByRole('button', { name: 'Chat with the parents' }));
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    await waitFor(async () => expect(await userDoc()).toEqual(stamps));
  });

  // The screen stamps before it pushes the session, so a stamp that threw without a user would
  // keep the session from opening.
  it('opens the session even when nobody is signed in to stamp', async () => {
    await services.auth.signOut();
    renderScreen(<ChildDetailScreen child={child()} isOthersChild={false} />, { services });
    await userEvent.click(cards()[0]!);
    expect(await screen.findByRole('heading', { name: 'Details Session 1' })).toBeTruthy();
  });

  it('opens a goal card\u2019s goal with all its tasks', async () => {
    renderScreen(<ChildDetailScreen child={child()} isOthersChild={false} />, { services });
    await userEvent.click(within(screen.getByRole('list', { name: 'Goals' })).getByRole('button'));
    // Index 19 is the twentieth task, so finding it shows that the card hands over the full goal
    // and not a shortened list.
    expect(await screen.findByText(goalList[0]!.tasks[19]!.taskName)).toBeTruthy();
  });

  it('opens the child\u2019s full details from the Detailed Reports row', async () => {
    renderScreen(<ChildDetailScreen child={child()} isOthersChild={false} />, { services });
    await userEvent.click(screen.getByRole('button', { name: /Detailed Reports/ }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Child Details' })).toBeTruthy();
    // Doctor information is the last entry of `detailSections`, so its presence shows that the
    // sections were rendered to the end.
    expect(screen.getByRole('region', { name: 'Doctor Information' })).toBeTruthy();
  });
});

describe('transferring the child', () => {
  it('hands the child to the doctor typed into the transfer dialog', async () => {
    const { store } = services;
    const sara = child();
    await store.setDoc(store.doc('Doctors', 'A0100'), { Doctor_id: uid });
    // The transfer looks up the typed Doctor ID as a document id in `Doctors` and takes the
    // receiving user from its `Doctor_id` field, here mona-uid.
    await store.setDoc(store.doc('Doctors', 'Mona01099999999'), { Doctor_id: 'mona-uid' });
    await store.setDoc(store.doc('users', uid, 'children', CODE), sara.toMap());
    await store.setDoc(store.doc('Children', CODE), sara.toMap());
    renderScreen(<ChildDetailScreen child={sara} isOthersChild={false} />, { services });
    await userEvent.click(screen.getByRole('button', { name: 'Transfer' }));
    await userEvent.type(await screen.findByLabelText('Doctor Name'), 'Mona');
    await userEvent.type(screen.getByLabelText('Doctor ID'), 'Mona01099999999');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(async () =>
      expect((await store.getDoc(store.doc('users', 'mona-uid', 'children', CODE))).get('doctorName')).toBe(
        'Mona',
      ),
    );
    // A transfer moves the child: the copy under the old doctor is gone once the new doctor has
    // one.
    expect((await store.getDoc(store.doc('users', uid, 'children', CODE))).exists).toBe(false);
  });

  it('goes back to the list once the child is transferred, and stays when the transfer is refused', async () => {
    const { store } = services;
    const sara = child();
    await store.setDoc(store.doc('Doctors', 'Mona01099999999'), { Doctor_id: 'mona-uid' });
    await store.setDoc(store.doc('users', uid, 'children', CODE), sara.toMap());
    // The screen is pushed on top of another route, since a successful transfer removes its route
    // and something must remain beneath. `opened.closed` tells whether that has happened.
    const { opened } = await renderPushed(<ChildDetailScreen child={sara} isOthersChild={false} />, {
      services,
    });
    // Fills in a newly opened dialog each time, so the refused attempt must be dismissed before
    // this is called again.
    const transfer = async (doctorCode: string) => {
      await userEvent.click(screen.getByRole('button', { name: 'Transfer' }));
      await userEvent.type(await screen.findByLabelText('Doctor Name'), 'Mona');
      await userEvent.type(screen.getByLabelText('Doctor ID'), doctorCode);
      await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    };
    await transfer('Nobody0100');
    expect(await screen.findByText('Error: Doctor ID does not exist')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // OK closes the error message and Escape the transfer dialog. The dialog then ends without a
    // successful transfer, so the child screen must stay open.
    await userEvent.keyboard('{Escape}');
    expect(opened.closed).toBe(false);

    await transfer('Mona01099999999');
    expect(await screen.findByText('Child transferred to Dr. Mona successfully!')).toBeTruthy();
    await waitFor(() => expect(opened.closed).toBe(true));
    expect(screen.queryByRole('heading', { name: 'Details Sara' })).toBeNull();
  });

  it('is not offered for a child held by code', () => {
    renderScreen(<ChildDetailScreen child={child()} isOthersChild={true} />, { services });
    expect(screen.getByRole('button', { name: 'Transfer' }).hasAttribute('disabled')).toBe(true);
  });
});

describe('removing the child', () => {
  // Puts the child in all three places at once, so that a removal that touches too much shows up.
  // The documents hold just a name because these tests check whether they exist, not what they
  // contain.
  async function seed() {
    const { store } = services;
    for (const path of [
      ['users', uid, 'children', CODE],
      ['users', uid, 'OthersChildren', CODE],
      ['Children', CODE],
    ]) {
      await store.setDoc(store.doc(...path), { name: 'Sara' });
    }
  }
  const exists = async (...path: string[]) =>
    (await services.store.getDoc(services.store.doc(...path))).exists;

  it.each([
    [false, 'children', 'OthersChildren'],
    [true, 'OthersChildren', 'children'],
  ])('held by code %s: deletes it from %s only', async (isOthersChild, removed, kept) => {
    await seed();
    const { messenger } = renderScreen(<ChildDetailScreen child={child()} isOthersChild={isOthersChild} />, {
      services,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(screen.getByText('Do you want to Remove Sara?')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // The deletion goes on after the click resolves, so the store is checked once its message has
    // appeared.
    await waitFor(() => expect(messenger.snackBar?.message).toBe('Deleted Successfully'));
    expect(await exists('users', uid, removed, CODE)).toBe(false);
    expect(await exists('users', uid, kept, CODE)).toBe(true);
    // The shared `Children` document outlives the removal, which takes the child off this user's
    // list and nothing more.
    expect(await exists('Children', CODE)).toBe(true);
    // Unlike a transfer, a removal leaves the screen open.
    expect(screen.getByRole('heading', { name: 'Details Sara' })).toBeTruthy();
  });

  it('keeps the child when the answer is No', async () => {
    await seed();
    const { messenger } = renderScreen(<ChildDetailScreen child={child()} isOthersChild={false} />, {
      services,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(await exists('users', uid, 'children', CODE)).toBe(true);
    // No message of either kind: declining is neither a success nor a failure.
    expect(messenger.snackBar).toBeNull();
  });

  it('says why when nobody is signed in', async () => {
    await services.auth.signOut();
    const { messenger } = renderScreen(<ChildDetailScreen child={child()} isOthersChild={false} />, {
      services,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // The question is still asked when nobody is signed in; the missing user is reported after
    // Yes.
    await waitFor(() => expect(messenger.snackBar?.message).toBe('User not authenticated'));
  });
});
