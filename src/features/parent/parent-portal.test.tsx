// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { StoreError, type DocData } from '../../core';
import { S } from '../../l10n';
import { MyApp } from '../../app/my-app';
import { MemoryPreferences, type PreferenceValues } from '../../platform/preferences';
import { Goal } from '../../records';
import { inMemoryServices, type InMemoryServices } from '../../testing/in-memory-services';
import { appScreens as screens } from '../../app/screen-registry';

// Unmounts the app after each test; otherwise the next one's queries would also match what this
// one left in the document.
afterEach(cleanup);

const CODE = '01001234567Sara';
const DOCTOR_CODE = 'Dr Amal01091234567';

/**
 * Builds n sessions of which the first "completed" are held: schedule(10, 3) marks sessions 1 to
 * 3. Only the first has a note, which lets a test count the sessions that show one. The dates stay
 * valid up to n = 31, all being in one month.
 */
function schedule(n: number, completed: number): DocData[] {
  return Array.from({ length: n }, (_, i) => ({
    session: i + 1,
    date: `2025-03-${String(i + 1).padStart(2, '0')}`,
    goals: ['القراءة'],
    notes: i === 0 ? 'Read three words' : '',
    rate: 0,
    tasks: [],
    completed: i < completed,
  }));
}

const goal = (name: string) => new Goal({ goalName: name, goalDescription: `${name} description` }).toMap();

/**
 * The overrides are spread last, so a test can replace any field. By default 1 of 8 sessions is
 * held. A test that changes the schedule must change completedSessions with it, since the two are
 * stored apart.
 */
function sara(overrides: DocData = {}): DocData {
  return {
    name: 'sara',
    age: '6',
    parentPhone: CODE,
    doctorId: DOCTOR_CODE,
    doctorPhone: '01091234567',
    scheduleSesoins: schedule(8, 1),
    completedSessions: 1,
    goals: ['A', 'B', 'C', 'D', 'E'].map(goal),
    ...overrides,
  };
}

/** The page on top of the stack: pages beneath it stay mounted, hidden. */
function topPage() {
  // Document order stands for stack order: of the pages not marked aria-hidden, the last is the
  // top one.
  const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((p) => !p.ariaHidden);
  return within(pages[pages.length - 1]!);
}

/**
 * Testing Library trims and collapses blanks in a node's text by default, so a search for
 * "Completed " with its trailing blank would find nothing. This normalizer leaves the text as it
 * is.
 */
const exactly = { normalizer: (text: string) => text };

/** What the preferences hold once Sara's parent has signed in on this phone. */
const SIGNED_IN: PreferenceValues = {
  lang: 'en',
  ParentLogin: true,
  parentCode: CODE,
  parentDoctorKey: 'uid-amal',
};

/**
 * The child and the doctor's link are stored before the app is drawn, so a start with SIGNED_IN
 * finds both at its first read. Passing null leaves out the child but not the link.
 */
async function start(values: PreferenceValues = { lang: 'en' }, child: DocData | null = sara()) {
  const services = inMemoryServices({ prefs: new MemoryPreferences(values) });
  if (child) await services.store.setDoc(services.store.doc('Children', CODE), child);
  await services.store.setDoc(services.store.doc('Doctors', DOCTOR_CODE), { Doctor_id: 'uid-amal' });
  render(<MyApp services={services} screens={screens} browserHistory={false} />);
  return services;
}

/**
 * Starts from the role choice. The role button is matched by the beginning of its name, since more
 * text may follow the label. An empty code leaves the field cleared and still submits, and s must
 * be in the language the app was started with.
 */
async function signIn(services: InMemoryServices, code: string, s = S.of('en')) {
  await userEvent.click(await screen.findByRole('button', { name: new RegExp(`^${s.parents}`) }));
  const field = await screen.findByLabelText(s.parent_code);
  await userEvent.clear(field);
  if (code) await userEvent.type(field, code);
  await userEvent.click(screen.getByRole('button', { name: s.sign_in }));
  return services;
}

