// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreError, type DocData } from '../../../core';
import { childrenPath, userChildrenPath, userOthersChildrenPath } from '../../../records';
import { inMemoryServices, type InMemoryServices } from '../../../testing/in-memory-services';
import { renderPushed } from '../../../testing/render-pushed';
import { childRecord, signedInDoctor, type TestDoctor } from '../../../testing/child-fixtures';
import { AdminChildrenScreen } from './admin-children-screen';

// Takes the screen down but leaves services alone; some tests below also call it midway to open
// the screen a second time.
afterEach(cleanup);

let services: InMemoryServices;
let doctor: TestDoctor;

/**
 * Writes straight to the store, past the screen, to set up records or to change them behind its
 * back.
 */
const write = (segments: string[], data: DocData) =>
  services.store.setDoc(services.store.doc(...segments), data);
/**
 * Gives undefined for a document that does not exist, which the removal tests use to tell deleted
 * from kept.
 */
const read = async (segments: string[]) =>
  (await services.store.getDoc(services.store.doc(...segments))).data();

// Four planned sessions and five held: past the plan.
const ahead = childRecord({ name: 'Adam', completedSessions: 5 });
/**
 * No planned sessions, so the progress has nothing to divide by; the tests expect 0% for this
 * child.
 */
const fresh = childRecord({ name: 'Badr', gender: 'Male', scheduleSesoins: [] });
const held = childRecord({ name: 'Huda', doctorId: 'Mona0100' });

// Every test gets a new store and a new doctor, so faults and spies left on services need no
// undoing.
beforeEach(async () => {
  services = inMemoryServices();
  doctor = await signedInDoctor(services);
  // Written in the opposite order to the one the list is expected in, so a list in order of
  // writing would fail.
  for (const child of [fresh, ahead])
    await write(userChildrenPath(doctor.uid, child.parentPhone), child.toMap());
  // The held child goes into the doctor's Others list and under childrenPath as well, while the
  // two own children are written to the doctor's own list alone.
  await write(userOthersChildrenPath(doctor.uid, held.parentPhone), held.toMap());
  await write(childrenPath(held.parentPhone), held.toMap());
});

/**
 * Waits for the title and not for the cards, so that tests can look at the moments before a read
 * is answered. Those that need the cards wait for one themselves.
 */
async function show() {
  await renderPushed(<AdminChildrenScreen doctorCode={doctor.code} doctorName={doctor.name} />, { services });
  await screen.findByText('Children List');
}

const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Takes the first paragraph of each list item as the child's name, in the order shown. An empty
 * list gives an empty array rather than an error.
 */
