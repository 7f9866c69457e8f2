/** A library's chunk, asked for once and shared by every start. */
export type Library<T> = {
  load(): Promise<T>;
  /** The library once loaded: a start that finds it here attaches at once, without waiting a turn. */
  readonly loaded: T | undefined;
};

/** A failed load is forgotten, so the next start asks again. */
function loadOnce<T>(load: () => Promise<T>): Library<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load: () =>
      (loading ??= load().then(
        (library) => (loaded = library),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    get loaded() {
      return loaded;
    },
  };
}

export const hlsLibrary = loadOnce(() => import('hls.js'));
export const dashLibrary = loadOnce(() => import('dashjs'));