describe('parent portal', () => {
  it('signs in with the code between blanks and shows the child with its figures', async () => {
    const services = await signIn(await start(), `  ${CODE} `);
    expect(await screen.findByText('sara')).toBeTruthy();
    expect(screen.getByText('Age:').parentElement!.textContent).toBe('Age: 6');
    // 1 of 8 sessions is 12.5 percent, shown rounded up.
    expect(screen.getByText('13%')).toBeTruthy();
    // The code is remembered without the blanks typed around it.
    expect(services.prefs.values).toMatchObject({
      ParentLogin: true,
      parentCode: CODE,
      parentDoctorKey: 'uid-amal',
    });
    expect(screen.getByText('S')).toBeTruthy();
    // The home replaced the pages before it, so there is nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it.each([
    ['an unknown code', '0100Nobody', 'Invalid parent code. Please try again.'],
    ['a code whose doctor link is gone', 'orphan', 'Invalid admin code. Please try again.'],
    ['a child without a doctor', 'lost', 'An error occurred. Please try again later.'],
  ])('shows the failure for %s and stays, the code kept', async (_, code, message) => {
    // Each row breaks the chain at another link: no child under the code, a child whose doctor
    // code has no link document, and a child with an empty doctor code.
    const services = await start();
    await services.store.setDoc(services.store.doc('Children', 'orphan'), sara({ doctorId: 'Dr Gone0100' }));
    await services.store.setDoc(services.store.doc('Children', 'lost'), sara({ doctorId: '' }));
    await signIn(services, code);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Parent Code').value).toBe(code);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Sign In' }).disabled).toBe(false);
    // ParentLogin was never written, so a failed attempt does not leave the phone signed in.
    expect(services.prefs.values.ParentLogin).toBeUndefined();
  });

  it('takes a failed attempt\u2019s message back when the right code is then entered', async () => {
    const services = await start();
    await signIn(services, '0100Nobody');
    expect(await screen.findByText('Invalid parent code. Please try again.')).toBeTruthy();
    const field = screen.getByLabelText('Parent Code');
    // The field still holds the refused code, so typing without clearing would append to it.
    await userEvent.clear(field);
    await userEvent.type(field, CODE);
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // Waiting for the child's name first makes sure the second attempt has finished; checked
    // sooner, the absence of the message would prove less.
    await topPage().findByText('sara');
    expect(screen.queryByText('Invalid parent code. Please try again.')).toBeNull();
  });

  it.each([
    ['en', 'Too many tries with unknown codes from this network. Please try again in 42 minutes.'],
    ['ar', 'محاولات كثيرة جدًا من هذه الشبكة بأكواد غير صحيحة. يُرجى المحاولة مرة أخرى بعد 42 دقيقةً.'],
  ] as const)(
    '%s: a network refused for too many unknown codes is told when to try again, even with the right code',
    async (lang, message) => {
      const services = await start({ lang });
      // Set after start has stored its documents, which the fault would otherwise refuse too. The
      // 42 in this error's message must reappear in the text shown, in either language.
      services.store.setFault(
        () => new StoreError('resource-exhausted', 'Too many unknown codes; try again in 42 minutes.'),
      );
      await signIn(services, CODE, S.of(lang));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByText('An error occurred. Please try again later.')).toBeNull();
      expect(services.prefs.values.ParentLogin).toBeUndefined();
    },
  );

  it('asks for a code when the field is empty, and does nothing visible for blanks only', async () => {
    // The empty code is answered by the page's own check, before any sign-in is tried.
    const services = await signIn(await start(), '');
    expect(await screen.findByText('Please enter your parent code')).toBeTruthy();
    await userEvent.type(screen.getByLabelText('Parent Code'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // The three blanks pass that check, which clears the field's error; the "blank" outcome then
    // shows no snack bar, hence no alert either.
    await waitFor(() => expect(screen.queryByText('Please enter your parent code')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(services.prefs.values.ParentLogin).toBeUndefined();
  });

  it('opens the support chat on WhatsApp with the greeting', async () => {
    const services = await start();
    await userEvent.click(await screen.findByRole('button', { name: /^Parents/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Contact Support' }));
    // The test launcher records the links it is given, so they can be read back here.
    const link = new URL(services.launcher.opened[0]!);
    expect(link.pathname).toBe(`/${services.settings.supportWhatsApp}`);
    expect(link.searchParams.get('text')).toBe('السلام عليكم');
  });

  it('shows the goals summary and leads to a goal', async () => {
    await start(SIGNED_IN);
    await userEvent.click(await screen.findByRole('button', { name: /View Child's Goals/ }));
    // Climbs two levels from one label to the element that holds all three figures, so that
    // "Completed" is looked up there and not on the whole page.
    const card = within((await screen.findByText('Total Goals')).parentElement!.parentElement!);
    const summary = (label: string) => card.getByText(label).previousElementSibling?.textContent;
    // The figures must agree with each other: 2 completed and 3 in progress make up the 5 goals,
    // and 2 of 5 gives the bar its 40.
    expect([summary('Total Goals'), summary('Completed'), summary('In Progress')]).toEqual(['5', '2', '3']);
    expect(screen.getByRole('progressbar', { name: 'Completed' }).getAttribute('aria-valuenow')).toBe('40');
    // Index 2 is the third goal, C. Its page has an Arabic heading although the app runs in
    // English.
    await userEvent.click(screen.getAllByRole('button', { name: 'View Details' })[2]!);
    expect(await screen.findByText('تفاصيل الهدف: C')).toBeTruthy();
  });

  it("opens the child's daily notes as a parent, writing only to the notes", async () => {
    const services = await start(SIGNED_IN);
    await userEvent.click(await screen.findByRole('button', { name: /Daily Notes/ }));
    // The home stays mounted beneath the notes, so the queries are kept to the top page.
    expect(await topPage().findByRole('img', { name: 'Parent' })).toBeTruthy();
    await userEvent.click(topPage().getByRole('button', { name: 'Add Note' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Note' }), 'slept well');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(async () => {
      // The save goes on after the click, so the store is read until the note arrives. Only text
      // and sender are compared, because the id and date come from the clock.
      const notes = (await services.store.getDoc(services.store.doc('DailyNotes', CODE))).data()?.notes;
      expect(notes).toEqual([expect.objectContaining({ text: 'slept well', sender: 'Parent' })]);
    });
    // The parent has no account, so saveNotes finds no owner and leaves the child's copies alone.
    // The fixture has no dailyNotes field, so it must still be missing.
    expect(
      (await services.store.getDoc(services.store.doc('Children', CODE))).data()?.dailyNotes,
    ).toBeUndefined();
  });

  it('shows the next session and opens a session read-only', async () => {
    // The flags and the count both say 3. Index 3 of the schedule is then the next session, number
    // 4, with 3 sessions completed and 7 still scheduled.
    await start(SIGNED_IN, sara({ scheduleSesoins: schedule(10, 3), completedSessions: 3 }));
    await userEvent.click(await screen.findByRole('button', { name: /Schedule Sessions/ }));
    const next = (await screen.findByText('Next Session')).closest('div')!.parentElement!;
    expect(within(next).getByText('Session 4')).toBeTruthy();
    expect(topPage().getAllByText('Completed ', exactly)).toHaveLength(3);
    expect(topPage().getAllByText('Scheduled')).toHaveLength(7);
    expect(topPage().getAllByText('Notes:')).toHaveLength(1);
    // Index 1 opens session 2; the missing save button is what shows the page to be read-only.
    await userEvent.click(screen.getAllByRole('button', { name: 'View Details' })[1]!);
    expect(await screen.findByRole('heading', { name: 'Details Session 2' })).toBeTruthy();
    expect(topPage().queryByRole('button', { name: 'Save Child Information' })).toBeNull();
  });

  it('follows the child to the doctor it is handed to, and remembers that doctor for the next start', async () => {
    const services = await start(SIGNED_IN);
    await screen.findByText('sara');
    const { store } = services;
    // The new doctor's link must exist before the child names that doctor. The watcher looks it up
    // as soon as the child changes, and without a link it would report no new doctor.
    await store.setDoc(store.doc('Doctors', 'Mona01099990000'), { Doctor_id: 'uid-mona' });
    await store.updateDoc(store.doc('Children', CODE), {
      doctorId: 'Mona01099990000',
      doctorName: 'Mona',
      doctorPhone: '01099990000',
    });
    // Waits until the change has been taken in; a chat opened earlier could still belong to the
    // first doctor.
    await waitFor(() => expect(services.prefs.values.parentDoctorKey).toBe('uid-mona'));

    await userEvent.click(screen.getByRole('button', { name: /Chat with Teacher/ }));
    expect(await screen.findByText('No messages yet.', { exact: false })).toBeTruthy();
    // The chat's id is the doctor's sign-in id followed by the child's code, so this document
    // shows that the chat opened is the new doctor's.
    expect((await store.getDoc(store.doc('Chats', `uid-mona${CODE}`))).exists).toBe(true);
    await userEvent.click(topPage().getByRole('button', { name: 'Back' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Emergency Contact' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Message Teacher' }));
    // The stored 01099990000 reaches the link with a 2 in front.
    expect(new URL(services.launcher.opened[0]!).pathname).toBe('/201099990000');
  });

  it('reaches the doctor and the emergency line, and signs out to the role choice', async () => {
    const services = await start(SIGNED_IN);
    await userEvent.click(await screen.findByRole('button', { name: 'Emergency Contact' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Call Emergency Number' }));
    await userEvent.click(screen.getByRole('button', { name: 'Message Teacher' }));
    // The links are recorded in the order of the clicks, the emergency line before the doctor.
    const [emergency, doctor] = services.launcher.opened.map((href) => new URL(href));
    expect(decodeURIComponent(emergency!.pathname)).toBe(`/${services.settings.emergencyWhatsApp}`);
    expect(doctor!.pathname).toBe('/201091234567');
    expect(doctor!.searchParams.get('text')).toBe('السلام عليكم');
    // The button carries this name only as its aria-label, so the text found belongs to the
    // dialog, still open after both links.
    expect(screen.getByText('Emergency Contact')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Select your role to continue')).toBeTruthy();
    // Signing out turns off the flag alone; the code and the doctor's id stay stored.
    expect(services.prefs.values).toMatchObject({
      ParentLogin: false,
      parentCode: CODE,
      parentDoctorKey: 'uid-amal',
    });
  });
});
