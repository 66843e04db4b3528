import { useEffect, useRef } from 'react';
import { useNavigator, useRoute } from './navigation-context';

/**
 * Calls `callback` each time this component's route is the top of the stack again after pages or dialogs
 * stood above it. A route that is closed and at once replaced by another (a form closing on its success
 * message) does not count: the check waits until the stack has settled.
 */
export function useOnTopAgain(callback: () => void): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    let covered = navigator.top !== route;
    return navigator.subscribe(() => {
      if (navigator.top !== route) {
        covered = true;
        return;
      }
      if (!covered) return;
      queueMicrotask(() => {
        if (!covered || navigator.top !== route) return;
        covered = false;
        latest.current();
      });
    });
  }, [navigator, route]);
}
