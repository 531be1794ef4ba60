import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A lazily fetched component, and which try at fetching its code it is. */
export interface LazyTry<P> {
  readonly View: LazyExoticComponent<ComponentType<P>>;
  readonly attempt: number;
}

/**
 * A lazily fetched component, made anew once its code has failed to arrive: a lazy component
 * keeps its first failure for good. Each call gives the same try until one has failed.
 */
export function lazyAfresh<P>(
  load: () => Promise<{ default: ComponentType<P> }>,
): () => LazyTry<P> {
  let failed = false;
  const make = (attempt: number): LazyTry<P> => ({
    View: lazy(() =>
      load().catch((e: unknown) => {
        failed = true;
        throw e;
      }),
    ),
    attempt,
  });
  let current = make(0);
  return () => {
    if (failed) {
      failed = false;
      current = make(current.attempt + 1);
    }
    return current;
  };
}
