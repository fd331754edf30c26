// The record id each drawn element stands for, kept beside the element. An id
// read back from an attribute is not always the id that was sent: the page's
// parser turns NUL into U+FFFD and CR into LF, and an action taken on the
// element would then reach another id.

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

/**
 * Records drawn into markup under keys of the page's own: digits only, so an
 * attribute gives back the key it was given, and never used twice, so markup
 * left from an earlier drawing names no record instead of another one.
 */
export class DrawnKeys<T> {
  private readonly byKey = new Map<string, T>();

  /** A new key for a record being drawn. */
  add(record: T): string {
    lastKey += 1;
    const key = String(lastKey);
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
