// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleContext, type Language } from '../l10n';
import { BackButton } from './back-button';
import { NavigationRoot, Navigator } from './navigation';

afterEach(cleanup);

describe('BackButton', () => {
  it.each<[Language, string]>([
    ['ar', 'رجوع'],
    ['en', 'Back'],
  ])('in %s is named %s and pops the top route', async (language, name) => {
    // The navigator holds home as its first route, so the push makes two and the press must bring
    // the count back to one.
    const navigator = new Navigator();
    render(
      <LocaleContext.Provider value={language}>
        <NavigationRoot navigator={navigator} home={<p>Home</p>} browserHistory={false} />
      </LocaleContext.Provider>,
    );
    // The button is itself the pushed route. The void keeps push's return value from act, which
    // would treat a returned promise as work to wait for.
    act(() => void navigator.push(<BackButton />));
    await userEvent.click(screen.getByRole('button', { name }));
    expect(navigator.routes).toHaveLength(1);
  });
});
