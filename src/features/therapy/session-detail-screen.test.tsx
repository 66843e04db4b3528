// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { real, StoreError, type DocData } from '../../core';
import { tables } from '../../l10n';
import { goalList } from '../../records';
import { inMemoryServices, type InMemoryServices } from '../../testing/in-memory-services';
import { renderPushed } from '../../testing/render-pushed';
import { renderScreen } from '../../testing/screen-harness';
import type { SessionArgs } from './session-args';
import { SessionDetailScreen } from './session-detail-screen';
import { plannedSession } from './testing/planned-session';

afterEach(cleanup);

/**
 * Both the child's `parentPhone` and the document id under `Children` and `users/{uid}/children`,
 * which is what `childKey` has to match for a save to find the copies.
 */
const CODE = '01000000000Sara';
/**
 * Real catalogue goals are used because the task chooser opens only for a goal the catalogue
 * knows. Both tasks below belong to the first goal, so the second one stays empty in the tests
 * that list both.
 */
const [memory, visual] = goalList;
const taskA = memory!.tasks[0]!;
const taskB = memory!.tasks[1]!;
/**
 * A task map as the store holds it, with the rate as a `Real`; it lets a test start from a task
 * that already has a rating to lose.
 */
const ratedA = { ...taskA.toMap(), rate: real(8), notes: 'well' };

/**
 * By default an unrated, editable session of the staff member's own child, with two goals and no
 * tasks. The overrides are spread last, so they win over these values.
 */
function args(overrides: Partial<SessionArgs> = {}): SessionArgs {
  return {
    childKey: CODE,
    sessionNumber: 1,
    date: '2025-03-01',
    goals: [memory!.goalName, visual!.goalName],
    rate: 0,
    notes: '',
    tasks: [],
    viewOnly: false,
    completed: false,
    childName: 'Sara',
    isOthersChild: false,
    doctorId: 'A0100',
    completedSessions: 0,
    ...overrides,
  };
}

const planned = (session: number) => plannedSession(session, { date: '2025-03-01' });

let services: InMemoryServices;
let uid: string;

/**
 * Writes the doctor's copy and the parents' copy, either of which can be left out to make a save
 * fail. It needs `uid`, so it can run only after `beforeEach` has created the account. Session 1
 * sits at index 0, where a save of `sessionNumber` 1 looks first.
 */
async function seed(copies: { own?: boolean; parents?: boolean } = {}) {
  const child = {
    name: 'Sara',
    parentPhone: CODE,
    scheduleSesoins: [planned(1), planned(2)],
    completedSessions: 0,
  };
  if (copies.own ?? true)
    await services.store.setDoc(services.store.doc('users', uid, 'children', CODE), child);
  if (copies.parents ?? true) await services.store.setDoc(services.store.doc('Children', CODE), child);
}

async function stored(...path: string[]) {
  return (await services.store.getDoc(services.store.doc(...path))).data();
}

/**
 * A name given as text must match in full, so this finds the goal's own button and not the one
 * named "Choose Task: " plus the goal.
 */
const open = (goalName: string) => userEvent.click(screen.getByRole('button', { name: goalName }));
/**
 * Climbs from the goal's button to the card around it, so that queries made inside it do not pick
 * up another goal's tasks.
 */
const tile = (goalName: string) =>
  screen.getByRole('button', { name: goalName }).closest('.MuiCard-root') as HTMLElement;

beforeEach(async () => {
  services = inMemoryServices();
  // Leaves the user signed in, which a save of an own child requires: `saveSession` takes the
  // owner of the doctor's copy from the current user.
  uid = (await services.auth.createUser('a@clinic.org', 'secret12'))!.uid;
});

