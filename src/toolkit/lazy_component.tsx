import { lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';

/** A component whose code is fetched on first use, or ahead of it with `preload`. */
export interface LazyComponent<P extends object> {
  /**
   * Renders the component once its code is here, the fallback until then. A failed fetch is thrown to
   * the nearest error boundary; the next time the component is put on screen it fetches anew.
   */
  readonly Component: (props: P) => ReactElement;
  /** Fetches the code now; a failure is kept from no one, and the next use tries again. */
  preload(): Promise<void>;
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  // A thenable that answers at once when the code is already here, so a preloaded component renders
  // in its first frame instead of showing nothing for a microtask. React keeps a lazy component's
  // failure for good, so a failed one is replaced by a fresh one for the next use.
  const fresh = () => {
    const made = lazy(
      () =>
        ({
          then(resolve: (module: { default: ComponentType<P> }) => void, reject: (error: unknown) => void) {
            if (loaded !== null) resolve({ default: loaded });
            else
              start().then(
                (component) => resolve({ default: component }),
                (error: unknown) => {
                  if (current === made) current = fresh();
                  reject(error);
                },
              );
          },
        }) as unknown as Promise<{ default: ComponentType<P> }>,
    );
    return made;
  };
  let current = fresh();
  function Component(props: P): ReactElement {
    const Inner = current;
    return (
      <Suspense fallback={fallback}>
        <Inner {...props} />
      </Suspense>
    );
  }
  return { Component, preload: () => start().then(() => undefined) };
}
