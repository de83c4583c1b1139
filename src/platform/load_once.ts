// Code fetched on demand (a lazy `import()`), shared by everyone who asks for it.

export interface OnceLoaded<T> {
  /** The load, run once and shared; after a failure the next call runs it again. */
  load(): Promise<T>;
  /** What the load gave, once it succeeded. */
  readonly loaded: T | undefined;
}

export function loadOnce<T>(run: () => Promise<T>): OnceLoaded<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load() {
      loading ??= run().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
}
