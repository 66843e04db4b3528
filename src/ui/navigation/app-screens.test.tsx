// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Child } from '../../records';
import { AppScreensProvider, namedScreen, screenOpened, type AppScreens } from './app-screens';
import { NavigationRoot } from './navigation-root';
import { Navigator } from './navigator';

// Both tests share one document, so a screen must not outlive its test.
afterEach(cleanup);

/** Every name draws itself and what it was opened with. */
const screens = new Proxy({} as AppScreens, {
  // `JSON.stringify(undefined)` gives undefined, not a string, so a screen opened without
  // arguments shows a dash: "signIn -".
  get: (_table, name: string) => (args?: unknown) => <p>{`${name} ${JSON.stringify(args) ?? '-'}`}</p>,
});

describe('screens opened by name', () => {
  it('draws the screen the app registered under the name, with the arguments it was opened with', async () => {
    const navigator = new Navigator();
    render(
      <AppScreensProvider screens={screens}>
        <NavigationRoot navigator={navigator} home={namedScreen('roleChoice')} browserHistory={false} />
      </AppScreensProvider>,
    );
    expect(screen.getByText('roleChoice -')).toBeTruthy();

    const child = Child.fromJson({ name: 'Sara', parentPhone: '0102Sara' });
    let opened!: Promise<unknown>;
    // The promise is kept for the end of the test, as it settles when this screen is popped.
    act(() => void (opened = navigator.open('childDetail', { child, isOthersChild: true })));
    // Matches the start and the flag, leaving out how the child is written as JSON.
    expect(await screen.findByText(/^childDetail .*"isOthersChild":true/)).toBeTruthy();
    // The name and arguments are read back from the element on the top route, without drawing it.
    expect(screenOpened(navigator.top.content)).toEqual({
      name: 'childDetail',
      args: { child, isOthersChild: true },
    });
    act(() => void navigator.open('signIn'));
    expect(await screen.findByText('signIn -')).toBeTruthy();
    expect(screenOpened(navigator.top.content)).toEqual({ name: 'signIn', args: undefined });
    // Takes off `signIn` alone; `childDetail` beneath it stays open and its promise stays pending.
    act(() => void navigator.pop());

    // The value given to `pop` becomes the result for whoever opened the screen.
    act(() => void navigator.pop('back'));
    await expect(opened).resolves.toBe('back');
  });

  it('reads no name from a screen pushed as it is', () => {
    // Two ways to miss: an element of another type, and content that is no element at all.
    expect(screenOpened(<p>plain</p>)).toBeNull();
    expect(screenOpened('text')).toBeNull();
  });
});
