import { createContext, createElement, isValidElement, useContext, type ReactNode } from 'react';
import type { ScreenArgs, ScreenName, ScreenTable } from './screen-table';

/** The screen registered for each name of the table, drawn from what it is opened with. */
export type AppScreens = { [N in ScreenName]: (...args: ScreenArgs<N>) => ReactNode };

const AppScreensContext = createContext<AppScreens | null>(null);

export function AppScreensProvider({ screens, children }: { screens: AppScreens; children: ReactNode }) {
  return <AppScreensContext.Provider value={screens}>{children}</AppScreensContext.Provider>;
}

export function useAppScreens(): AppScreens {
  const screens = useContext(AppScreensContext);
  if (!screens) throw new Error('No app screens above this screen.');
  return screens;
}

interface NamedScreenProps<N extends ScreenName> {
  name: N;
  args: ScreenTable[N];
}

/** Draws the screen the app registered under `name`, looked up where the screen is shown. */
function NamedScreen<N extends ScreenName>({ name, args }: NamedScreenProps<N>) {
  const draw = useAppScreens()[name] as (...args: ScreenArgs<N>) => ReactNode;
  return draw(...([args] as ScreenArgs<N>));
}

/** The screen registered under `name`, to push, replace the stack with or show inside another screen. */
export function namedScreen<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): ReactNode {
  return createElement(NamedScreen<N>, { name, args: args[0] as ScreenTable[N] });
}

/** Which named screen a route shows and what it was opened with, when it shows one. */
export function screenOpened(content: ReactNode): { name: ScreenName; args: unknown } | null {
  if (!isValidElement<NamedScreenProps<ScreenName>>(content) || content.type !== NamedScreen) return null;
  return { name: content.props.name, args: content.props.args };
}
