// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { StoreError, type DocData } from '../../core';
import { S, tables } from '../../l10n';
import { dailyNotesPath } from '../../records';
import { inMemoryServices } from '../../testing/in-memory-services';
import { renderScreen } from '../../testing/screen-harness';
import { DailyNotesScreen } from './daily-notes-screen';
import { chipDate } from './note-dates';
import { CODE, DOCTOR_CODE, noteMap, notesWorld } from './testing/notes-world';

// Takes the rendered screen down after each test. Queries on `screen` search the whole document
// body, so cards and buttons left by an earlier test would otherwise be found as well.
afterEach(cleanup);

/**
 * A local time on the current day, which is the day the cubit selects after a load, so a note at
 * `today(9)` shows without touching the arrows.
 */
const today = (hours: number, minutes = 0) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes);
};

/**
 * Renders the screen over a store seeded with `notes`. It returns without waiting for the load, so
 * a test that needs the cards waits for them first. The `world` handed back holds the very store
 * the screen uses, so a fault set on it later reaches the screen.
 */
async function open(sender: string, notes: DocData[], options: { isOthersChild?: boolean } = {}) {
  const world = await notesWorld({ notes });
  const services = inMemoryServices({ store: world.store, auth: world.auth });
  const harness = renderScreen(
    <DailyNotesScreen
      sender={sender}
      accessCode={CODE}
      isOthersChild={options.isOthersChild ?? false}
      doctorId={DOCTOR_CODE}
    />,
    { services },
  );
  const user = userEvent.setup();
  return { ...harness, world, user };
}

/**
 * The note text is read as the last child of each card, so this depends on the card's layout. With
 * no cards it gives an empty list instead of throwing.
 */
const cardTexts = () => screen.queryAllByRole('article').map((card) => card.lastChild!.textContent);
/**
 * The accessible name is the English "Choose a day" label followed by the date, so this finds the
 * chip only when the screen runs in English.
 */
const chip = () => screen.getByRole('button', { name: /^Choose a day/ });
/**
 * The "Failed to" prefix is built in the cubit and is not translated, so this also works in the
 * Arabic test.
 */
const snack = () => screen.findByText(/^Failed to/);

/**
 * The English message matters here: the tests expect the translated `serverAway` text to be shown
 * in its place.
 */
const UNREACHABLE = new StoreError(
  'unavailable',
  'The Tavlo server cannot be reached right now. Check that it is running and that this device is on its network, then try again.',
);

/**
 * One note from each role, so each viewer should find exactly one card with a delete button.
 */
const mixed = [
  noteMap('1', 'Doctor note', today(9), 'Doctor'),
  noteMap('2', 'Teacher note', today(10), 'Teacher'),
  noteMap('3', 'Parent note', today(11), 'Parent'),
];

