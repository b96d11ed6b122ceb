/**
 * A module that is fetched (its own chunk of the web build) the first time it is asked for, and
 * once only: `load()` starts the fetch or joins the one under way, `loaded` is the module once it
 * is there (for callers that can do nothing useful before it is). A failed fetch is forgotten, so
 * the next `load()` tries again.
 *
 *   const side = lazyModule(() => import('./push_side'));
 *   side.load().then((m) => m.start());
 */
export interface LazyModule<M> {
  load(): Promise<M>;
  readonly loaded: M | null;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | null = null;
  let loaded: M | null = null;
  return {
    load() {
      pending ??= fetch().then(
        (m) => (loaded = m),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
  };
}
