// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationRoot, Navigator } from '../../ui/navigation';
import { showLoadingDialog } from './loading-dialog';
import { showErrorMessage, showSuccessMessage } from './message-alerts';

// Unmounts the rendered tree after each test, so that a dialog left open by one test can't be
// found by the queries of the next.
afterEach(cleanup);

/**
 * Each test starts from a fresh navigator holding the home route alone, so a route count of 1
 * later means that no dialog is left on the stack.
 */
function setUp() {
  const navigator = new Navigator();
  render(<NavigationRoot navigator={navigator} home={<p>Home</p>} browserHistory={false} />);
  return navigator;
}

describe('staff dialogs', () => {
  it.each([
    [showErrorMessage, 'Doctor ID does not exist', 'Error: Doctor ID does not exist'],
    [showSuccessMessage, 'Child added successfully', 'Child added successfully'],
  ])('an alert shows its text and closes with its button', async (show, text, shown) => {
    const navigator = setUp();
    // Filled in inside the act callback. The void there keeps the promise from being returned: act
    // would otherwise turn asynchronous and wait for an alert that nobody has closed yet.
    let closed!: Promise<void>;
    act(() => void (closed = show({ navigator }, text)));
    expect(screen.getByText(shown)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'حسنًا' }));
    await closed;
    expect(navigator.routes).toHaveLength(1);
  });

  it('the loading dialog stays against the user and closes itself under a later alert', async () => {
    const navigator = setUp();
    let loading!: ReturnType<typeof showLoadingDialog>;
    act(() => void (loading = showLoadingDialog({ navigator })));
    // Escape and a back action are both tried, since the dialog is opened as not dismissible and
    // has to withstand either.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    act(() => void navigator.maybePop());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => void showErrorMessage({ navigator }, 'late'));
    // The alert is on top by now, so closing has to remove the spinner's own route; popping the
    // top one would take the alert away and leave the spinner.
    act(() => loading.close());
    await loading.closed;
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Error: late')).toBeTruthy();
  });
});
