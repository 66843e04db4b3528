// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../core';
import { isUnreachable, RETRY_EVERY_MS, useRetryWhenBack } from './use-retry-when-back';

// Real timers come back here rather than at the end of the test, so a failed expectation cannot
// leave fake ones running.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Waiting({ waiting, retry }: { waiting: boolean; retry: () => void }) {
  useRetryWhenBack(waiting, retry);
  return null;
}

describe('useRetryWhenBack', () => {
  it('tries again every few seconds and when the browser is online, only while waiting', () => {
    vi.useFakeTimers();
    const retry = vi.fn();
    const { rerender } = render(<Waiting waiting retry={retry} />);
    // Two full periods give exactly two calls, so mounting alone does not trigger a retry. The
    // `online` event then adds a third without waiting for the next period.
    act(() => void vi.advanceTimersByTime(RETRY_EVERY_MS * 2));
    expect(retry).toHaveBeenCalledTimes(2);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(retry).toHaveBeenCalledTimes(3);

    // The component stays mounted and only the flag changes: three more periods and another event
    // must leave the count at 3.
    rerender(<Waiting waiting={false} retry={retry} />);
    act(() => void vi.advanceTimersByTime(RETRY_EVERY_MS * 3));
    act(() => void window.dispatchEvent(new Event('online')));
    expect(retry).toHaveBeenCalledTimes(3);
  });

  // The error's class and code decide, not its message: a plain `Error` that says "unavailable"
  // does not count.
  it.each([
    [new StoreError('unavailable', 'down'), true],
    [new StoreError('deadline-exceeded', 'slow'), true],
    [new StoreError('permission-denied', 'no'), false],
    [new Error('unavailable'), false],
  ])('counts %s as unreachable: %s', (error, expected) => {
    expect(isUnreachable(error)).toBe(expected);
  });
});
