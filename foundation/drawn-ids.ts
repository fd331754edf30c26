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
