import { useMemo } from 'react';
import { useMessenger, type Messenger } from './messages';
import { useNavigator, type Navigator } from './navigation';
import { useServices, type Services } from './services';

/** What an action started on a screen needs to answer there: its stack, its messages, the services. */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly messenger: Messenger;
  readonly services: Services;
}

export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const services = useServices();
  return useMemo(() => ({ navigator, messenger, services }), [navigator, messenger, services]);
}
