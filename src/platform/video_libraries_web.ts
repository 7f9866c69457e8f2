/**
 * Each library's chunk is asked for once and shared by every start; a failed
 * load is forgotten, so the next start asks again.
 */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

export const loadHls = loadOnce(() => import('hls.js'));
export const loadDash = loadOnce(() => import('dashjs'));
