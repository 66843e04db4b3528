// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharedElement, useSharedElementFlight } from './shared-element';

// `restoreAllMocks` gives back the real `getBoundingClientRect`; `animate` is assigned straight
// onto the prototype, so each test puts its own fresh mock there.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Target({ tag }: { tag: string }) {
  const ref = useSharedElementFlight<HTMLDivElement>(tag);
  return <div ref={ref} data-testid="target" {...sharedElement(tag)} />;
}

const rect = (left: number, top: number, width: number) =>
  ({ left, top, width, height: width, right: left + width, bottom: top + width }) as DOMRect;

describe('useSharedElementFlight', () => {
  it('flies from the element of the same tag, scaled from its size to its own', () => {
    const animate = vi.fn();
    // jsdom has no `animate` and does no layout. Without this function, and without rectangles of
    // non-zero width, the hook returns before it starts a flight.
    Object.assign(HTMLElement.prototype, { animate });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'target' ? rect(400, 100, 120) : rect(20, 300, 60);
    });
    render(
      <>
        <div {...sharedElement('child_avatar_3Sara')} />
        <div {...sharedElement('child_avatar_4Mona')} />
        <Target tag="child_avatar_3Sara" />
      </>,
    );
    expect(animate).toHaveBeenCalledOnce();
    const [keyframes] = animate.mock.calls[0] as [Keyframe[]];
    // The transform starts the target at its source: 20 - 400 = -380 across, 300 - 100 = 200 down,
    // and 60 / 120 = 0.5 in size. The second keyframe ends it in its own place.
    expect(keyframes[0]!.transform).toBe('translate(-380px, 200px) scale(0.5)');
    expect(keyframes[1]!.transform).toBe('none');
  });

  // The target carries the tag itself, but the search skips the element that is flying, so no
  // source is found and `animate` is not reached.
  it('stays put when no element on the page beneath has its tag', () => {
    const animate = vi.fn();
    Object.assign(HTMLElement.prototype, { animate });
    render(<Target tag="child_avatar_9Nobody" />);
    expect(animate).not.toHaveBeenCalled();
  });
});
