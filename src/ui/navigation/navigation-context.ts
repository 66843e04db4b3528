import { createContext, useContext } from 'react';
import type { Navigator } from './navigator';
import type { Route } from './route';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The app's navigation stack. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigation stack above this screen.');
  return navigator;
}

/** The id of a dialog's title, which names the dialog for assistive technology. */
export function dialogTitleId(route: Route): string {
  return `dialog-title-${route.id}`;
}

/** The id the title of the dialog this component stands in must carry. */
export function useDialogTitleId(): string {
  return dialogTitleId(useRoute());
}

/** The route this screen or dialog stands on. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('This component is not inside a route.');
  return route;
}
