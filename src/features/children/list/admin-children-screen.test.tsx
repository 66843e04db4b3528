// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreError, type DocData } from '../../../core';
import { childrenPath, userChildrenPath, userOthersChildrenPath } from '../../../records';
import { inMemoryServices, type InMemoryServices } from '../../../testing/in-memory-services';
import { renderPushed } from '../../../testing/render-pushed';
import { childRecord, signedInDoctor, type TestDoctor } from '../../../testing/child-fixtures';
import { LiveOwnChildren, LiveOwnChildrenKey } from '../service';
import { AdminChildrenScreen } from './admin-children-screen';
import { tables } from '../../../l10n';

// Unmounts the screen after each test; otherwise `screen` queries would also find the cards of the
// test before.
afterEach(cleanup);

/**
 * Assigned anew before each test, so documents, faults and spies left on one store never reach the
 * next test.
 */
let services: InMemoryServices;
let doctor: TestDoctor;

/**
 * Writes straight to the store, past the screen, so a test can also use it for a change made
 * elsewhere while the screen is open.
 */
const write = (segments: string[], data: DocData) =>
  services.store.setDoc(services.store.doc(...segments), data);
const read = async (segments: string[]) =>
  (await services.store.getDoc(services.store.doc(...segments))).data();

// Four planned sessions and five held: past the plan.
const ahead = childRecord({ name: 'Adam', completedSessions: 5 });
/**
 * With no planned sessions there is nothing to divide by; the tests expect 0% for this child in
 * both modes.
 */
const fresh = childRecord({ name: 'Badr', gender: 'Male', scheduleSesoins: [] });
const held = childRecord({ name: 'Huda', doctorId: 'Mona0100' });

beforeEach(async () => {
  services = inMemoryServices();
  doctor = await signedInDoctor(services);
  // Badr is written before Adam, yet the tests expect Adam first, so a list that merely kept the
  // order of writing would fail.
  for (const child of [fresh, ahead])
    await write(userChildrenPath(doctor.uid, child.parentPhone), child.toMap());
  // Huda gets two documents under one `parentPhone`: the copy among this doctor's held children
  // and the one at `childrenPath`. Adam and Badr are written only among the doctor's own.
  await write(userOthersChildrenPath(doctor.uid, held.parentPhone), held.toMap());
  await write(childrenPath(held.parentPhone), held.toMap());
});

/**
 * Waits for the title only, which is drawn whatever the load's phase. A test that needs cards must
 * wait for one itself, as most do by finding Adam's button.
 */
async function show() {
  await renderPushed(<AdminChildrenScreen doctorCode={doctor.code} doctorName={doctor.name} />, { services });
  await screen.findByText('Children List');
}

const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * The first `p` of each drawn card, in document order. `queryAllByRole` gives an empty array
 * instead of throwing, so this also works when no card is shown.
 */
