import { useEffect, useRef } from 'react';
import { useRoute } from './navigation-context';

/**
 * Lets a screen take over the back action of its own route (the browser's back button, the app bar's back
 * arrow): `handler` answers true when it has dealt with it, typically by popping with a result of its own.
 */
export function usePopInterceptor(handler: () => boolean): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route.intercept(() => latest.current()), [route]);
}
