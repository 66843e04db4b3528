// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messenger, SNACK_BAR_MS, TOP_NOTICE_MS } from './messenger';
import { MessengerHost } from './messenger-host';

// Installed before anything renders, so the timeouts the components set run on the fake clock.
beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still in place, so the components clear their timeouts on the
// clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setUp() {
  const messenger = new Messenger();
  render(<MessengerHost messenger={messenger} />);
  return messenger;
}

/**
 * Wrapped in `act` so the renders caused by expiring timers are done before the next expectation.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * Matches snack bars and top notices alike; a notice's title and message run together without a
 * space.
 */
const shown = () => screen.queryAllByRole('alert').map((e) => e.textContent);

describe('snack bars', () => {
  it('come one after another, each for its own time, in the order asked for', () => {
    const messenger = setUp();
    act(() => {
      messenger.showSnackBar('Child added successfully!', { color: 'green' });
      messenger.showSnackBar('An error occurred.', { color: 'red', durationMs: 1000 });
    });
    expect(shown()).toEqual(['Child added successfully!']);
    wait(SNACK_BAR_MS - 100);
    expect(shown()).toEqual(['Child added successfully!']);
    // 3900 + 400 = 4300 ms, past the first bar's 4000. The second's 1000 ms count from when it
    // appears, so the 1300 ms below outlast it.
    wait(400);
    expect(shown()).toEqual(['An error occurred.']);
    wait(1300);
    expect(shown()).toEqual([]);
  });

  it('take the colour they were given', () => {
    const messenger = setUp();
    act(() => void messenger.showSnackBar('Deleted Successfully', { color: 'rgb(67, 160, 71)' }));
    expect(getComputedStyle(screen.getByRole('alert')).backgroundColor).toBe('rgb(67, 160, 71)');
  });
});

describe('top notices', () => {
  it('show title and message for the default time, a newer one replacing the older', () => {
    const messenger = setUp();
    act(() => messenger.showTopNotice({ title: 'Error', message: 'Wrong password', color: 'red' }));
    expect(shown()).toEqual(['ErrorWrong password']);
    wait(TOP_NOTICE_MS / 2);
    act(() => messenger.showTopNotice({ title: 'Validation ', message: 'Check the form', color: 'red' }));
    expect(shown()).toEqual(['Validation Check the form']);
    // 1500 + 2900 = 4400 ms in all, beyond the first notice's 3000, yet only 2900 into the
    // second's own time.
    wait(TOP_NOTICE_MS - 100);
    expect(shown()).toHaveLength(1);
    wait(200);
    expect(shown()).toEqual([]);
  });

  it('last as long as asked', () => {
    const messenger = setUp();
    act(() =>
      messenger.showTopNotice({ title: 'Success', message: 'Sent', color: 'green', durationMs: 4000 }),
    );
    // Already longer than the default 3000 ms, so the notice is still up only because of its own
    // 4000.
    wait(3900);
    expect(shown()).toHaveLength(1);
    wait(200);
    expect(shown()).toEqual([]);
  });
});