const names = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('p')?.textContent);
/**
 * The anchor and the trailing space pick the card's own button, whose label starts with the name,
 * and not "Menu: Adam". `closest` then climbs to the whole list item, so `within` sees every text
 * on the card.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) }).closest('li')!;

describe('AdminChildrenScreen', () => {
  it('lists the own children in store order, with their progress unclamped', async () => {
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    expect(names()).toEqual(['Adam', 'Badr']);
    // 5 held of 4 planned is 5 / 4 = 1.25, so the list shows 125%.
    expect(within(card('Adam')).getByText('125%')).toBeTruthy();
    expect(within(card('Adam')).getByText('5 من 4')).toBeTruthy();
    expect(within(card('Badr')).getByText('0%')).toBeTruthy();
    // `exact: false` matches on part of the text, because the label and the date are read from one
    // element.
    expect(within(card('Adam')).getByText('Date of Birth:', { exact: false }).textContent).toBe(
      'Date of Birth: 5/3/2019',
    );
  });

  it('in the grid clamps the progress to 100% and reads it out in Arabic', async () => {
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    await userEvent.click(screen.getByRole('button', { name: 'Grid' }));
    await waitFor(() => expect(within(card('Adam')).getByText('100%')).toBeTruthy());
    expect(within(card('Adam')).getByText('نسبة الإكمال 100%')).toBeTruthy();
    // Only the percentage is capped, 125 to 100; the sentence still counts 5 of 4.
    expect(within(card('Adam')).getByText('5 جلسات مكتملة من أصل 4')).toBeTruthy();
    expect(within(card('Badr')).getByText('0%')).toBeTruthy();
  });

  it('asks the server again when the mode is toggled, without reading the list again', async () => {
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    // Spied on only after the first load, so the counts below cover the toggle alone.
    const getDoc = vi.spyOn(services.store, 'getDoc');
    const getDocs = vi.spyOn(services.store, 'getDocs');
    await userEvent.click(screen.getByRole('button', { name: 'Grid' }));
    await screen.findByRole('button', { name: 'List' });
    // The mode is part of the screen's `drawing` key, so toggling runs the read effect once more.
    // For the own children that is `live.confirm()`, seen here as a single `getDoc`; the cards
    // come from the live list, hence no `getDocs`.
    await waitFor(() => expect(getDoc).toHaveBeenCalledOnce());
    expect(getDocs).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /^Adam / })).toBeTruthy();
  });

  it('follows children added, changed and removed elsewhere, on screen and behind a screen opened from it', async () => {
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    const getDocs = vi.spyOn(services.store, 'getDocs');
    const zein = childRecord({ name: 'Zein' });
    await write(userChildrenPath(doctor.uid, zein.parentPhone), zein.toMap());
    await waitFor(() => expect(names()).toEqual(['Adam', 'Badr', 'Zein']));

    await userEvent.click(screen.getByRole('button', { name: 'Add New Child' }));
    await screen.findByRole('button', { name: 'Save Child Information' });
    // Both changes happen while the form covers the list. Adam is deleted, and Badr's document is
    // overwritten under the same key with a new name, so it must show as a renamed card and not as
    // an extra one.
    await services.store.deleteDoc(services.store.doc(...userChildrenPath(doctor.uid, ahead.parentPhone)));
    await write(userChildrenPath(doctor.uid, fresh.parentPhone), { ...fresh.toMap(), name: 'Bakr' });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(names()).toEqual(['Bakr', 'Zein']));
    // Coming back bumps `returns` and asks the server again, but that must not turn into a second
    // read of the list.
    expect(getDocs).not.toHaveBeenCalled();
  });

  it('lists every child document, an older one that keeps its code under the older key too', async () => {
    // Takes `parentPhone` out of the map; the next line stores the code under `parentOccupation`
    // instead, with the same value as the document's key. A listing that relied on `parentPhone`
    // would lose this child.
    const { parentPhone: _, ...old } = childRecord({ name: 'Old' }).toMap();
    await write(userChildrenPath(doctor.uid, '2010old'), { ...old, parentOccupation: '2010old' });
    await show();
    await screen.findByRole('button', { name: /^Old / });
    expect(names()).toEqual(['Old', 'Adam', 'Badr']);
  });

  it('"Completed" shows its empty view without asking the store; "Pending" shows what "All" shows', async () => {
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    const getDocs = vi.spyOn(services.store, 'getDocs');
    const getDoc = vi.spyOn(services.store, 'getDoc');
    await userEvent.click(chip('Completed'));
    // This filter resolves to an empty list without a request, but still through a promise, so the
    // view has to be awaited.
    expect(await screen.findByText('لا يوجد فترة منتهية')).toBeTruthy();
    expect(screen.queryByText('اضغط على زر الإضافة لتسجيل طفل جديد')).toBeNull();
    expect(getDocs).not.toHaveBeenCalled();
    expect(getDoc).not.toHaveBeenCalled();
    await userEvent.click(chip('Pending'));
    await screen.findByRole('button', { name: /^Adam / });
    expect(names()).toEqual(['Adam', 'Badr']);
  });

  it('under "Others" lists the held children, disables Transfer and offers Add By Code', async () => {
    await show();
    await userEvent.click(chip('Others'));
    await screen.findByRole('button', { name: /^Huda / });
    expect(names()).toEqual(['Huda']);
    await userEvent.click(screen.getByRole('button', { name: 'Menu: Huda' }));
    // The menu item is not a native button, so its disabled state is read from `aria-disabled`.
    expect(screen.getByRole('menuitem', { name: 'Transfer' }).getAttribute('aria-disabled')).toBe('true');
    // While the menu is open, MUI hides the rest of the page from role queries; it has to close
    // before the add button can be found.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Add By Code' }));
    expect(await screen.findByLabelText('Child Code')).toBeTruthy();
  });

  it('shows the empty view with its hint when there is no child', async () => {
    // Only the own children are removed. Huda stays in the store, so this also shows that "All"
    // does not count held children.
    for (const child of [fresh, ahead])
      await services.store.deleteDoc(services.store.doc(...userChildrenPath(doctor.uid, child.parentPhone)));
    await show();
    expect(await screen.findByText('لا يوجد أطفال مسجلين بعد')).toBeTruthy();
    expect(screen.getByText('اضغط على زر الإضافة لتسجيل طفل جديد')).toBeTruthy();
  });

  it.each(['All', 'Others'])(
    'under "%s" an unreachable server shows the failure, not an empty list, and reads again once it is back',
    async (filter) => {
      await show();
      await screen.findByRole('button', { name: /^Adam / });
      services.store.setFault(() => new StoreError('unavailable', 'The server cannot be reached.'));
      // A fault changes nothing on screen until something is read. "All" is already selected and
      // clicking it would not start a read, so that case goes to "Pending" first and then back.
      await userEvent.click(chip(filter === 'All' ? 'Pending' : 'Others'));
      if (filter === 'All') await userEvent.click(chip('All'));
      expect(await screen.findByText(tables.en.serverAway)).toBeTruthy();
      expect(screen.getByText('حدث خطأ')).toBeTruthy();
      expect(screen.queryByText('لا يوجد أطفال مسجلين بعد')).toBeNull();

      // Retrying while the fault is still set must bring the failure back, not leave the loading
      // view or an empty list.
      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText(tables.en.serverAway)).toBeTruthy();

      services.store.setFault(null);
      // The browser's `online` event stands for the connection coming back; the list must return
      // without another press of the button.
      fireEvent(window, new Event('online'));
      await screen.findByRole('button', { name: filter === 'All' ? /^Adam / : /^Huda / });
      expect(screen.queryByText('حدث خطأ')).toBeNull();
    },
  );

  it('opened again on the live list it was given shows it at once with what changed meanwhile, reads no list, and shows a failure', async () => {
    // Made outside the screen and handed in through the context, so it keeps listening after
    // `cleanup()` unmounts the screen.
    const live = new LiveOwnChildren(services);
    const showOn = () =>
      renderPushed(
        <LiveOwnChildrenKey.context.Provider value={() => live}>
          <AdminChildrenScreen doctorCode={doctor.code} doctorName={doctor.name} />
        </LiveOwnChildrenKey.context.Provider>,
        { services },
      );
    await showOn();
    await screen.findByRole('button', { name: /^Adam / });
    cleanup();
    const zain = childRecord({ name: 'Zain' });
    await write(userChildrenPath(doctor.uid, zain.parentPhone), zain.toMap());
    // Holds back every `getDoc` until `answer()` is called. The promise's executor runs at once,
    // so `answer` is already the real resolver by then.
    let answer = () => {};
    const answered = new Promise<void>((go) => (answer = go));
    // Bound before the spy replaces the method; calling `services.store.getDoc` inside the mock
    // would call the mock itself.
    const get = services.store.getDoc.bind(services.store);
    const getDoc = vi.spyOn(services.store, 'getDoc').mockImplementation(async (ref) => {
      await answered;
      return get(ref);
    });
    const getDocs = vi.spyOn(services.store, 'getDocs');
    const onCollection = vi.spyOn(services.store, 'onCollection');

    await showOn();
    // The request is now under way but unanswered, so the names checked next can only come from
    // the live list, Zain included.
    await waitFor(() => expect(getDoc).toHaveBeenCalled());
    expect(names()).toEqual(['Adam', 'Badr', 'Zain']);
    answer();
    // Lets the updates that follow the answer run inside `act`, so the second check sees the
    // screen after confirmation.
    await act(() => answered);
    expect(names()).toEqual(['Adam', 'Badr', 'Zain']);
    expect(getDocs).not.toHaveBeenCalled();
    expect(onCollection).not.toHaveBeenCalled();

    cleanup();
    services.store.setFault(() => new StoreError('unavailable', 'The server cannot be reached.'));
    await showOn();
    expect(await screen.findByText(tables.en.serverAway)).toBeTruthy();
    // The live list still holds its entries, but a failed confirmation takes precedence over them
    // in `ownLoad`.
    expect(names()).toEqual([]);
    // The test created this live list, so the test closes it.
    live.close();
  });

  it('a refused read shows its failure and reads again only when asked to', async () => {
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    services.store.setFault(
      () => new StoreError('permission-denied', 'Missing or insufficient permissions.'),
    );
    await userEvent.click(chip('Pending'));
    expect(await screen.findByText('Missing or insufficient permissions.')).toBeTruthy();
    services.store.setFault(null);
    fireEvent(window, new Event('online'));
    // That nothing happens cannot be awaited, so this leaves 50 ms in which an unwanted retry
    // would show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('Missing or insufficient permissions.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: /^Adam / });
  });

  it('removes a child from the list only, after asking', async () => {
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    await userEvent.click(screen.getByRole('button', { name: 'Menu: Adam' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Remove' }));
    expect(screen.getByText('Do you want to Remove Adam')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Deleted Scuccfluy')).toBeTruthy();
    await waitFor(() => expect(names()).toEqual(['Badr']));
    // The read is awaited on each attempt, so the check holds whether the document goes before or
    // after the card.
    await waitFor(async () =>
      expect(await read(userChildrenPath(doctor.uid, ahead.parentPhone))).toBeUndefined(),
    );
  });

  // A refusal shows the store's own message, while an unreachable server shows the translated
  // text.
  it.each([
    [
      'refused',
      new StoreError('permission-denied', 'Missing or insufficient permissions.'),
      'Missing or insufficient permissions.',
    ],
    ['unreachable', new StoreError('unavailable', 'The server cannot be reached.'), tables.en.serverAway],
  ])('a removal the store %s says why and keeps the child listed', async (_, fault, said) => {
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    // Only writes fail; returning undefined lets reads through, so the failure shown can only come
    // from the removal.
    services.store.setFault((op) => (op === 'write' ? fault : undefined));
    await userEvent.click(screen.getByRole('button', { name: 'Menu: Adam' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Remove' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(said)).toBeTruthy();
    expect(screen.queryByText('Deleted Scuccfluy')).toBeNull();
    expect(names()).toEqual(['Adam', 'Badr']);
    services.store.setFault(null);
    // Checks the document as well, since a card still on screen would not prove that nothing was
    // deleted.
    expect(await read(userChildrenPath(doctor.uid, ahead.parentPhone))).toBeDefined();
  });

  it('opens the child detail screen from a card', async () => {
    await show();
    await userEvent.click(await screen.findByRole('button', { name: /^Adam / }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Details Adam' })).toBeTruthy();
  });

  it('opens the add-child form from the add button', async () => {
    await show();
    await userEvent.click(screen.getByRole('button', { name: 'Add New Child' }));
    // The add button carries the same words, so the `h1` selector is what proves the form's title
    // is shown.
    expect(await screen.findByText('Add New Child', { selector: 'h1' })).toBeTruthy();
  });
});