describe('DailyNotesScreen', () => {
  it.each(['Doctor', 'Teacher', 'Parent'])(
    'shows %s every note and a delete button on its own only',
    async (sender) => {
      // With `isOthersChild` false, `canDelete` comes down to comparing the note's sender with the
      // viewer's: a Teacher gets the button on "Teacher note" alone, whoever wrote it.
      await open(sender, mixed);
      await waitFor(() => expect(cardTexts()).toEqual(['Doctor note', 'Teacher note', 'Parent note']));
      const deletable = screen
        .getAllByRole('article')
        .filter((card) => within(card).queryByRole('button', { name: 'Delete note' }))
        .map((card) => card.lastChild!.textContent);
      expect(deletable).toEqual([`${sender} note`]);
      expect(screen.getByRole('img', { name: sender })).toBeTruthy();
    },
  );

  it('takes a deleted note off at once, and brings it back with the reason when the save fails', async () => {
    const { user, world } = await open('Doctor', [mixed[0]!, noteMap('4', 'Second', today(12), 'Doctor')]);
    await waitFor(() => expect(cardTexts()).toHaveLength(2));
    // The commit is held open until `release` is called, which leaves time to see the list without
    // the note. If it failed at once, the note could be back before the first check.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound to the store so that the real method keeps its `this` when the replacement calls it.
    const batch = world.store.batch.bind(world.store);
    // Only `commit` is replaced; the writes are still gathered by a real batch.
    world.store.batch = () => {
      const writes = batch();
      writes.commit = async () => {
        await held;
        throw new StoreError('permission-denied', 'refused');
      };
      return writes;
    };
    const [first] = screen.getAllByRole('button', { name: 'Delete note' });
    await user.click(first!);
    expect(cardTexts()).toEqual(['Second']);
    release();
    // Two prefixes are stacked: the cubit puts "Failed to delete note: " before the message it
    // catches, which already reads "Failed to save notes: refused". A refusal is not an
    // unreachable server, so the cubit's own wording is used.
    expect((await snack()).textContent).toBe('Failed to delete note: Failed to save notes: refused');
    // The rollback goes through an interim order: the note is first appended, giving Second,
    // Doctor note, and a last emit sorts it back to Doctor note, Second. Hence the wait for the
    // final order.
    await waitFor(() => expect(cardTexts()).toEqual(['Doctor note', 'Second']));
  });

  it('brings a note that could not be saved back into its dialog with the reason, once, and saves it again', async () => {
    const { user, world, messenger } = await open('Doctor', [mixed[0]!]);
    await waitFor(() => expect(cardTexts()).toHaveLength(1));
    // Set after the first load and for writes only, so the screen is loaded and just the save
    // fails.
    world.store.setFault((operation) =>
      operation === 'write' ? new StoreError('unavailable', 'offline') : undefined,
    );
    await user.click(screen.getByRole('button', { name: 'Add Note' }));
    let dialog = await screen.findByRole('dialog', { name: 'Add Note' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Note' }), 'Counted to ten');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The element is looked up again because the screen opens a new dialog once the cubit answers
    // false; the first one closed when Save was pressed.
    dialog = await screen.findByRole('dialog', { name: 'Add Note' });
    expect(within(dialog).getByRole('alert').textContent).toBe(S.of('en').noteNotSaved);
    expect(within(dialog).getByRole<HTMLTextAreaElement>('textbox', { name: 'Note' }).value).toBe(
      'Counted to ten',
    );
    // While a dialog is open the page beneath is hidden from the accessibility tree, so its cards
    // are found only with `hidden: true`.
    const beneath = screen
      .getAllByRole('article', { hidden: true })
      .map((card) => card.lastChild!.textContent);
    expect(beneath).toEqual(['Doctor note']);
    // The reason appears in the dialog alone: the screen's listener sends a failed add to the
    // console and not to the snack bar.
    expect(messenger.snackBar).toBeNull();
    world.store.setFault(null);
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog closes with its answer, before the save has ended, so the store is polled until
    // the note arrives.
    await waitFor(async () =>
      expect((await world.storedNotes()).map((n) => n.text)).toEqual(['Doctor note', 'Counted to ten']),
    );
  });

  it('keeps Add Note off, saying why, until the notes are loaded', async () => {
    const world = await notesWorld();
    // The code is `permission-denied` and not `unavailable`, because a load that cannot reach the
    // server shows no snack bar and `snack()` below would wait in vain.
    world.store.setFault((operation) =>
      operation === 'get' ? new StoreError('permission-denied', 'offline') : undefined,
    );
    const services = inMemoryServices({ store: world.store, auth: world.auth });
    renderScreen(<DailyNotesScreen sender="Parent" accessCode={CODE} isOthersChild={false} />, {
      services,
      language: 'ar',
    });
    const add = screen.getByRole<HTMLButtonElement>('button', { name: 'Add Note' });
    expect(add.disabled).toBe(true);
    await snack();
    // Still off, but for another reason: the description has moved from the loading spinner to the
    // text saying the notes are not loaded.
    expect(add.disabled).toBe(true);
    expect(add.getAttribute('aria-describedby')).toBeTruthy();
    expect(document.getElementById(add.getAttribute('aria-describedby')!)?.textContent).toBe(
      S.of('ar').notesNotLoaded,
    );
    world.store.setFault(null);
    await userEvent.click(screen.getByRole('button', { name: S.of('ar').tryAgain }));
    await waitFor(() => expect(add.disabled).toBe(false));
    // The text it pointed to is no longer drawn once the notes are loaded, so the reference has to
    // go too.
    expect(add.hasAttribute('aria-describedby')).toBe(false);
  });

  it('keeps the search text while the arrows move the day by exactly 24 hours', async () => {
    // "Speech" and "speech" differ in case from each other and from the typed "SPEECH", which
    // shows that case is ignored. The third note shares the second one's day and is kept out by
    // the search alone.
    const { user } = await open('Doctor', [
      noteMap('1', 'Speech today', today(9)),
      noteMap('2', 'speech tomorrow', new Date(today(9).getTime() + 86_400_000)),
      noteMap('3', 'other tomorrow', new Date(today(9).getTime() + 86_400_000)),
    ]);
    await waitFor(() => expect(cardTexts()).toHaveLength(1));
    await user.type(screen.getByRole('searchbox', { name: 'Search notes' }), 'SPEECH');
    expect(cardTexts()).toEqual(['Speech today']);
    await user.click(screen.getByRole('button', { name: 'Next day' }));
    expect(chip().textContent).toBe(chipDate(new Date(Date.now() + 86_400_000)));
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('SPEECH');
    expect(cardTexts()).toEqual(['speech tomorrow']);
    // Two steps back lead from tomorrow through today to yesterday, which has no notes.
    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    expect(screen.getByText('No notes for this date')).toBeTruthy();
    expect(screen.getByText('Notes you add will appear here')).toBeTruthy();
  });

  it('reads "Load notes to get started" after a failed load, shows why, and ignores the day until loaded again', async () => {
    const world = await notesWorld();
    world.store.setFault((operation) =>
      operation === 'get' ? new StoreError('permission-denied', 'refused') : undefined,
    );
    const services = inMemoryServices({ store: world.store, auth: world.auth });
    renderScreen(<DailyNotesScreen sender="Parent" accessCode={CODE} isOthersChild={false} />, { services });
    const user = userEvent.setup();
    expect((await snack()).textContent).toBe('Failed to load notes: refused');
    expect(screen.getByText('Load notes to get started')).toBeTruthy();
    // Without loaded notes the chip shows the current date and `setSelectedDate` does nothing, so
    // the arrow must leave the label as it was.
    const shown = chip().textContent;
    await user.click(screen.getByRole('button', { name: 'Next day' }));
    expect(chip().textContent).toBe(shown);
    world.store.setFault(null);
    // The note is stored only after the failed load, so seeing it proves that Try again reads the
    // store anew.
    await world.store.setDoc(world.store.doc(...dailyNotesPath(CODE)), {
      notes: [noteMap('1', 'back', today(8))],
    });
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cardTexts()).toEqual(['back']));
  });

  it('reads the notes again by itself once the server is back, after a load that could not reach it', async () => {
    const world = await notesWorld();
    world.store.setFault((operation) =>
      operation === 'get' ? new StoreError('unavailable', 'offline') : undefined,
    );
    const services = inMemoryServices({ store: world.store, auth: world.auth });
    renderScreen(<DailyNotesScreen sender="Parent" accessCode={CODE} isOthersChild={false} />, { services });
    // The retry is armed only once the screen holds the unreachable error, so that has to show
    // before the server comes back.
    await screen.findByText(tables.en.serverAway);
    world.store.setFault(null);
    // The fault is lifted before this event, since the read it sets off would otherwise fail
    // again. No button is pressed in this test.
    window.dispatchEvent(new Event('online'));
    await waitFor(() => expect(screen.getByText('No notes for this date')).toBeTruthy());
  });

  it.each(['en', 'ar'] as const)(
    'in %s says in place of the notes that the server cannot be reached, with a way to try again, and nothing in English of the connection',
    async (language) => {
      const t = tables[language];
      const world = await notesWorld();
      world.store.setFault((operation) => (operation === 'get' ? UNREACHABLE : undefined));
      const services = inMemoryServices({ store: world.store, auth: world.auth });
      const { messenger } = renderScreen(
        <DailyNotesScreen sender="Parent" accessCode={CODE} isOthersChild={false} />,
        { services, language },
      );
      expect(await screen.findByText(t.serverAway)).toBeTruthy();
      expect(screen.getByRole('button', { name: t.tryAgain })).toBeTruthy();
      expect(screen.queryByText('Load notes to get started')).toBeNull();
      // The message already stands in place of the notes, so the listener leaves the snack bar
      // empty.
      expect(messenger.snackBar).toBeNull();
    },
  );

  it('says a note could not be deleted for want of the server in the screen language', async () => {
    const { user, world, messenger } = await open('Doctor', [
      noteMap('1', 'Doctor note', today(9), 'Doctor'),
    ]);
    await waitFor(() => expect(cardTexts()).toEqual(['Doctor note']));
    world.store.setFault((operation) => (operation === 'write' ? UNREACHABLE : undefined));
    await user.click(screen.getByRole('button', { name: 'Delete note' }));
    // Unlike a load, a failed delete leaves `unreachable` false, so it does reach the snack bar.
    // The translated text replaces the whole "Failed to delete note" wording.
    await waitFor(() => expect(messenger.snackBar?.message).toBe(tables.en.serverAway));
    await waitFor(() => expect(cardTexts()).toEqual(['Doctor note']));
  });

  it('gives a note added after a day was picked in the calendar the time of midnight', async () => {
    const { user, world } = await open('Doctor', []);
    await waitFor(() => expect(screen.getByText('No notes for this date')).toBeTruthy());
    await user.click(chip());
    const calendar = await screen.findByRole('dialog');
    // `pressed: false` leaves out the day already chosen. The filter below keeps enabled, labelled
    // buttons with a digit in their text, which drops controls such as OK and Cancel.
    const days = within(calendar).getAllByRole('button', { pressed: false });
    const other = days.find(
      (b) => b.getAttribute('aria-label') && !b.hasAttribute('disabled') && /\d/.test(b.textContent ?? ''),
    )!;
    await user.click(other);
    await user.click(within(calendar).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Add Note' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Note' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Note' }), 'نطق جيد — good speech');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(cardTexts()).toEqual(['نطق جيد — good speech']));
    // A new note takes the selected date as it stands, and a day from the calendar carries
    // midnight, not the current time.
    expect(screen.getByRole('article').textContent).toContain('12:00 AM');
    await waitFor(async () => expect(await world.storedNotes()).toHaveLength(1));
  });

  it('changes nothing when the calendar is dismissed', async () => {
    const { user } = await open('Doctor', []);
    const shown = chip().textContent;
    await user.click(chip());
    const calendar = await screen.findByRole('dialog');
    await user.click(within(calendar).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(chip().textContent).toBe(shown);
  });

  it('ignores an empty note, and asks before leaving one that was typed', async () => {
    const { user, navigator, world } = await open('Parent', []);
    await user.click(screen.getByRole('button', { name: 'Add Note' }));
    let dialog = await screen.findByRole('dialog', { name: 'Add Note' });
    // The empty text reaches the cubit, which answers true without adding anything, so the dialog
    // does not come back.
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Add Note' }));
    dialog = await screen.findByRole('dialog', { name: 'Add Note' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Note' }), 'half');
    // `act` is needed because the call comes from outside a user event. `void` keeps the callback
    // from returning a promise, which would turn `act` into an asynchronous call that has to be
    // awaited.
    act(() => void navigator.maybePop());
    const ask = await screen.findByRole('dialog', { name: 'Discard note?' });
    await user.click(within(ask).getByRole('button', { name: 'Keep writing' }));
    // This reads the same dialog element as before the question, so the note dialog must have
    // stayed open with its text.
    expect(within(dialog).getByRole<HTMLTextAreaElement>('textbox', { name: 'Note' }).value).toBe('half');
    expect(await world.storedNotes()).toEqual([]);
  });
});
