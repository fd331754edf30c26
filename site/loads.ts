// How the site's pages ask the backend: an id as one path segment, and the
// rule that only the latest load of a list (or of one record) is drawn.

/** An id or key as one percent-encoded path segment: the catalogue's rule, which never throws. */
export { seg } from "../foundation/catalogue.ts";

/**
 * The latest of one kind of load. `start()` marks a new load and returns its
 * check, which stays true only while no later load of the same kind started:
 * an answer that was overtaken is dropped.
 */
export function latestLoad(): { start: () => () => boolean } {
  let count = 0;
  return {
    start() {
      const mine = ++count;
      return () => mine === count;
    },
  };
}

/** The latest load per key (one request among several open at once). */
export function latestLoadPer(): { start: (key: string) => () => boolean } {
  const latest = new Map<string, number>();
  let count = 0;
  return {
    start(key) {
      const mine = ++count;
      latest.set(key, mine);
      return () => latest.get(key) === mine;
    },
  };
}
