import { type ComponentType, useEffect, useState } from 'react';

import type { LoadedOnce } from '@/utils/load_once';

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
export function lazyScreen<M, P extends object>(chunk: LoadedOnce<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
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
