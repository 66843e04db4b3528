import { useCallback, useSyncExternalStore } from 'react';
import type { ServerReach } from '../../core';

/** Whether the server is within reach, following it as the connection is lost and made again. */
export function useServerReachable(reach: ServerReach): boolean {
  const subscribe = useCallback((onChange: () => void) => reach.subscribe(onChange), [reach]);
  return useSyncExternalStore(subscribe, () => reach.reachable);
}
