// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreError, Timestamp, type DocData } from '../../core';
import type { Language } from '../../l10n';
import { globalChatMessagesPath } from '../../records';
import { inMemoryServices, type InMemoryServices } from '../../testing/in-memory-services';
import { renderScreen } from '../../testing/screen-harness';
import { signedInDoctor, type TestDoctor } from '../../testing/child-fixtures';
import { GlobalChatScreen } from './global-chat-screen';
import { roomUpkeepTexts, type RoomUpkeepTexts } from './room-upkeep-texts';

// Queries on `screen` search the whole document, so a room left mounted would answer the next
// test's queries too.
afterEach(cleanup);

const DAY_MS = 86_400_000;
/**
 * Both are replaced before each test. The helpers below read them when called, so they work only
 * once beforeEach has assigned them.
 */
let services: InMemoryServices;
let doctor: TestDoctor;

/**
 * Takes fractions as well: 1 / 24 is an hour ago.
 */
const daysAgo = (days: number) => Timestamp.fromDate(new Date(Date.now() - days * DAY_MS));
/**
 * Writes straight to the store, since a message needs a timestamp in the past here. Those not from
 * the doctor carry the sender id that the last test gives to Omar's record.
 */
const post = (id: string, text: string, days: number, fromDoctor = false) =>
  services.store.setDoc(services.store.doc(...globalChatMessagesPath(doctor.uid), id), {
    sender_id: fromDoctor ? doctor.uid : 'omar-room-id',
    text,
    senderName: fromDoctor ? 'Doctor' : 'Omar',
    timestamp: daysAgo(days),
  } satisfies DocData);
/**
 * Ids sort as text, not by number, which is why the expected lists put m100 before m40.
 */
const left = async () =>
  (await services.store.getDocs(services.store.collection(...globalChatMessagesPath(doctor.uid))))
    .map((doc) => doc.id)
    .sort();
/**
 * Fails writes, deletions included, until the fault is set back to null; reads go on working. The
 * error's message, "offline", is the reason the tests expect to see on screen.
 */
const offline = () =>
  services.store.setFault((op) =>
    op === 'write' ? new StoreError('permission-denied', 'offline') : undefined,
  );

// The ages fall on different sides of the 7, 30 and 90 day limits: a week takes out three
// messages, a month two, a quarter one, and m0 outlives them all. The doctor has to exist first,
// because the room's path is built from their uid.
beforeEach(async () => {
  services = inMemoryServices();
  doctor = await signedInDoctor(services);
  await post('m100', 'Welcome to the room', 100, true);
  await post('m40', 'Forty days ago', 40);
  await post('m10', 'Ten days ago', 10);
  await post('m0', 'An hour ago', 1 / 24);
});

/**
 * Both sides open the same room, as doctorId is the doctor's uid either way; only the parent
 * brings a name and a child's code.
 */
function openRoom(language: Language, isParent = false) {
  return renderScreen(
    <GlobalChatScreen
      senderName={isParent ? 'Omar' : ''}
      doctorId={doctor.uid}
      parentId={isParent ? '01077776666Omar' : ''}
      isParent={isParent}
    />,
    { services, language },
  );
}

/** The doctor's room in `language`, open, then its dialog for clearing the old messages. */
async function openClearing(language: Language) {
  const texts = roomUpkeepTexts(language);
  const { messenger } = openRoom(language);
  const user = userEvent.setup();
  // The newest message on screen shows that the room has loaded before the menu is opened.
  await screen.findByText('An hour ago');
  await user.click(screen.getByRole('button', { name: language === 'ar' ? 'المزيد' : 'More' }));
  await user.click(await screen.findByRole('menuitem', { name: texts.clearOld }));
  return { texts, messenger, user, dialog: await screen.findByRole('dialog') };
}

/** Asks, through the options of the message shown at `index`, to take it out; the dialog that asks to confirm. */
async function askToDelete(user: ReturnType<typeof userEvent.setup>, texts: RoomUpkeepTexts, index: number) {
  // The index follows the order on screen, oldest first: 1 is the message of forty days ago, 2
  // that of ten days ago.
  await user.click(screen.getAllByRole('button', { name: texts.messageOptions })[index]!);
  await user.click(await screen.findByRole('menuitem', { name: texts.deleteMessage }));
  return screen.findByRole('dialog');
}

const languages = ['en', 'ar'] as const;

