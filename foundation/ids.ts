// Record ids as the client compares them. Ids are opaque text; an answer may
// write one as a number, and a missing one (null, undefined, "") is no id at
// all, so it never matches anything, not even another missing one.

/** An id from a record or payload as text; "" when it is not one. */
export function idOf(v: unknown): string {
  return typeof v === "string" || typeof v === "number" ? String(v) : "";
}

/** Whether two values name the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idOf(a);
  return x !== "" && x === idOf(b);
}
