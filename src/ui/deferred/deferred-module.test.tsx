// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredModule, type DeferredModule } from './deferred-module';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Part = { label: string };

/**
 * Shows whether the module has arrived as text, and passes wanted through so a test can switch it
 * by drawing again.
 */
function Shows({ part, wanted }: { part: DeferredModule<Part>; wanted: boolean }) {
  const module = part.useModule(wanted);
  return <p>{module ? module.label : 'not yet'}</p>;
}

describe('a deferred piece of the screen', () => {
  it('is not fetched until wanted or preloaded, and draws where it is used once it arrives', async () => {
    const load = vi.fn(() => Promise.resolve({ label: 'arrived' }));
    const part = deferredModule(load);
    render(<Shows part={part} wanted={false} />);
    expect(screen.getByText('not yet')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();

    // The arrival notifies the mounted component, which draws again; act makes that update finish
    // before the text is checked.
    await act(() => part.preload());
    expect(screen.getByText('arrived')).toBeTruthy();
    // Here now: a second use draws it at once, and nothing is fetched again.
    render(<Shows part={part} wanted />);
    expect(screen.getAllByText('arrived')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is fetched when wanted; a fetch that keeps failing is told and tried again on the next want', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let reachable = false;
    const load = vi.fn(() =>
      reachable ? Promise.resolve({ label: 'arrived' }) : Promise.reject(new Error('offline')),
    );
    const part = deferredModule(load);
    const { rerender } = render(<Shows part={part} wanted />);
    // The warning comes only once the whole fetch has given up, so the time advanced must cover
    // every try and the pauses between them.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('not yet')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
    // The number of tries is decided by the retry helper, so the test asks only for more than one
    // and remembers the count for later.
    const triesWhileOffline = load.mock.calls.length;
    expect(triesWhileOffline).toBeGreaterThan(1);

    reachable = true;
    // The fetching effect runs when wanted changes, so it has to go false and then true again. The
    // failure cleared the pending promise, which lets this want start a new fetch.
    rerender(<Shows part={part} wanted={false} />);
    rerender(<Shows part={part} wanted />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('arrived')).toBeTruthy();
    // One more call than before, because the new fetch succeeds at its first try.
    expect(load).toHaveBeenCalledTimes(triesWhileOffline + 1);
  });
});
