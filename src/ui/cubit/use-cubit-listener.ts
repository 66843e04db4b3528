import { useEffect, useRef } from 'react';
import type { Cubit, StateListener } from './cubit';

/** Runs `listener` on every state the holder delivers after mounting (not for the state it already has). */
export function useCubitListener<S>(cubit: Cubit<S>, listener: StateListener<S>): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => cubit.subscribe((state, previous) => latest.current(state, previous)), [cubit]);
}
