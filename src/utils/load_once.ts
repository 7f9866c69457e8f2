/** Code loaded on demand (a chunk), asked for once and shared by every caller. */
export type LoadedOnce<T> = {
  load(): Promise<T>;
  /** The module once it has loaded: a caller that finds it here goes on at once, without waiting a turn. */
  loaded(): T | undefined;
};

/** A failed load is forgotten, so the next caller asks again. */
export function loadOnce<T>(load: () => Promise<T>): LoadedOnce<T> {
  let loading: Promise<T> | undefined;
  let module: T | undefined;
  return {
    load: () =>
      (loading ??= load().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    loaded: () => module,
  };
}
