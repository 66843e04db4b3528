// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationRoot } from './navigation-root';
import { Navigator } from './navigator';
import { useOnTopAgain } from './use-on-top-again';

afterEach(cleanup);

function Watcher({ onTopAgain }: { onTopAgain: () => void }) {
  useOnTopAgain(onTopAgain);
  return <p>watching</p>;
}

/**
 * The hook puts off its check with `queueMicrotask`; awaiting a resolved promise lets that check
 * run before a test looks at the calls.
 */
const settle = () => act(() => Promise.resolve());

describe('useOnTopAgain', () => {
  it('answers each return to the top once, not a close at once followed by another route', async () => {
    const navigator = new Navigator();
    const onTopAgain = vi.fn();
    render(
      <NavigationRoot
        navigator={navigator}
        home={<Watcher onTopAgain={onTopAgain} />}
        browserHistory={false}
      />,
    );
    await settle();
    // The watcher is on top when it mounts, which is not a return to the top.
    expect(onTopAgain).not.toHaveBeenCalled();

    act(() => void navigator.push('form'));
    act(() => void navigator.showDialog('saving'));
    // This closes the dialog but leaves the form on top, so the watcher is still covered.
    act(() => void navigator.pop());
    await settle();
    expect(onTopAgain).not.toHaveBeenCalled();

    // Both steps run in one go: the pop queues a check, and the new dialog covers the watcher
    // before that check runs. It finds another route on top and leaves `covered` set, so the next
    // pop still counts.
    act(() => {
      navigator.pop();
      void navigator.showDialog('saved');
    });
    await settle();
    expect(onTopAgain).not.toHaveBeenCalled();

    act(() => void navigator.pop());
    await settle();
    expect(onTopAgain).toHaveBeenCalledOnce();

    act(() => void navigator.showDialog('another'));
    act(() => void navigator.pop());
    await settle();
    expect(onTopAgain).toHaveBeenCalledTimes(2);
  });
});
