// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { CubitProvider, cubitKey, useProvidedCubit } from './cubit-provider';
import { useCubit } from './use-cubit';
import { useCubitListener } from './use-cubit-listener';

afterEach(cleanup);

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  increment(): void {
    this.emit(this.state + 1);
  }
}

/**
 * Made once for the whole file: each cubitKey call creates its own context, so a second key of the
 * same name would not find this provider.
 */
const CounterKey = cubitKey<CounterCubit>('CounterCubit');

/**
 * Draws an output element, whose implicit role is "status"; the tests find the count by that role.
 */
function Count() {
  const cubit = useProvidedCubit(CounterKey);
  return <output>{useCubit(cubit)}</output>;
}

describe('useCubit and useCubitListener', () => {
  it('render every delivered state and report only transitions, to the latest listener', () => {
    const cubit = new CounterCubit();
    const calls: string[] = [];
    function Probe({ label }: { label: string }) {
      const count = useCubit(cubit);
      useCubitListener(cubit, (state, previous) => calls.push(`${label}:${previous}->${state}`));
      return <output>{count}</output>;
    }
    const { rerender } = render(<Probe label="a" />);
    // Subscribing does not replay the state already held, so mounting at 0 reports nothing.
    expect(calls).toEqual([]);
    act(() => cubit.increment());
    // The holder is the same, so the subscription stays; only the remembered listener changes. The
    // next step is therefore reported as b:1->2, not a:1->2.
    rerender(<Probe label="b" />);
    act(() => cubit.increment());
    expect(screen.getByRole('status').textContent).toBe('2');
    expect(calls).toEqual(['a:0->1', 'b:1->2']);
  });

  it('report a state delivered the moment the component is drawn, before the browser paints', async () => {
    const cubit = new CounterCubit();
    const calls: number[] = [];
    function Probe() {
      useCubitListener(cubit, (state) => calls.push(state));
      return <output>drawn</output>;
    }
    // Drawn after an answer comes, as a screen is, rather than inside the test's act().
    function Later() {
      const [shown, setShown] = useState(false);
      // The promise callback runs after the effect, once render's own act has ended, so React
      // commits the Probe without act flushing its effects early.
      useEffect(() => void Promise.resolve().then(() => setShown(true)), []);
      return shown && <Probe />;
    }
    // Observer callbacks run as microtasks after the DOM change, ahead of the next paint. The
    // increment thus lands right after the commit, when a subscription made in a layout effect is
    // in place but one made in a passive effect might not be. Disconnecting first keeps it to a
    // single increment.
    const drawn = new MutationObserver(() => {
      if (!screen.queryByRole('status')) return;
      drawn.disconnect();
      cubit.increment();
    });
    drawn.observe(document.body, { childList: true, subtree: true });
    render(<Later />);
    await screen.findByRole('status');
    await act(async () => {});
    expect(calls).toEqual([1]);
  });
});

describe('CubitProvider', () => {
  it('creates the holder on first use only and shares it', () => {
    // A mock, so the test can count creations and reach the created holder through its recorded
    // result.
    const create = vi.fn(() => new CounterCubit());
    function Tree() {
      const [used, setUsed] = useState(false);
      return (
        <CubitProvider of={CounterKey} create={create}>
          <button onClick={() => setUsed(true)}>use</button>
          {used && (
            <>
              <Count />
              <Count />
            </>
          )}
        </CubitProvider>
      );
    }
    render(<Tree />);
    expect(create).not.toHaveBeenCalled();
    act(() => screen.getByRole('button').click());
    // Changes the one holder that was created; both counts turning to 1 shows that they read the
    // same instance.
    act(() => (create.mock.results[0]!.value as CounterCubit).increment());
    expect(screen.getAllByRole('status').map((o) => o.textContent)).toEqual(['1', '1']);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("survives development mode's extra remount and closes when the subtree goes", async () => {
    let cubit: CounterCubit | undefined;
    const { unmount } = render(
      <StrictMode>
        <CubitProvider of={CounterKey} create={() => (cubit = new CounterCubit())}>
          <Count />
        </CubitProvider>
      </StrictMode>,
    );
    // The extra unmount queues a close check in a microtask, and the remount marks the holder as
    // mounted before it runs. Waiting here lets that check pass, so an early close would show.
    await act(async () => {});
    expect(cubit?.isClosed).toBe(false);
    act(() => cubit!.increment());
    expect(screen.getByRole('status').textContent).toBe('1');

    unmount();
    // Closing happens a microtask after the unmount, so isClosed would still be false without this
    // wait.
    await act(async () => {});
    expect(cubit?.isClosed).toBe(true);
  });

  it('fails with the holder name when nothing provides it', () => {
    // React also logs an error thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Count />)).toThrow('No CounterCubit is provided');
  });
});
