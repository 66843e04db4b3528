// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_PART_ALPHABET, goalList, userChildrenPath } from '../../../records';
import { inMemoryServices, type InMemoryServices } from '../../../testing/in-memory-services';
import { renderPushed } from '../../../testing/render-pushed';
import { signedInDoctor, type TestDoctor } from '../../../testing/child-fixtures';
import { AdminAddChildScreen } from './admin-add-child-screen';
import { wholeYears } from './child-period';
import { textFields } from './form-sections';

// Unmounts the screen after each test. The helpers below search the whole document, so a form left
// over from an earlier test would give them second matches.
afterEach(cleanup);

/**
 * Both are set anew before each test, so children and counters stored by one test do not reach the
 * next.
 */
let services: InMemoryServices;
let doctor: TestDoctor;

beforeEach(async () => {
  services = inMemoryServices();
  doctor = await signedInDoctor(services);
  // Silences the log output of the code under test; the restore below puts `console.log` back and
  // also undoes the `getDoc` spy set inside a test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Waits for the English text of the save button, so a test in another language has to render the
 * screen itself. The returned `opened` carries the `closed` flag by which tests see that the
 * screen has gone.
 */
async function open() {
  const shown = await renderPushed(<AdminAddChildScreen />, { services });
  await screen.findByText('Save Child Information');
  return shown;
}

// A query by role or by label over the whole form, seventy fields, works out every name on the page, a
// second or more each. So a field is found through its label's text, a button by its text or its own
// label, and other roles within the part of the page they belong to.
const input = (label: string) =>
  document.getElementById(screen.getByText<HTMLLabelElement>(label, { selector: 'label' }).htmlFor)!;
/** The one element of this kind that carries this label of its own. */
function labelled(tag: string, label: string): HTMLElement {
  // The label goes into the selector unescaped, so it must not contain a double quote. The count
  // is asserted so that a second element with the same label fails the test instead of the first
  // one being taken silently.
  const found = document.querySelectorAll<HTMLElement>(`${tag}[aria-label="${label}"]`);
  expect(found).toHaveLength(1);
  return found[0]!;
}
const button = (text: string) => screen.getByText(text, { selector: 'button' });
const dateInput = (label: string) =>
  document.querySelector<HTMLInputElement>(`input[data-date-input="${label}"]`)!;
/**
 * Sends the change straight to the date input, without opening a calendar. The value is written
 * year-month-day, while the buttons show day/month/year: '2024-06-01' appears as 1/6/2024.
 */
const pick = (label: string, value: string) => fireEvent.change(dateInput(label), { target: { value } });
/** Closes the snack bar showing, as the user may, rather than waiting its four seconds for the next. */
const closeSnackBar = () => fireEvent.keyDown(document, { key: 'Escape' });
/** The button of a date selector, named by its label and the date it shows. */
const dateButton = (label: string, name: RegExp) =>
  within(dateInput(label).parentElement!).getByRole('button', { name });

/** Types a value into every text field; the contact number gets `contact`. */
function fillTexts(contact = '201234567890', name = ' Sara ') {
  // A single 'x' satisfies the fields that just must not be empty. The contact number needs twelve
  // characters, so it gets its own value afterwards, as does the name, whose default has a blank
  // on both sides to show where trimming happens.
  for (const field of document.querySelectorAll<HTMLInputElement>('input[type="text"], input[type="tel"]')) {
    // Age and Duration are read-only because the form computes them, and a date input cannot take
    // 'x'; tests set the dates with `pick`.
    if (field.readOnly || field.dataset.dateInput) continue;
    fireEvent.change(field, { target: { value: 'x' } });
  }
  fireEvent.change(input("Child's Name"), { target: { value: name } });
  fireEvent.change(input("Parents' Contact Number"), { target: { value: contact } });
}

/**
 * Needs a form that already passes its checks, because the button validates first and otherwise
 * the goal page does not open. The first `count` goals are chosen in the order of the page.
 */
async function pickGoals(count: number) {
  await userEvent.click(button('Select Goals'));
  // Narrows the search to the route element that holds the goal page's title, so the buttons
  // clicked below, Back included, belong to that page and not to the form.
  const page = (await screen.findByText('اختيار الأهداف')).closest<HTMLElement>('[data-route]')!;
  // By text and label, as on the form: role queries over the whole goal list took seconds each.
  const choices = within(page).getAllByText('اختر الهدف', { selector: 'button' });
  // The buttons were collected before the first click, so the loop goes through those same
  // elements even if a click changes a button's text.
  for (const choice of choices.slice(0, count)) await userEvent.click(choice);
  // Going back is what hands the chosen goals to the form; there is no separate confirming step
  // here.
  await userEvent.click(page.querySelector<HTMLElement>('button[aria-label="Back"]')!);
  await screen.findByText('Save Child Information');
}

describe('AdminAddChildScreen', () => {
  it('refuses every empty field with its label and the contact number by its length', async () => {
    await open();
    await userEvent.click(button('Save Child Information'));
    expect(screen.getByText("Child's Name cannot be empty")).toBeTruthy();
    expect(screen.getByText('Date of Birth cannot be empty')).toBeTruthy();
    expect(screen.getByText('Start Date cannot be empty')).toBeTruthy();
    expect(screen.getByText('Throat cannot be empty')).toBeTruthy();
    expect(screen.getByText('the Phone number must be like 20xxxxxxxxxx')).toBeTruthy();
    // The contact number has a message of its own, which takes one off the text fields, and the
    // two dates, birth and start, add two.
    expect(screen.getAllByText(/ cannot be empty$/)).toHaveLength(textFields.length - 1 + 2);
  });

  it('shows the first failing field, and takes each message away once its field is put right', async () => {
    await open();
    fireEvent.change(input("Child's Name"), { target: { value: 'Sara' } });
    await userEvent.click(button('Save Child Information'));
    // The name is filled in, so the first failing field in the order of the form is the date of
    // birth. Its selector takes the focus on its button, not on the input.
    expect(document.activeElement).toBe(dateButton('Date of Birth', /^Date of Birth/));
    fireEvent.change(input("Father's Occupation"), { target: { value: 'x' } });
    expect(screen.queryByText("Father's Occupation cannot be empty")).toBeNull();
    expect(screen.getByText("Mother's Occupation cannot be empty")).toBeTruthy();
    pick('Date of Birth', '2019-03-05');
    expect(screen.queryByText('Date of Birth cannot be empty')).toBeNull();
    // An end date alone is enough to give a duration, and the start date's message depends on the
    // duration, so it disappears although no start date was picked.
    pick('End Date', '2025-03-10');
    expect(screen.queryByText('Start Date cannot be empty')).toBeNull();
    // The name has no message at this point, so emptying it shows none; the message appears at the
    // next save, checked below.
    fireEvent.change(input("Child's Name"), { target: { value: '' } });
    expect(screen.queryByText("Child's Name cannot be empty")).toBeNull();

    await userEvent.click(button('Save Child Information'));
    expect(document.activeElement).toBe(input("Child's Name"));
    expect(screen.getByText("Child's Name cannot be empty")).toBeTruthy();
  });

  it.each([
    ["Child's Name", 'Sara/Ali'],
    ["Parents' Contact Number", '20123456789/'],
  ])('refuses a "/" in %s before reading anything', async (label, value) => {
    // Everything else on the form is valid, and '20123456789/' has the required twelve characters,
    // so the slash is the one reason left to refuse it.
    await open();
    fillTexts();
    pick('Date of Birth', '2019-03-05');
    pick('Start Date', '2025-03-01');
    fireEvent.change(input(label), { target: { value } });
    // Spied on just before the save, so that reads made while the screen opened are not counted.
    const read = vi.spyOn(services.store, 'getDoc');
    await userEvent.click(button('Save Child Information'));
    expect(screen.getByText(`${label} cannot contain "/": it becomes part of the child's code`)).toBeTruthy();
    expect(read).not.toHaveBeenCalled();
    expect(screen.queryByText(/already exist/)).toBeNull();
  });

  it('says in Arabic why a "/" is refused', async () => {
    // Rendered directly because `open` waits for the English button text, which the Arabic form
    // does not show.
    await renderPushed(<AdminAddChildScreen />, { services, lang: 'ar' });
    await screen.findByText('حفظ بيانات الطفل');
    fireEvent.change(input('اسم الطفل'), { target: { value: 'سارة/علي' } });
    await userEvent.click(button('حفظ بيانات الطفل'));
    expect(screen.getByText('اسم الطفل لا يقبل الحرف "/"، لأنه يصبح جزءًا من كود الطفل')).toBeTruthy();
  });

  it('counts only characters in the contact number: twelve letters pass', async () => {
    await open();
    // Twelve letters meet the length rule. The dates are still empty, so nothing is saved; the
    // test is just about the missing phone message.
    fillTexts('abcdefghijkl');
    await userEvent.click(button('Save Child Information'));
    expect(screen.queryByText('the Phone number must be like 20xxxxxxxxxx')).toBeNull();
  });

  it('computes the age and the duration from the dates, each selector on its own', async () => {
    await open();
    // With a start date and no end date the duration is a fixed text, not a computed one.
    pick('Start Date', '2024-01-01');
    expect((input('Duration') as HTMLInputElement).value).toBe('3 أشهر');
    pick('Date of Birth', '2024-06-01');
    expect(dateButton('Start Date', /^Start Date\s?1\/1\/2024$/)).toBeTruthy();
    expect(dateButton('Date of Birth', /^Date of Birth\s?1\/6\/2024$/)).toBeTruthy();
    // From 1 January to 1 April the text reads 0 years, 3 months and 1 day, so one day is counted
    // on top of the three full months.
    pick('End Date', '2024-04-01');
    expect((input('Duration') as HTMLInputElement).value).toBe('سنوات 0 شهور 3 أيام 1');
    // Start and end now hold the same date, and each button must still show its own label with it.
    pick('End Date', '2024-01-01');
    expect(dateButton('End Date', /^End Date\s?1\/1\/2024$/)).toBeTruthy();
    expect(dateButton('Start Date', /^Start Date\s?1\/1\/2024$/)).toBeTruthy();
  });

  it('asks before leaving with anything filled in, and keeps everything when told to stay', async () => {
    const { opened } = await open();
    // Nothing has been filled in yet, so Back closes the screen without a question.
    await userEvent.click(labelled('button', 'Back'));
    await waitFor(() => expect(opened.closed).toBe(true));

    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByText('Save Child Information');
    // The flag is still true from the first closing. Without this reset the last assertion would
    // pass even if Discard did nothing.
    opened.closed = false;
    fireEvent.change(input('Diagnosis'), { target: { value: 'تأخر نطق speech delay' } });
    await userEvent.click(labelled('button', 'Back'));
    await userEvent.click(await screen.findByText('Stay', { selector: 'button' }));
    expect((input('Diagnosis') as HTMLInputElement).value).toBe('تأخر نطق speech delay');
    await userEvent.click(labelled('button', 'Back'));
    await userEvent.click(await screen.findByText('Discard', { selector: 'button' }));
    await waitFor(() => expect(opened.closed).toBe(true));
  });

  it('opens the goal selection only once every field passes', async () => {
    await open();
    // The check behind this button is the one the save uses, so an empty form shows its messages
    // instead of the goal page.
    await userEvent.click(button('Select Goals'));
    expect(screen.queryByText('اختيار الأهداف')).toBeNull();
    expect(screen.getByText("Child's Name cannot be empty")).toBeTruthy();
  });

  it('asks for goals first, then saves with the trimmed code, two progress dialogs closing, and closes saying so once', async () => {
    const { opened } = await open();
    fillTexts();
    pick('Date of Birth', '2019-03-05');
    pick('Start Date', '2025-03-01');
    pick('End Date', '2025-03-10');
    await userEvent.click(button('Save Child Information'));
    // This message comes after the check of the access code, so seeing it also shows that the code
    // was found free.
    expect(await screen.findByText('Please add goals first')).toBeTruthy();
    closeSnackBar();

    await pickGoals(3);
    expect(within(labelled('ul', 'Goals')).getAllByRole('listitem')).toHaveLength(3);
    // Removes the middle one of three goals, so the stored list must hold the first and the third
    // in their order.
    await userEvent.click(labelled('button', `${goalList[1]!.goalName}: remove`));
    await userEvent.click(button('Save Child Information'));

    await waitFor(() => expect(opened.closed).toBe(true));
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
    const own = await services.store.getDocs(services.store.collection(...userChildrenPath(doctor.uid)));
    // The document id is the contact number, the name without its blanks and two random parts of
    // seven characters, so the test matches a pattern and not a fixed text.
    expect(own.map((doc) => doc.id)).toEqual([
      expect.stringMatching(
        new RegExp(`^201234567890Sara-[${CODE_PART_ALPHABET}]{7}-[${CODE_PART_ALPHABET}]{7}$`),
      ),
    ]);
    const stored = own[0]!.data();
    // The name keeps its blanks as typed; trimming affects the code alone. The expected age is
    // computed against today, so the test does not go stale as years pass. Month 2 is March,
    // because months count from zero.
    expect(stored).toMatchObject({
      name: ' Sara ',
      parentPhone: own[0]!.id,
      age: String(wholeYears(new Date(2019, 2, 5), new Date())),
      gender: 'Male',
    });
    expect((stored!.goals as { goalName: string }[]).map((g) => g.goalName)).toEqual([
      goalList[0]!.goalName,
      goalList[2]!.goalName,
    ]);
    // The timeout is longer than the four seconds a snack bar stays, in case an earlier one still
    // has to leave.
    expect(await screen.findByText('Child added successfully!', {}, { timeout: 6000 })).toBeTruthy();
    // Said once, as the form closes: nothing of it waits behind the one showing.
    closeSnackBar();
    expect(screen.queryByText('Child added successfully!')).toBeNull();
  });

  it('saves once however fast the button is tapped again, and opens WhatsApp once', async () => {
    await open();
    fillTexts();
    pick('Date of Birth', '2019-03-05');
    pick('Start Date', '2025-03-01');
    pick('End Date', '2025-03-10');
    await pickGoals(1);
    const save = button('Save Child Information');
    // `fireEvent` clicks without waiting in between, so the second click arrives while the first
    // save is still running.
    fireEvent.click(save);
    fireEvent.click(save);
    expect(save.hasAttribute('disabled')).toBe(true);
    fireEvent.click(save);
    await waitFor(() => expect(services.launcher.opened).toHaveLength(1));
    // Gives a second save, if one had started, time to reach the launcher before the count is
    // taken again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(services.launcher.opened).toHaveLength(1);
    const counter = await services.store.getDoc(services.store.doc('users', doctor.uid));
    expect(counter.get('lastChildId')).toBe(1);
  });

  it.each(['201234567890Sara', '201234567890Sara-7K3QX9A'])(
    'refuses the contact number and name of a child already among the own children, as %s',
    async (code) => {
      // Stored before the screen opens, once without a random part and once with one. Both must
      // count as the same child as the newly made code, whose random parts differ.
      await services.store.setDoc(services.store.doc(...userChildrenPath(doctor.uid, code)), {
        name: 'Sara',
      });
      await open();
      fillTexts();
      pick('Date of Birth', '2019-03-05');
      pick('Start Date', '2025-03-01');
      // No goals are picked, because the code is checked before the goals are.
      await userEvent.click(button('Save Child Information'));
      expect(
        await screen.findByText('The Parent Phone number already exist Please Change The name'),
      ).toBeTruthy();
    },
  );

  it('a save that fails closes its one dialog and keeps the form filled in', async () => {
    const { opened } = await open();
    fillTexts();
    pick('Date of Birth', '2019-03-05');
    // The end date stays unset and is sent as the current moment, which lies before this start
    // date, so the save is refused.
    pick('Start Date', '2099-03-01');
    await pickGoals(1);
    await userEvent.click(button('Save Child Information'));
    expect(await screen.findByText('End date must be after start date')).toBeTruthy();
    // The two messages are shown one after the other; closing the first lets the general one
    // appear.
    closeSnackBar();
    expect(await screen.findByText('An error occurred.', {}, { timeout: 6000 })).toBeTruthy();
    // The failure must take away the progress dialog and nothing more: the form stays open with
    // the name as typed.
    await waitFor(() => expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0));
    expect(opened.closed).toBe(false);
    expect((input("Child's Name") as HTMLInputElement).value).toBe(' Sara ');
  });
});
