import { createContext, useContext } from 'react';
import type { Messenger } from './messenger';

export const MessengerContext = createContext<Messenger | null>(null);

/** Snack bars and top notices of the app. */
export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('No messenger above this screen.');
  return messenger;
}
