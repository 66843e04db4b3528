/*
 * Checks the state holder on its own, with no component around it: what a listener receives and in
 * which order, how the optional equality affects delivery, and what unsubscribing and closing
 * stop. Each test builds its own holder, so no state carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';

interface Counter {
  count: number;
}

/**
 * Compares the field because each emit passes a fresh object, which would never be identical to
 * the last.
 */
const sameCount = (a: Counter, b: Counter) => a.count === b.count;

describe('Cubit', () => {
  it('delivers each new state with the one before it, in order', () => {
    const cubit = new Cubit<Counter>({ count: 0 });
    const seen: [number, number][] = [];
    cubit.subscribe((state, previous) => seen.push([previous.count, state.count]));
    cubit.emit({ count: 1 });
    cubit.emit({ count: 2 });
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(cubit.state).toEqual({ count: 2 });
  });

  // Starting from 0, the count 1 is emitted twice. Without equality both arrive; with it the first
  // differs from 0 and arrives, the second equals the current 1 and is dropped.
  it.each([
    ['without equality, delivers every emit, equal ones too', undefined, 2],
    ['with equality, skips an emit equal to the current state', sameCount, 1],
  ])('%s', (_title, equals, delivered) => {
    const cubit = new Cubit<Counter>({ count: 0 }, { equals });
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.emit({ count: 1 });
    cubit.emit({ count: 1 });
    expect(listener).toHaveBeenCalledTimes(delivered);
  });

  it('stops telling a listener once it unsubscribes, even during a delivery', () => {
    const cubit = new Cubit(0);
    const second = vi.fn();
    let unsubscribeSecond = () => {};
    // Reads the variable at call time, as the second subscription does not exist yet. emit walks a
    // copy of the listeners, so the second still hears 1 although it was just removed, and misses
    // 2: one call in all.
    cubit.subscribe(() => unsubscribeSecond());
    unsubscribeSecond = cubit.subscribe(second);
    cubit.emit(1);
    cubit.emit(2);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('after close, keeps its last state and ignores emits and new listeners', () => {
    const cubit = new Cubit(0);
    const before = vi.fn();
    cubit.subscribe(before);
    cubit.close();
    const after = vi.fn();
    cubit.subscribe(after);
    cubit.emit(5);
    expect(cubit.isClosed).toBe(true);
    expect(cubit.state).toBe(0);
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });
});
