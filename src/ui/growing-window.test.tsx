// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useGrowingWindow } from './growing-window';

// The stub has to go as well as the tree: the last test relies on there being no
// IntersectionObserver, which jsdom does not provide.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** An IntersectionObserver the test moves: `show` brings the element it watches into view. */
function stubObserver() {
  // One set for all observers, because the hook makes a new observer each time its window grows;
  // what is left here is what is being watched now.
  const watching = new Set<{ element: Element; callback: IntersectionObserverCallback }>();
  class Observer {
    readonly #callback: IntersectionObserverCallback;
    /**
     * An observer remembers its own entries so that `disconnect` takes out those and leaves
     * another observer's alone.
     */
    readonly #mine: { element: Element; callback: IntersectionObserverCallback }[] = [];
    constructor(callback: IntersectionObserverCallback) {
      this.#callback = callback;
    }
    observe(element: Element) {
      const entry = { element, callback: this.#callback };
      this.#mine.push(entry);
      watching.add(entry);
    }
    disconnect() {
      for (const entry of this.#mine) watching.delete(entry);
    }
  }
  vi.stubGlobal('IntersectionObserver', Observer);
  return {
    watched: () => [...watching].map((w) => w.element.textContent),
    show: () =>
      act(() => {
        // Goes over a copy, so observers that come or go meanwhile do not disturb the loop. Both
        // watched items report in one go, yet the window grows by one step: each callback sets the
        // same `shown + step`, so 10 becomes 20, not 30.
        for (const { element, callback } of [...watching])
          callback([{ isIntersecting: true, target: element } as IntersectionObserverEntry], {} as never);
      }),
  };
}

function Items({ total, first }: { total: number; first?: number }) {
  // With these settings the watched places are `shown - 3` and `shown - 1`.
  const { shown, watch } = useGrowingWindow(total, { step: 10, ahead: 3, first });
  return (
    <ul>
      {Array.from({ length: shown }, (_, i) => (
        <li key={i} ref={watch(i)}>{`item ${i}`}</li>
      ))}
    </ul>
  );
}

describe('useGrowingWindow', () => {
  it('draws a first handful, and more each time the item ahead of the end or the last comes into view', () => {
    const observer = stubObserver();
    render(<Items total={25} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
    // Ten are drawn, so the marks are 10 - 3 = 7 and 10 - 1 = 9.
    expect(observer.watched()).toEqual(['item 7', 'item 9']);

    observer.show();
    expect(screen.getAllByRole('listitem')).toHaveLength(20);
    expect(observer.watched()).toEqual(['item 17', 'item 19']);

    observer.show();
    // 20 + 10 would be 30, which the total cuts to 25. With nothing left to draw, the hook hands
    // out no refs and starts no observer.
    expect(screen.getAllByRole('listitem')).toHaveLength(25);
    expect(observer.watched()).toEqual([]);
  });

  it('draws fewer at first when told, then a whole step more each time', () => {
    const observer = stubObserver();
    render(<Items total={25} first={4} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    expect(observer.watched()).toEqual(['item 1', 'item 3']);

    observer.show();
    // `first` sets the opening size alone; growth is by `step`: 4, then 14, then 24, one short of
    // the total.
    expect(screen.getAllByRole('listitem')).toHaveLength(14);
    observer.show();
    expect(screen.getAllByRole('listitem')).toHaveLength(24);
  });

  it('draws everything where the browser cannot tell what is in view', () => {
    render(<Items total={25} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(25);
  });
});
