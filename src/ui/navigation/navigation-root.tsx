import { useEffect, useState, type ReactNode } from 'react';
import { MessengerContext } from '../messages/messenger-context';
import { MessengerHost } from '../messages/messenger-host';
import { Messenger } from '../messages/messenger';
import { bindBrowserHistory } from './browser-history';
import { NavigationStack } from './navigation-stack';
import { Navigator } from './navigator';

/**
 * The app's navigation stack and its messages, bound to the browser's back button. `home` is the screen at
 * the bottom until something replaces the whole stack.
 */
export function NavigationRoot(props: {
  home: ReactNode;
  navigator?: Navigator;
  messenger?: Messenger;
  /** Off for tests that do not want the page's history touched. */
  browserHistory?: boolean;
}) {
  const [navigator] = useState(() => props.navigator ?? new Navigator());
  const [messenger] = useState(() => props.messenger ?? new Messenger());
  const browserHistory = props.browserHistory ?? true;
  useEffect(() => (browserHistory ? bindBrowserHistory(navigator) : undefined), [navigator, browserHistory]);
  return (
    <MessengerContext.Provider value={messenger}>
      <NavigationStack navigator={navigator} home={props.home} />
      <MessengerHost messenger={messenger} />
    </MessengerContext.Provider>
  );
}
