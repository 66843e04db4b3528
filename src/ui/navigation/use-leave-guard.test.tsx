// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleContext } from '../../l10n';
import { BackButton } from '../back-button';
import { NavigationRoot } from './navigation-root';
import { Navigator } from './navigator';
import { useLeaveGuard } from './use-leave-guard';

// Unmounting also runs the guard's effect cleanup, which gives back its hold on the module-wide
// count of unsaved input; without it, one test's hold and form would carry over into the next.
afterEach(cleanup);

/**
 * The guard is on exactly while the field is not empty, so a test switches it on by typing.
 */
function Form() {
  const [text, setText] = useState('');
  useLeaveGuard(text !== '');
  return (
    <>
      <BackButton />
      <input aria-label="name" value={text} onChange={(e) => setText(e.target.value)} />
    </>
  );
}

async function openForm(language: 'en' | 'ar', browserHistory = false) {
  const navigator = new Navigator();
  render(
    <LocaleContext.Provider value={language}>
      <NavigationRoot navigator={navigator} home={<p>home</p>} browserHistory={browserHistory} />
    </LocaleContext.Provider>,
  );
  let left = false;
  // The push promise is not awaited: it resolves only once the form has left the stack, and the
  // tests need the form open.
  act(() => void navigator.push(<Form />).then(() => (left = true)));
  await screen.findByLabelText('name');
  // A function, since `left` changes after this helper has returned; a plain value would stay
  // false.
  return { navigator, left: () => left };
}

const onTop = (navigator: Navigator) => navigator.routes.map((route) => route.kind);

describe('useLeaveGuard', () => {
  it('leaves at once while nothing is entered', async () => {
    const { navigator, left } = await openForm('en');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Lets the callback on the push promise run before `left` is read.
    await act(() => Promise.resolve());
    expect(left()).toBe(true);
    expect(onTop(navigator)).toEqual(['home']);
  });

  it.each([
    ['en', 'Back', 'Discard changes?', 'Stay', 'Discard'],
    ['ar', 'رجوع', 'تجاهل التغييرات؟', 'متابعة التعديل', 'تجاهل'],
  ] as const)('%s: asks before the back arrow leaves unsaved input; stay keeps it', async (...texts) => {
    const [language, back, question, stay, discard] = texts;
    const { navigator, left } = await openForm(language);
    await userEvent.type(screen.getByLabelText('name'), 'سارة Sara');

    await userEvent.click(screen.getByRole('button', { name: back }));
    expect(await screen.findByRole('dialog', { name: question })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: stay }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(left()).toBe(false);
    expect(screen.getByLabelText<HTMLInputElement>('name').value).toBe('سارة Sara');

    // Asks afresh: the answer "stay" reset the guard's `asking` flag, without which this back
    // would be swallowed with no dialog.
    await userEvent.click(screen.getByRole('button', { name: back }));
    await userEvent.click(await screen.findByRole('button', { name: discard }));
    await act(() => Promise.resolve());
    expect(left()).toBe(true);
    expect(onTop(navigator)).toEqual(['home']);
  });

  it("asks on the browser's back too, and a second back while it asks only closes the question", async () => {
    const { navigator, left } = await openForm('en', true);
    await userEvent.type(screen.getByLabelText('name'), 'x');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    // The browser fires popstate some time after `history.back()` returns, so the listener added
    // on the next line is still in time, and `act` covers the updates that follow.
    await act(async () => {
      history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    expect(await screen.findByRole('dialog', { name: 'Discard changes?' })).toBeTruthy();
    // The guard's interceptor answered true, so the page stays and the question stands above it as
    // a route of its own.
    expect(onTop(navigator)).toEqual(['home', 'page', 'dialog']);

    // The dialog is now the top route, so this closes it without a "discard" answer, and the guard
    // does not remove the form.
    act(() => void navigator.maybePop());
    await act(() => Promise.resolve());
    expect(onTop(navigator)).toEqual(['home', 'page']);
    expect(left()).toBe(false);
  });
});
