// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOT_PERIOD_MS, LoadingAnimatedText } from './loading-animated-text';

// The clock must be faked before the component renders, because its effect calls setInterval on
// mounting.
beforeEach(() => vi.useFakeTimers());
// Unmounts while the clock is still fake, so the component's clearInterval reaches the same clock
// that made the timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LoadingAnimatedText', () => {
  it('adds a dot every period up to three, then starts again with none', () => {
    render(<LoadingAnimatedText />);
    // The text content joins the word with the dots, which sit in a span of their own.
    const seen = [screen.getByText(/^Loading/).textContent];
    // Five periods take the count from 0 through 1, 2, 3, 0 and 1, which covers the wrap at four.
    for (let i = 0; i < 5; i++) {
      // act applies the state update of the tick before the text is read.
      act(() => {
        vi.advanceTimersByTime(DOT_PERIOD_MS);
      });
      seen.push(screen.getByText(/^Loading/).textContent);
    }
    expect(seen).toEqual(['Loading', 'Loading.', 'Loading..', 'Loading...', 'Loading', 'Loading.']);
  });

  it('stops its timer when removed', () => {
    const { unmount } = render(<LoadingAnimatedText />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
