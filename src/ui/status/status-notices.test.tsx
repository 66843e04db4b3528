// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettableServerReach } from '../../core';
import { LocaleContext, tables } from '../../l10n';
import { useLeaveGuard } from '../navigation/use-leave-guard';
import { NavigationRoot } from '../navigation/navigation-root';
import { AppUpdate } from './app-update';
import { StatusNotices } from './status-notices';

// Undoes the `navigator.onLine` spy as well as the rendered tree, so one test's network state does
// not reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Counts as unsaved input for as long as the field holds text; emptying it lifts the guard again.
 */
function Form() {
  const [text, setText] = useState('');
  useLeaveGuard(text !== '');
  return <input aria-label="name" value={text} onChange={(e) => setText(e.target.value)} />;
}

function showApp(language: 'en' | 'ar', update: AppUpdate, reach = new SettableServerReach()) {
  render(
    <LocaleContext.Provider value={language}>
      <NavigationRoot home={<Form />} browserHistory={false} />
      <StatusNotices update={update} reach={reach} />
    </LocaleContext.Provider>,
  );
}

describe('StatusNotices', () => {
  it.each([
    ['en', 'A new version of Tavlo is ready.', 'Update'],
    ['ar', 'نسخة جديدة من Tavlo جاهزة.', 'تحديث'],
  ] as const)(
    '%s: offers a new version once it is ready, and takes it on the tap',
    async (language, text, button) => {
      const update = new AppUpdate();
      // A promise that never settles stands for a switch still under way. The prompt turns its
      // button on again only when `apply` rejects, so here it has to stay disabled.
      const apply = vi.fn(() => new Promise<void>(() => {}));
      showApp(language, update);
      expect(screen.queryByText(text)).toBeNull();

      // `offer` calls its listeners synchronously, which renders the prompt again; `act` flushes
      // that before the text is looked up.
      act(() => update.offer(apply));
      expect(screen.getByText(text)).toBeTruthy();
      expect(apply).not.toHaveBeenCalled();
      await userEvent.click(screen.getByRole('button', { name: button }));
      expect(apply).toHaveBeenCalledTimes(1);
      // One switch at a time: the button stays off until the page reloads.
      expect(screen.getByRole<HTMLButtonElement>('button', { name: button }).disabled).toBe(true);
    },
  );

  it('never reloads over unsaved input: it asks for the changes to be saved or discarded first', async () => {
    const update = new AppUpdate();
    const apply = vi.fn(() => Promise.resolve());
    showApp('en', update);
    act(() => update.offer(apply));
    await userEvent.type(screen.getByLabelText('name'), 'سارة Sara');

    // The tap finds unsaved input, so the prompt changes its text and returns before calling
    // `apply`. The button stays enabled for another try.
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(apply).not.toHaveBeenCalled();
    expect(screen.getByText('Please save or discard your changes first, then update.')).toBeTruthy();

    // Emptying the field drops the guard. The check runs afresh on each tap, so the second one
    // goes through even though the first was held back.
    await userEvent.clear(screen.getByLabelText('name'));
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('says the device is offline while it is, in the current language', () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    showApp('ar', new AppUpdate());
    const notice = 'لا يوجد اتصال بالشبكة. سيكتمل التحميل والحفظ تلقائيًا عند عودة الاتصال.';
    expect(screen.queryByText(notice)).toBeNull();

    online.mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByRole('alert').textContent).toBe(notice);

    online.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.queryByText(notice)).toBeNull();
  });

  it.each(['en', 'ar'] as const)(
    '%s: says the server cannot be reached while it cannot, and only the network while the device is offline',
    (language) => {
      const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
      const reach = new SettableServerReach();
      showApp(language, new AppUpdate(), reach);
      const { serverAwayNotice, offlineNotice } = tables[language];
      expect(screen.queryByRole('alert')).toBeNull();

      act(() => reach.set(false));
      expect(screen.getByRole('alert').textContent).toBe(serverAwayNotice);
      online.mockReturnValue(false);
      act(() => void window.dispatchEvent(new Event('offline')));
      expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([offlineNotice]);

      online.mockReturnValue(true);
      act(() => void window.dispatchEvent(new Event('online')));
      act(() => reach.set(true));
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});
