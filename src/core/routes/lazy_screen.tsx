import { type ComponentType, lazy, Suspense } from 'react';

/**
 * A part of the app loaded on demand: on the web its code is a chunk of its
 * own, fetched the first time it is asked for, so the first screen's bundle
 * does not carry it. Loaded once; a failed load is forgotten, so the next
 * ask tries again.
 */
export type ScreenChunk<M> = {
  load(): Promise<M>;
  /** The module once it has loaded. */
  loaded(): M | undefined;
};

export function screenChunk<M>(load: () => Promise<M>): ScreenChunk<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    load() {
      pending ??= load().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => module,
  };
}

/**
 * A screen drawn from a chunk. A chunk already loaded is drawn in the same
 * pass (the thenable answers at once, so nothing suspends); otherwise the
 * screen's place stays empty until it arrives. The boundary is the screen's
 * own, so the route component around it keeps its state (what it took from
 * the push) while the chunk loads.
 */
export function lazyScreen<M, P extends object>(chunk: ScreenChunk<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  const Screen = lazy(() => {
    const module = chunk.loaded();
    if (module === undefined) return chunk.load().then((loaded) => ({ default: pick(loaded) }));
    const ready = { default: pick(module) };
    return { then: (resolve: (value: typeof ready) => unknown) => Promise.resolve(resolve(ready)) } as Promise<typeof ready>;
  });
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
