import { createContext, useContext, useEffect, useState, type Context, type ReactNode } from 'react';

interface Closable {
  close(): void;
}

/** Names one kind of provided holder; screens look it up by this key. */
export interface CubitKey<C extends Closable> {
  readonly name: string;
  readonly context: Context<(() => C) | null>;
}

export function cubitKey<C extends Closable>(name: string): CubitKey<C> {
  return { name, context: createContext<(() => C) | null>(null) };
}

class LazyHolder<C extends Closable> {
  #instance: C | null = null;
  #mounted = false;

  constructor(private readonly create: () => C) {}

  readonly get = (): C => (this.#instance ??= this.create());

  mount(): void {
    this.#mounted = true;
  }

  /**
   * Closes the holder once the subtree is really gone. Checked a microtask later because development mode
   * unmounts and remounts every effect once at start.
   */
  unmount(): void {
    this.#mounted = false;
    queueMicrotask(() => {
      if (this.#mounted || !this.#instance) return;
      this.#instance.close();
      this.#instance = null;
    });
  }
}

/** Makes a holder available to a subtree: created on first use, closed when the subtree goes. */
export function CubitProvider<C extends Closable>(props: {
  of: CubitKey<C>;
  create: () => C;
  children: ReactNode;
}): ReactNode {
  const [holder] = useState(() => new LazyHolder(props.create));
  useEffect(() => {
    holder.mount();
    return () => holder.unmount();
  }, [holder]);
  const Provider = props.of.context.Provider;
  return <Provider value={holder.get}>{props.children}</Provider>;
}

/** The holder the nearest provider of `key` holds, created now if this is its first use. */
export function useProvidedCubit<C extends Closable>(key: CubitKey<C>): C {
  const get = useContext(key.context);
  if (!get) throw new Error(`No ${key.name} is provided above this screen.`);
  return get();
}
