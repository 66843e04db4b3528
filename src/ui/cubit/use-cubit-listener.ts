import { useLayoutEffect, useRef } from 'react';
import type { Cubit, StateListener } from './cubit';

/** Runs `listener` on every state the holder delivers after mounting (not for the state it already has). */
export function useCubitListener<S>(cubit: Cubit<S>, listener: StateListener<S>): void {
  const latest = useRef(listener);
  // Both in the commit that draws the component, not after the next paint: a state delivered in between
  // would otherwise be missed, or reach the listener of the render before.
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useLayoutEffect(() => cubit.subscribe((state, previous) => latest.current(state, previous)), [cubit]);
}