describe('SessionDetailScreen', () => {
  it('shows the session, and every goal without tasks when the entry has none', async () => {
    renderScreen(<SessionDetailScreen {...args({ sessionNumber: 3 })} />, { services });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Details Session 3');
    for (const goal of [memory!, visual!]) {
      await open(goal.goalName);
      expect(within(tile(goal.goalName)).getByText('لا توجد مهام مختارة')).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Save Child Information' })).toBeTruthy();
  });

  it('keeps a rated task and its rating when another task of the goal is added', async () => {
    renderScreen(<SessionDetailScreen {...args({ tasks: [ratedA] })} />, { services });
    await userEvent.click(screen.getByRole('button', { name: `Choose Task: ${memory!.goalName}` }));
    expect(await screen.findByRole('heading', { name: `Choose Task: ${memory!.goalName}` })).toBeTruthy();
    // The task name is matched as part of the checkbox's name, so other text in the label does not
    // matter.
    const box = (task: typeof taskA) => screen.getByRole('checkbox', { name: new RegExp(task.taskName) });
    // The chooser opens with the goal's present tasks ticked; if it opened blank, saving it would
    // drop the task already rated.
    expect(box(taskA).getAttribute('aria-checked')).toBe('true');
    expect(box(taskB).getAttribute('aria-checked')).toBe('false');
    await userEvent.click(box(taskB));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));

    await open(memory!.goalName);
    const rates = within(tile(memory!.goalName))
      .getAllByText(/^Success Rate: /)
      .map((e) => e.textContent);
    // The kept task comes first with its 8.0, and the added one follows with the starting rate of
    // 0.0.
    expect(rates).toEqual(['Success Rate: 8.0', 'Success Rate: 0.0']);
  });

  // English writes the rate with at least one decimal, 8 as 8.0, while Arabic writes a whole rate
  // bare, 8, and keeps the decimal of 7.5.
  it.each([
    ['en', 8, 'Success Rate: 8.0'],
    ['ar', 8, 'التقييم: 8 من 10'],
    ['ar', 7.5, 'التقييم: 7.5 من 10'],
  ] as const)('in %s shows a task rated %s as "%s"', async (language, rate, shown) => {
    const task = { ...taskA.toMap(), rate: real(rate) };
    renderScreen(<SessionDetailScreen {...args({ tasks: [task] })} />, { services, language });
    await open(memory!.goalName);
    expect(within(tile(memory!.goalName)).getByText(shown)).toBeTruthy();
  });

  it('leaves the goal as it was when the chooser is left without saving', async () => {
    const { navigator } = renderScreen(<SessionDetailScreen {...args({ tasks: [ratedA] })} />, { services });
    await userEvent.click(screen.getByRole('button', { name: `Choose Task: ${memory!.goalName}` }));
    // This unticks the rated task. Leaving by a pop instead of Save must throw that change away,
    // so the 8.0 is still found afterwards.
    await userEvent.click(await screen.findByRole('checkbox', { name: new RegExp(taskA.taskName) }));
    // The pop is called from outside any user event, so `act` is needed for React to apply the
    // route change before the next query.
    act(() => void navigator.maybePop());
    await open(memory!.goalName);
    expect(within(tile(memory!.goalName)).getByText('Success Rate: 8.0')).toBeTruthy();
  });

  it('rates a task 6 with notes and shows it with an amber star', async () => {
    renderScreen(<SessionDetailScreen {...args({ tasks: [taskA.toMap()] })} />, { services });
    await open(memory!.goalName);
    await userEvent.click(screen.getByRole('button', { name: new RegExp(taskA.taskName) }));
    expect(await screen.findByRole('heading', { name: 'تقييم المهمة' })).toBeTruthy();
    // The slider's role belongs to a range input, whose value is set directly here instead of by
    // dragging.
    fireEvent.change(screen.getByRole('slider'), { target: { value: 6 } });
    await userEvent.type(screen.getByRole('textbox', { name: 'ملاحظات المهمة' }), 'focused');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    // It says the rating goes with the session, not that it is saved: nothing is stored yet.
    expect(await screen.findByRole('heading', { name: 'تم تسجيل التقييم' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'تم الحفظ' })).toBeNull();
    expect(
      await screen.findByText(
        /^التقييم: 6\.0\s+الملاحظات: \u2068focused\u2069\s+يُحفظ مع الجلسة عند حفظها\.$/,
      ),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'حسنًا' }));

    // Confirming the dialog closes the rating view as well, and the goal's tile behind it then
    // shows the new rate.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'تقييم المهمة' })).toBeNull());
    const item = within(tile(memory!.goalName));
    expect(item.getByText('Success Rate: 6.0')).toBeTruthy();
    expect(tile(memory!.goalName).querySelector('[data-rated]')).toBeTruthy();
  });

  it('saves the rate, the notes and the tasks into both copies and says so', async () => {
    await seed();
    // A task whose goal is not among the session's goals. `goalTasksOf` leaves it out when
    // sorting, so the saved entry below lists the other task alone.
    const stray = { ...taskA.toMap(), goalName: 'not in this session' };
    renderScreen(<SessionDetailScreen {...args({ tasks: [taskB.toMap(), stray] })} />, { services });
    fireEvent.change(screen.getByRole('slider'), { target: { value: 8 } });
    await userEvent.type(screen.getByRole('textbox', { name: 'Session Notes' }), 'calm');
    await userEvent.click(screen.getByRole('button', { name: 'Save Child Information' }));
    expect(await screen.findByText(/^التقييم: 8\.0\s+الملاحظات: \u2068calm\u2069$/)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'تم الحفظ بنجاح' })).toBeTruthy();

    const own = (await stored('users', uid, 'children', CODE))!;
    const entry = (own.scheduleSesoins as DocData[])[0]!;
    // The slider gave a plain 8, but the entry is saved with `real(8)`, so the stored type stays a
    // real even for whole rates.
    expect(entry).toMatchObject({ session: 1, rate: real(8), notes: 'calm', completed: true });
    expect((entry.tasks as DocData[]).map((t) => t.taskName)).toEqual([taskB.taskName]);
    // The seeded count is 0 and session 1 was not held before, so the save raises it by one;
    // saving a session already held would leave the count as it was.
    expect(own.completedSessions).toBe(1);
    // Both copies are written in one batch with the same fields, so their schedules must be equal
    // entry for entry.
    expect((await stored('Children', CODE))!.scheduleSesoins).toEqual(own.scheduleSesoins);
  });

  // Without the doctor's copy the save stops at the read and has a fixed message. Without the
  // parents' copy the batch itself is refused, and the text after the colon comes from the store,
  // so the pattern checks just the start.
  it.each([
    ['the doctor copy is missing', { own: false }, 'لم يتم العثور على بيانات الطفل.'],
    ['the parents\u2019 copy is missing', { parents: false }, /^حدث خطأ أثناء الحفظ: /],
  ])('shows the error dialog when %s', async (_, copies, message) => {
    await seed(copies);
    renderScreen(<SessionDetailScreen {...args()} />, { services });
    await userEvent.click(screen.getByRole('button', { name: 'Save Child Information' }));
    expect(await screen.findByRole('heading', { name: 'خطأ' })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'حسنًا' }));
    // The save button must be usable again once the error is dismissed, so that the user can try
    // once more without losing the session.
    expect(screen.getByRole('button', { name: 'Save Child Information' }).hasAttribute('disabled')).toBe(
      false,
    );
  });

  it.each(['en', 'ar'] as const)(
    'in %s says a save that could not reach the server in the catalogue’s words, not the connection’s',
    async (language) => {
      await seed();
      // Only writes fail: the reads before them succeed, so the save gets as far as its commit.
      // The English message of the error must not reach the screen, which shows `serverAway` in
      // its own language instead.
      services.store.setFault((op) =>
        op === 'write'
          ? new StoreError('unavailable', 'The Tavlo server cannot be reached right now.')
          : undefined,
      );
      renderScreen(<SessionDetailScreen {...args()} />, { services, language });
      await userEvent.click(screen.getByRole('button', { name: tables[language].saveChildInformation }));
      expect(await screen.findByRole('heading', { name: 'خطأ' })).toBeTruthy();
      expect(screen.getByText(tables[language].serverAway)).toBeTruthy();
    },
  );

  it('asks before a rated but unsaved session is left, and leaves without asking once it is saved', async () => {
    await seed();
    // The screen is pushed over another one so that Back has somewhere to return to, and
    // `opened.closed` tells whether it has really been left.
    const { opened } = await renderPushed(<SessionDetailScreen {...args({ tasks: [taskA.toMap()] })} />, {
      services,
    });
    await open(memory!.goalName);
    await userEvent.click(screen.getByRole('button', { name: new RegExp(taskA.taskName) }));
    fireEvent.change(await screen.findByRole('slider'), { target: { value: 7 } });
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await userEvent.click(await screen.findByRole('button', { name: 'حسنًا' }));
    // The rating view must be gone before Back is pressed, so that the press belongs to the
    // session screen.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'تقييم المهمة' })).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('dialog', { name: 'Discard changes?' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Stay' }));
    // Stay keeps the screen open with the rating still unsaved, which is what the save below then
    // stores.
    expect(opened.closed).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: 'Save Child Information' }));
    await userEvent.click(await screen.findByRole('button', { name: 'حسنًا' }));
    // No answer to a dialog is given here: if the screen still asked after the save, it would not
    // close and the wait below would run out.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(opened.closed).toBe(true));
  });

  it('in view-only mode shows the session and its tasks without a way to change them', async () => {
    renderScreen(
      <SessionDetailScreen {...args({ viewOnly: true, tasks: [ratedA], rate: 6, notes: 'هادئة calm' })} />,
      { services },
    );
    // With `viewOnly` the ways to save and to choose tasks are absent, not merely disabled, so the
    // query must find nothing.
    expect(screen.queryByRole('button', { name: 'Save Child Information' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Choose Task/ })).toBeNull();
    expect(screen.getByRole('slider').hasAttribute('disabled')).toBe(true);
    const notes = screen.getByRole('textbox', { name: 'Session Notes' });
    // The notes are read-only rather than disabled, unlike the slider. Typing into them below must
    // leave the text unchanged.
    expect(notes.hasAttribute('readonly')).toBe(true);
    await userEvent.type(notes, 'x');
    expect(notes).toHaveProperty('value', 'هادئة calm');

    await open(memory!.goalName);
    // A task can still be opened to read its notes and rating; its view then has the same locked
    // fields and no save button.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(taskA.taskName) }));
    expect(await screen.findByRole('heading', { name: 'تقييم المهمة' })).toBeTruthy();
    const taskNotes = screen.getByRole('textbox', { name: 'ملاحظات المهمة' });
    expect(taskNotes).toHaveProperty('value', 'well');
    expect(taskNotes.hasAttribute('readonly')).toBe(true);
    expect(screen.getByRole('slider').hasAttribute('disabled')).toBe(true);
    expect(screen.queryByRole('button', { name: 'حفظ' })).toBeNull();
  });

  // An empty field is set to rtl, as there is no letter yet to take a direction from. Once it has
  // text, `auto` lets the first strong letter decide, so Arabic runs right to left and English
  // left to right.
  it.each([
    ['', 'rtl'],
    ['ركز جيدًا', 'auto'],
    ['focused well', 'auto'],
  ])('gives the notes typed %j the direction %s on the text area itself', async (typed, dir) => {
    renderScreen(<SessionDetailScreen {...args({ tasks: [taskA.toMap()] })} />, { services });
    const notes = screen.getByRole('textbox', { name: 'Session Notes' });
    // The empty case types nothing and checks the field as it first appears.
    if (typed) await userEvent.type(notes, typed);
    // The attribute has to be on the element that holds the text: `auto` reads the content of the
    // element it is set on, and a wrapper would not give the same result.
    expect(notes.tagName).toBe('TEXTAREA');
    expect(notes.getAttribute('dir')).toBe(dir);
    await open(memory!.goalName);
    await userEvent.click(screen.getByRole('button', { name: new RegExp(taskA.taskName) }));
    const taskNotes = await screen.findByRole('textbox', { name: 'ملاحظات المهمة' });
    if (typed) await userEvent.type(taskNotes, typed);
    expect(taskNotes.getAttribute('dir')).toBe(dir);
  });

  it('stamps the staff member\u2019s own child when tasks are added and when the session is saved', async () => {
    await seed();
    // Both fields start empty on the staff member's own document, so a name found there later must
    // have been written by the screen.
    await services.store.setDoc(services.store.doc('users', uid), { taskAddedFor: '', lastSessionWith: '' });
    renderScreen(<SessionDetailScreen {...args()} />, { services });
    await userEvent.click(screen.getByRole('button', { name: `Choose Task: ${memory!.goalName}` }));
    // The first stamp comes with opening the chooser, before any task is picked or saved. The
    // store is asynchronous, so the value is read again until it arrives.
    await waitFor(async () => expect((await stored('users', uid))!.taskAddedFor).toBe('Sara'));
    // The chooser is closed with no task ticked, which is allowed; the full name 'Save' cannot
    // match the session's 'Save Child Information'.
    await userEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save Child Information' }));
    await waitFor(async () => expect((await stored('users', uid))!.lastSessionWith).toBe('Sara'));
  });

  it('stamps nothing for a child held by code', async () => {
    await services.store.setDoc(services.store.doc('users', uid), { taskAddedFor: '' });
    renderScreen(<SessionDetailScreen {...args({ isOthersChild: true })} />, { services });
    await userEvent.click(screen.getByRole('button', { name: `Choose Task: ${memory!.goalName}` }));
    // The chooser opens as it does for an own child, and waiting for it shows that the press was
    // handled before the stamp is checked to be still empty.
    expect(await screen.findByRole('heading', { name: `Choose Task: ${memory!.goalName}` })).toBeTruthy();
    expect((await stored('users', uid))!.taskAddedFor).toBe('');
  });

  it('opens nothing for a goal that is not in the catalogue', async () => {
    const { navigator } = renderScreen(<SessionDetailScreen {...args({ goals: ['Unknown goal'] })} />, {
      services,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Choose Task: Unknown goal' }));
    // The session screen is still the one route: the goal is listed and its button can be pressed,
    // but with no catalogue tasks to offer, no chooser is pushed.
    expect(navigator.routes).toHaveLength(1);
  });
});
