import type { ReactNode } from 'react';
import type { Navigator, Route } from '../../ui/navigation';

/** A dialog on the stack that its opener closes itself, whatever has been opened above it since. */
export interface DialogHandle<T = unknown> {
  readonly closed: Promise<T | undefined>;
  close(result?: T): void;
}

export function openDialog<T>(
  navigator: Navigator,
  content: ReactNode,
  dismissible: boolean,
): DialogHandle<T> {
  const closed = navigator.showDialog<T>(content, { dismissible });
  const route: Route = navigator.top;
  return { closed, close: (result) => navigator.remove(route, result) };
}
