// How drawn markup names its records. An id read back from an attribute is not
// always the id that was sent: the page's parser turns NUL into U+FFFD and CR
// into LF, and an action taken on the element would then reach another id. So
// an element keeps its record's id beside it, or the markup carries a key the
// page gave the record (digits only), never its place in a list that can change.

const _ids = new WeakMap<Element, string>();

export function keepDrawnId(el: Element, id: unknown): void {
  _ids.set(el, id === null || id === undefined ? "" : String(id));
}

/** The id kept with the element, or null for one drawn without it. */
export function drawnIdOf(el: Element | null | undefined): string | null {
  return el ? (_ids.get(el) ?? null) : null;
}

/** The elements matching `selector` under `root` that stand for the record `id`. */
export function drawnWithId(selector: string, id: unknown, root: ParentNode = document): HTMLElement[] {
  const want = id === null || id === undefined ? "" : String(id);
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).filter((el) => _ids.get(el) === want);
}

let lastKey = 0;

function newKey(): string {
  lastKey += 1;
  return String(lastKey);
}

const objectKeys = new WeakMap<object, string>();

/**
 * A key of the page's own for a record without an id (a box of an editor's
 * working copy): given on first asking, kept as long as the record lives, so
 * a control drawn for the record finds it wherever the list has moved it.
 */
export function keyOf(record: object): string {
  let key = objectKeys.get(record);
  if (key === undefined) {
    key = newKey();
    objectKeys.set(record, key);
  }
  return key;
}

/** The record of `list` with this key, if it is still there. */
export function withKey<T extends object>(
  list: readonly T[] | null | undefined,
  key: string | null | undefined,
): T | undefined {
  return key == null || !list ? undefined : list.find((r) => keyOf(r) === key);
}

/** Each record of `copy` takes the key of the record at its place in `list`: the same records, copied in order. */
export function keepKeys(list: readonly object[], copy: readonly object[]): void {
  copy.forEach((record, i) => {
    const from = list[i];
    if (from) objectKeys.set(record, keyOf(from));
  });
}

/**
 * Records drawn into markup under keys of the page's own: digits only, so an
 * attribute gives back the key it was given, and never used twice, so markup
 * left from an earlier drawing names no record instead of another one.
 */
export class DrawnKeys<T> {
  private readonly byKey = new Map<string, T>();

  /** A new key for a record being drawn. */
  add(record: T): string {
    const key = newKey();
    this.byKey.set(key, record);
    return key;
  }

  get(key: string | null | undefined): T | undefined {
    return key == null ? undefined : this.byKey.get(key);
  }

  /** Forgets every record; their keys name nothing from now on. */
  clear(): void {
    this.byKey.clear();
  }
}
