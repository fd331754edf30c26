// A module fetched with import() on first need. Every caller shares one fetch;
// once it is in, `loaded` holds it for the callers that must act at once; a
// failed fetch is tried again on the next need.

export interface LazyModule<M> {
  /** The module once fetched, else null. */
  readonly loaded: M | null;
  /** The module, fetched now if nobody has asked before (or the last fetch failed). */
  load(): Promise<M>;
}

export function lazyModule<M>(fetchModule: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= fetchModule().then(
        (m) => (loaded = m),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
  };
}