const names = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('p')?.textContent);
/**
 * The card's accessible name starts with the child's name and goes on with more text. Anchoring at
 * the start keeps out the menu button, whose name is "Menu: Adam", and the space after the name
 * keeps out longer names with the same beginning.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) }).closest('li')!;

describe('AdminChildrenScreen', () => {
  it('lists the own children in store order, with their progress unclamped', async () => {
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    expect(names()).toEqual(['Adam', 'Badr']);
    // Five held of four planned is 5 / 4, so 125%: the list view does not cap the figure.
    expect(within(card('Adam')).getByText('125%')).toBeTruthy();
    expect(within(card('Adam')).getByText('5 من 4')).toBeTruthy();
    expect(within(card('Badr')).getByText('0%')).toBeTruthy();
    expect(within(card('Adam')).getByText('Date of Birth:', { exact: false }).textContent).toBe(
      'Date of Birth: 5/3/2019',
    );
  });

  it('in the grid clamps the progress to 100% and reads it out in Arabic', async () => {
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    await userEvent.click(screen.getByRole('button', { name: 'Grid' }));
    // The same child with 125% in the list reads 100% here, while the session counts below stay at
    // 5 and 4.
    await waitFor(() => expect(within(card('Adam')).getByText('100%')).toBeTruthy());
    expect(within(card('Adam')).getByText('نسبة الإكمال 100%')).toBeTruthy();
    expect(within(card('Adam')).getByText('5 جلسات مكتملة من أصل 4')).toBeTruthy();
    expect(within(card('Badr')).getByText('0%')).toBeTruthy();
  });

  it('loads again when the mode is toggled', async () => {
    // The spy still calls the real method and only counts. It is set before the screen opens, and
    // the baseline is taken once the first list is shown.
    const list = vi.spyOn(services.store, 'getDocs');
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    const before = list.mock.calls.length;
    await userEvent.click(screen.getByRole('button', { name: 'Grid' }));
    await screen.findByRole('button', { name: 'List' });
    // Exactly one further read for one toggle.
    await waitFor(() => expect(list.mock.calls.length).toBe(before + 1));
  });

  it('reads the list again when a screen opened from it closes, keeping the cards until then', async () => {
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    await userEvent.click(screen.getByRole('button', { name: 'Add New Child' }));
    await screen.findByRole('button', { name: 'Save Child Information' });
    // Stored while the form covers the list, so the child can appear there only through a new
    // read.
    const added = childRecord({ name: 'Zein' });
    await write(userChildrenPath(doctor.uid, added.parentPhone), added.toMap());
    // Bound before the spy replaces the method, so the mock below can reach the real read without
    // calling itself.
    const list = services.store.getDocs.bind(services.store);
    // A placeholder until the promise's executor, which runs at once, puts the real resolver here.
    // Calling answer later releases the held-back read.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const getDocs = vi.spyOn(services.store, 'getDocs').mockImplementation(async (query) => {
      await answered;
      return list(query);
    });

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(getDocs).toHaveBeenCalledOnce());
    // The new read has been asked for but not answered, so the old cards must still stand, with no
    // empty or loading view in their place.
    expect(names()).toEqual(['Adam', 'Badr']);
    answer();
    await waitFor(() => expect(names()).toEqual(['Adam', 'Badr', 'Zein']));
  });

  it('"Completed" shows its empty view without asking the store; "Pending" shows what "All" shows', async () => {
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    // Set after the first load, so the counts start at zero and cover just what the chip causes.
    const getDocs = vi.spyOn(services.store, 'getDocs');
    const getDoc = vi.spyOn(services.store, 'getDoc');
    await userEvent.click(chip('Completed'));
    expect(await screen.findByText('لا يوجد فترة منتهية')).toBeTruthy();
    expect(screen.queryByText('اضغط على زر الإضافة لتسجيل طفل جديد')).toBeNull();
    expect(getDocs).not.toHaveBeenCalled();
    expect(getDoc).not.toHaveBeenCalled();
    await userEvent.click(chip('Pending'));
    await screen.findByRole('button', { name: /^Adam / });
    // Pending lists both children, although Adam has held more sessions than planned: this filter
    // does not sort them by progress.
    expect(names()).toEqual(['Adam', 'Badr']);
  });

  it('under "Others" lists the held children, disables Transfer and offers Add By Code', async () => {
    await show();
    await userEvent.click(chip('Others'));
    await screen.findByRole('button', { name: /^Huda / });
    expect(names()).toEqual(['Huda']);
    await userEvent.click(screen.getByRole('button', { name: 'Menu: Huda' }));
    // Checked through aria-disabled because a Material UI menu item is a list element, which has
    // no disabled property of its own.
    expect(screen.getByRole('menuitem', { name: 'Transfer' }).getAttribute('aria-disabled')).toBe('true');
    // The open menu hides the rest of the page from role queries, so it has to close before the
    // add button can be found.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Add By Code' }));
    expect(await screen.findByLabelText('Child Code')).toBeTruthy();
  });

  it('shows the empty view with its hint when there is no child', async () => {
    // Undoes the own children written before each test. The held child stays, as it belongs to the
    // Others list.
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
      // The callback ignores the operation and fails all of them, as a lost connection would.
      services.store.setFault(() => new StoreError('unavailable', 'The server cannot be reached.'));
      // The screen already stands on All, so that case goes by way of Pending and comes back in
      // order to cause a fresh read. Others is reached directly.
      await userEvent.click(chip(filter === 'All' ? 'Pending' : 'Others'));
      if (filter === 'All') await userEvent.click(chip('All'));
      expect(await screen.findByText('The server cannot be reached.')).toBeTruthy();
      expect(screen.getByText('حدث خطأ')).toBeTruthy();
      expect(screen.queryByText('لا يوجد أطفال مسجلين بعد')).toBeNull();

      // Asking again while the fault is still set must end in the same failure, not in an empty
      // list.
      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('The server cannot be reached.')).toBeTruthy();

      services.store.setFault(null);
      // The browser's own signal that the connection is back. For an unavailable server it is
      // enough to start a new read, without pressing the button.
      fireEvent(window, new Event('online'));
      await screen.findByRole('button', { name: filter === 'All' ? /^Adam / : /^Huda / });
      expect(screen.queryByText('حدث خطأ')).toBeNull();
    },
  );

  it('opened again shows the list it showed last at once, reads it again behind the cards, and shows a failure', async () => {
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    // Closes the screen but keeps the same services, so the next opening belongs to the same
    // session and can still know the last list.
    cleanup();
    const zain = childRecord({ name: 'Zain' });
    await write(userChildrenPath(doctor.uid, zain.parentPhone), zain.toMap());
    let answer = () => {};
    const answered = new Promise<void>((go) => (answer = go));
    const list = services.store.getDocs.bind(services.store);
    // Holds the answer back, so whatever shows before answer() is called cannot come from this
    // read.
    vi.spyOn(services.store, 'getDocs').mockImplementation(async (collection) => {
      await answered;
      return list(collection);
    });

    await show();
    // Zain is already stored but absent here, which proves that these cards are the remembered
    // ones.
    expect(names()).toEqual(['Adam', 'Badr']);
    answer();
    await waitFor(() => expect(names()).toEqual(['Adam', 'Badr', 'Zain']));

    cleanup();
    services.store.setFault(() => new StoreError('unavailable', 'The server cannot be reached.'));
    await show();
    expect(await screen.findByText('The server cannot be reached.')).toBeTruthy();
    // A failed read takes the remembered cards away, so an old list is not left standing as if it
    // were current.
    expect(names()).toEqual([]);
  });

  it('a refused read shows its failure and reads again only when asked to', async () => {
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    // Unlike a lost connection, a refusal does not pass by itself, so coming back online must not
    // start another read.
    services.store.setFault(
      () => new StoreError('permission-denied', 'Missing or insufficient permissions.'),
    );
    await userEvent.click(chip('Pending'));
    expect(await screen.findByText('Missing or insufficient permissions.')).toBeTruthy();
    services.store.setFault(null);
    fireEvent(window, new Event('online'));
    // A read that should not happen gives nothing to wait for. The pause leaves time for a
    // mistaken one to finish and replace the message before the check.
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
    // The question names the child, and nothing is removed until Yes is pressed.
    expect(screen.getByText('Do you want to Remove Adam')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Deleted Scuccfluy')).toBeTruthy();
    await waitFor(() => expect(names()).toEqual(['Badr']));
    // Asks the store repeatedly, because the card's disappearance does not by itself show that the
    // document is gone.
    await waitFor(async () =>
      expect(await read(userChildrenPath(doctor.uid, ahead.parentPhone))).toBeUndefined(),
    );
  });

  // The first value of each row just fills in the test's title; the fault both causes the failure
  // and supplies the message expected on screen.
  it.each([
    ['refused', new StoreError('permission-denied', 'Missing or insufficient permissions.')],
    ['unreachable', new StoreError('unavailable', 'The server cannot be reached.')],
  ])('a removal the store %s says why and keeps the child listed', async (_, fault) => {
    await show();
    await screen.findByRole('button', { name: /^Adam / });
    // Fails writes alone, deletion among them, so the list can still be read and a missing card
    // could not be blamed on a failed read.
    services.store.setFault((op) => (op === 'write' ? fault : undefined));
    await userEvent.click(screen.getByRole('button', { name: 'Menu: Adam' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Remove' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(fault.message)).toBeTruthy();
    expect(screen.queryByText('Deleted Scuccfluy')).toBeNull();
    expect(names()).toEqual(['Adam', 'Badr']);
    services.store.setFault(null);
    // The stored document must survive too, not just its card.
    expect(await read(userChildrenPath(doctor.uid, ahead.parentPhone))).toBeDefined();
  });

  it('opens the child detail screen from a card', async () => {
    await show();
    await userEvent.click(await screen.findByRole('button', { name: /^Adam / }));
    // Asks for the top-level heading, since the child's name alone also stands on the card.
    expect(await screen.findByRole('heading', { level: 1, name: 'Details Adam' })).toBeTruthy();
  });

  it('opens the add-child form from the add button', async () => {
    await show();
    await userEvent.click(screen.getByRole('button', { name: 'Add New Child' }));
    // The add button has the same words, so the h1 selector makes sure that the form's title was
    // found.
    expect(await screen.findByText('Add New Child', { selector: 'h1' })).toBeTruthy();
  });
});
