import { type ComponentType, useEffect, useState } from 'react';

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
 * pass; otherwise the screen's place stays empty until it arrives, and it is
 * drawn in the next commit. Not a suspending component: React holds back
 * what a Suspense boundary reveals until 300 ms after its fallback was shown,
 * which a page loaded directly would wait through. The route component around
 * it keeps its state (what it took from the push) while the chunk loads. A
 * failed load goes to the nearest error boundary; drawing the screen again
 * asks for the chunk again.
 */
export function lazyScreen<M, P extends object>(chunk: ScreenChunk<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  return function LazyScreen(props: P) {
    const [module, setModule] = useState<{ loaded: M } | { failed: unknown } | undefined>(() => {
      const loaded = chunk.loaded();
      if (loaded !== undefined) return { loaded };
      // Asked in the first pass, not after it is painted.
      chunk.load().catch(() => undefined);
      return undefined;
    });
    useEffect(() => {
      if (module !== undefined) return;
      let live = true;
      chunk.load().then(
        (loaded) => live && setModule({ loaded }),
        (failed: unknown) => live && setModule({ failed }),
      );
      return () => {
        live = false;
      };
    }, [module]);
    if (module === undefined) return null;
    if ('failed' in module) throw module.failed;
    const Screen = pick(module.loaded);
    return <Screen {...props} />;
  };
}
