import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

class LazyHolder<T> {
  private _value: { current: T } | null = null;

  constructor(private readonly _create: () => T) {}

  get(): T {
    if (this._value === null) this._value = { current: this._create() };
    return this._value.current;
  }

  /** Ends the object if it was ever made. */
  end(dispose: (value: T) => void): void {
    if (this._value !== null) dispose(this._value.current);
    this._value = null;
  }
}

interface LazyProviderProps<T> {
  create: () => T;
  dispose: (value: T) => void;
  children?: ReactNode;
}

/**
 * A provider that makes its object on the first lookup below it and ends it when it is removed.
 * A nested provider of the same kind hides the outer one from the views below it.
 */
export function createLazyProvider<T>(name: string) {
  const HolderContext = createContext<LazyHolder<T> | null>(null);

  function Provider({ create, dispose, children }: LazyProviderProps<T>) {
    const holder = useRef<LazyHolder<T> | null>(null);
    holder.current ??= new LazyHolder(create);
    const disposeRef = useRef(dispose);
    disposeRef.current = dispose;
    useEffect(() => {
      const current = holder.current;
      return () => current?.end(disposeRef.current);
    }, []);
    return <HolderContext.Provider value={holder.current}>{children}</HolderContext.Provider>;
  }
  Provider.displayName = `${name}Provider`;

  function useLookup(): T {
    const holder = useContext(HolderContext);
    if (holder === null) throw new Error(`No ${name} provider above this view`);
    return holder.get();
  }

  return { Provider, useLookup };
}
