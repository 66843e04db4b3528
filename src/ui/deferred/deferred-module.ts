import { useEffect, useSyncExternalStore } from 'react';
import { retried } from '../navigation/chunk-load';

/**
 * A piece of the interface the first screen can draw without (a dialog's frame, a snack bar, a tooltip):
 * kept out of the first screen's code, fetched while the user reads it or when first wanted, and used
 * straight away once it is there.
 */
export interface DeferredModule<T> {
  /** Fetches the module unless it is here or on its way; a failed fetch is tried again on the next call. */
  preload(): Promise<T>;
  /**
   * The module, or undefined until it has arrived; drawn again then. While `wanted`, it is fetched now
   * rather than when the first screen has been read.
   */
  useModule(wanted?: boolean): T | undefined;
}

export function deferredModule<T>(load: () => Promise<T>): DeferredModule<T> {
  const fetch = retried(load);
  const listeners = new Set<() => void>();
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const preload = () =>
    (pending ??= fetch().then(
      (module) => {
        loaded = module;
        for (const listener of listeners) listener();
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return {
    preload,
    useModule(wanted = true) {
      const module = useSyncExternalStore(subscribe, () => loaded);
      useEffect(() => {
        if (wanted && loaded === undefined)
          preload().catch((error: unknown) =>
            console.warn('A piece of the screen could not be fetched:', error),
          );
      }, [wanted]);
      return module;
    },
  };
}