describe("the doctor's room upkeep", () => {
  it.each(languages)('takes one message out once the doctor confirms, in %s', async (language) => {
    const texts = roomUpkeepTexts(language);
    openRoom(language);
    const user = userEvent.setup();
    await screen.findByText('Forty days ago');
    const options = screen.getAllByRole('button', { name: texts.messageOptions });
    // All four messages have options, the doctor's own and those from a parent.
    expect(options).toHaveLength(4);
    // Cancelled first: nothing goes.
    await user.click(within(await askToDelete(user, texts, 1)).getByRole('button', { name: texts.cancel }));
    expect(await left()).toEqual(['m0', 'm10', 'm100', 'm40']);
    const dialog = await askToDelete(user, texts, 1);
    expect(within(dialog).getByText(texts.deleteQuestion)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: texts.delete }));
    await waitFor(() => expect(screen.queryByText('Forty days ago')).toBeNull());
    expect(await left()).toEqual(['m0', 'm10', 'm100']);
  });

  it('says why a message could not be taken out, keeps it, and lets the doctor try again', async () => {
    const texts = roomUpkeepTexts('ar');
    const { messenger } = openRoom('ar');
    const user = userEvent.setup();
    await screen.findByText('Ten days ago');
    offline();
    await user.click(within(await askToDelete(user, texts, 2)).getByRole('button', { name: texts.delete }));
    // The reason shown is the bare message of the store's error, put into the sentence of the
    // language on screen.
    await waitFor(() => expect(messenger.snackBar?.message).toBe(texts.deleteFailed('offline')));
    expect(screen.getByText('Ten days ago')).toBeTruthy();
    services.store.setFault(null);
    const option = screen.getAllByRole('button', { name: texts.messageOptions })[2]!;
    // The button can still be disabled from the failed attempt, and a click on a disabled button
    // does nothing, so the second try waits for it.
    await waitFor(() => expect(option).toHaveProperty('disabled', false));
    await user.click(within(await askToDelete(user, texts, 2)).getByRole('button', { name: texts.delete }));
    await waitFor(async () => expect(await left()).toEqual(['m0', 'm100', 'm40']));
  });

  it.each(languages)('clears the messages older than the age the doctor picks, in %s', async (language) => {
    const { texts, messenger, user, dialog } = await openClearing(language);
    const count = () => within(dialog).getByRole('status').textContent;
    // The dialog opens with the month already chosen: the messages of 40 and 100 days are over 30
    // days old, so it announces two.
    expect(count()).toBe(texts.willClear(2));
    await user.click(within(dialog).getByRole('radio', { name: texts.ages.week }));
    // The limit of 7 days adds the message of ten days ago, which makes three.
    expect(count()).toBe(texts.willClear(3));
    await user.click(within(dialog).getByRole('radio', { name: texts.ages.quarter }));
    // Only the message of 100 days is past 90, so the clearing below takes out m100 alone.
    expect(count()).toBe(texts.willClear(1));
    await user.click(within(dialog).getByRole('button', { name: texts.clear }));
    await waitFor(() => expect(messenger.snackBar?.message).toBe(texts.cleared(1)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await left()).toEqual(['m0', 'm10', 'm40']);
  });

  it('keeps the clearing dialog open on a failure, says why, and clears on a second try', async () => {
    const { texts, user, dialog } = await openClearing('en');
    offline();
    await user.click(within(dialog).getByRole('button', { name: texts.clear }));
    // This failure is told inside the dialog, unlike that of a single deletion, which goes to the
    // snack bar.
    expect((await within(dialog).findByRole('alert')).textContent).toBe(texts.clearFailed('offline'));
    expect(await left()).toEqual(['m0', 'm10', 'm100', 'm40']);
    services.store.setFault(null);
    // The month is still the chosen age, so this try removes m100 and m40.
    await user.click(within(dialog).getByRole('button', { name: texts.clear }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await left()).toEqual(['m0', 'm10']);
  });

  it('offers a nothing-to-clear age no Clear button, and parents neither options nor clearing', async () => {
    // Without m100 the oldest message is 40 days old, so the quarter has nothing to clear.
    await services.store.deleteDoc(services.store.doc(...globalChatMessagesPath(doctor.uid), 'm100'));
    const { texts, user, dialog } = await openClearing('en');
    await user.click(within(dialog).getByRole('radio', { name: texts.ages.quarter }));
    expect(within(dialog).getByRole('status').textContent).toBe(texts.willClear(0));
    expect(within(dialog).getByRole('button', { name: texts.clear })).toHaveProperty('disabled', true);
    // Takes the doctor's room off the page, so the queries below see only the parent's.
    cleanup();

    // Omar's record carries the sender id of the posted messages, so the parent is looking at
    // messages of their own and still gets no options for them.
    await services.store.setDoc(services.store.doc('Children', '01077776666Omar'), {
      name: 'Omar',
      chatSenderId: 'omar-room-id',
    });
    await services.auth.signOut();
    openRoom('en', true);
    await screen.findByText('An hour ago');
    expect(screen.queryByRole('button', { name: texts.messageOptions })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'More' }));
    // The More button is there for a parent too, but opening it brings up no menu item at all.
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});
