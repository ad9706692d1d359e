import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts loading the screen's code now, so that opening it later does not wait. */
  preload(): Promise<void>;
};

/**
 * A component whose code is its own chunk, loaded the first time it is drawn (or preloaded).
 * A load that failed (the chunk could not be fetched) is tried again by the next use.
 */
export function lazyScreen<M, K extends keyof M, P = M[K] extends ComponentType<infer Q> ? Q : never>(load: () => Promise<M>, name: K): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () => {
    pending ??= load().then(
      (module) => ({ default: module[name] as unknown as ComponentType<P> }),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return Object.assign(lazy(loadOnce), { preload: () => loadOnce().then(() => undefined) });
}
