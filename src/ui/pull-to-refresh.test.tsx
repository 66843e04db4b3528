// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, PullToRefresh } from './pull-to-refresh';

afterEach(cleanup);

/**
 * Leaves the finger down, so a test can look at the indicator before it fires `touchEnd`.
 */
function pull(area: HTMLElement, fingerDistance: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + fingerDistance }] });
}

describe('PullToRefresh', () => {
  it.each([
    ['far enough', PULL_THRESHOLD * 2 + 10, 1],
    ['not far enough', PULL_THRESHOLD, 0],
  ])('pulled %s from the top, shows the indicator and refreshes %i times', async (_how, distance, calls) => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    // Two levels up from the content: past the box that keeps the area scrollable, to the
    // scrolling element itself.
    const area = screen.getByText('content').parentElement!.parentElement!;
    pull(area, distance);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    // The async `act` waits for `onRefresh` to be awaited and the spinner taken off again, which
    // happens after `touchEnd` has returned.
    await act(async () => {
      fireEvent.touchEnd(area);
    });
    expect(onRefresh).toHaveBeenCalledTimes(calls);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('does not start a pull while the area is scrolled down', () => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    const area = screen.getByText('content').parentElement!.parentElement!;
    area.scrollTop = 50;
    // From the top, this distance would be more than enough to refresh, so the scroll position
    // alone prevents it.
    pull(area, PULL_THRESHOLD * 3);
    fireEvent.touchEnd(area);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
