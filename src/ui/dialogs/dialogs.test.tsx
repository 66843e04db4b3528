// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationRoot } from '../navigation/navigation-root';
import { Navigator } from '../navigation/navigator';
import { showAlert, type AlertOptions } from './alert-dialog';
import { showProgressDialog } from './progress-dialog';
import { LocaleContext, type Language } from '../../l10n';

// Queries look through the whole document, so a tree left mounted would put one test's dialog
// among the next test's results.
afterEach(cleanup);

function setUp(language: Language = 'en') {
  const navigator = new Navigator();
  render(
    <LocaleContext.Provider value={language}>
      <NavigationRoot navigator={navigator} home={<p>Home</p>} browserHistory={false} />
    </LocaleContext.Provider>,
  );
  // The test gets back the same navigator the rendered root draws, so it can open dialogs on it
  // and count its routes.
  return navigator;
}

function open(navigator: Navigator, options: AlertOptions) {
  let result!: Promise<boolean | undefined>;
  // `act` runs this callback at once, so `result` is set before the return below. The `void` keeps
  // the callback from returning the promise, which `act` would take for asynchronous work and wait
  // on until the dialog closed.
  act(() => void (result = showAlert(navigator, options)));
  return result;
}

describe('showAlert', () => {
  it.each([
    ['en', 'error', 'Error', [], 'OK'],
    ['en', 'success', 'Success', [], 'OK'],
    ['en', 'confirm', 'Are you sure?', ['Cancel'], 'OK'],
    ['ar', 'error', 'خطأ', [], 'حسنًا'],
    ['ar', 'success', 'تمّ بنجاح', [], 'حسنًا'],
    ['ar', 'confirm', 'تأكيد الإجراء', ['إلغاء'], 'حسنًا'],
  ] as const)('in %s a %s alert has its title and buttons', (language, kind, title, extra, ok) => {
    void open(setUp(language), { kind, text: 'Saved' });
    expect(screen.getByRole('heading').textContent).toBe(title);
    // Order counts: a confirm alert has to give Cancel before OK, while the other two kinds give
    // OK alone.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([...extra, ok]);
  });

  it.each([
    ['Yes', true],
    ['No', false],
  ])('closes with its %s button and tells the caller %s', async (button, confirmed) => {
    const navigator = setUp();
    const result = open(navigator, {
      kind: 'confirm',
      text: 'Remove Sara?',
      confirmText: 'Yes',
      cancelText: 'No',
    });
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(confirmed);
    // One route is the home screen by itself; while the dialog was open there were two.
    expect(navigator.routes).toHaveLength(1);
  });

  it('leaves closing to the caller that handles the confirm button itself', async () => {
    const navigator = setUp();
    const onConfirm = vi.fn();
    void open(navigator, { kind: 'custom', title: 'Transfer', confirmText: 'Save', onConfirm });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onConfirm).toHaveBeenCalledOnce();
    // Home and the dialog are both still there: given `onConfirm`, the button calls it and pops
    // nothing.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('showProgressDialog', () => {
  it('is not closed by the user, only by the app', async () => {
    const navigator = setUp();
    let done!: Promise<unknown>;
    act(() => void (done = showProgressDialog(navigator)));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    act(() => void navigator.maybePop());
    // Escape, a click on the backdrop and `maybePop` have each been tried by now, and the dialog's
    // route is still on top of home.
    expect(navigator.routes).toHaveLength(2);
    // `pop` goes through where `maybePop` was refused. Awaiting `done` also checks that the
    // caller's promise settles, since the test would time out otherwise.
    act(() => void navigator.pop());
    await done;
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
