// The layer behaviour behind foundation/layer.ts. Every dialog, menu, popout and
// full-screen layer opens and closes through it:
// on opening the focus moves in (once the layer is shown and can take it), Tab
// and Shift+Tab go round the layer's own controls, the rest of the page is made
// `inert` for a modal layer, Escape does what that layer's own rule says, and on
// closing the focus goes back to what opened it.

export interface LayerOptions {
  /** What gets the focus back on closing; by default what had it when the layer opened. */
  opener?: Element | null;
  /** What takes the focus on opening: an element or a selector inside the layer. By default its first box, else its first control. */
  focus?: HTMLElement | string | null;
  /**
   * Escape while this layer is on top. A function: the layer takes the key and
   * the function closes it. "keep": the layer takes the key and stays open, so
   * nothing behind it acts. Absent: the key is left to the page's own handlers.
   */
  escape?: (() => void) | "keep";
  /** False for a menu or popout: Tab still goes round it, but the page stays usable. */
  modal?: boolean;
}

interface Layer {
  el: HTMLElement;
  opts: LayerOptions;
  back: HTMLElement | null;
}

/** Open layers, the top one last. */
const stack: Layer[] = [];
/** The elements this module made inert; only these are ever given back. */
const madeInert = new Set<Element>();
let wired = false;
/** The last control focused inside the top layer. */
let focusedInside: Element | null = null;
let watcher: MutationObserver | null = null;

const FOCUSABLE =
  "button, [href], input, select, textarea, summary, iframe, [tabindex], [contenteditable=''], [contenteditable='true']";

/** The layer's controls a Tab can reach, in page order: shown, enabled, not taken out of the order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.getAttribute("tabindex") !== "-1" &&
      !(el instanceof HTMLInputElement && el.type === "hidden") &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest("[inert], .hidden") &&
      el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions),
  );
}

function firstTarget(layer: Layer): HTMLElement | null {
  const want = layer.opts.focus;
  // What was asked for, while it is in the layer; else the layer's first box or control.
  const asked =
    want instanceof HTMLElement
      ? want
      : typeof want === "string"
        ? layer.el.querySelector<HTMLElement>(want)
        : null;
  if (asked?.isConnected && layer.el.contains(asked)) return asked;
  const stops = tabStops(layer.el);
  const box = stops.find(
    (el) =>
      el instanceof HTMLTextAreaElement ||
      el instanceof HTMLSelectElement ||
      (el instanceof HTMLInputElement &&
        !["checkbox", "radio", "file", "button", "submit"].includes(el.type)),
  );
  return box ?? stops[0] ?? null;
}

/**
 * A layer that fades in is `visibility: hidden` for its first frame and cannot
 * take the focus then: try on each frame until it does, the user moves the
 * focus into the layer, or the layer closes.
 */
function focusIn(layer: Layer): void {
  let frames = 0;
  const attempt = (): void => {
    if (stack[stack.length - 1] !== layer) return;
    const at = document.activeElement;
    if (frames > 0 && at instanceof Node && layer.el.contains(at) && at !== layer.el) return;
    const target = firstTarget(layer) ?? layer.el;
    if (target === layer.el && !layer.el.hasAttribute("tabindex")) layer.el.setAttribute("tabindex", "-1");
    target.focus({ preventScroll: true });
    if (document.activeElement === target) focusedInside = target;
    // A layer drawn from an answer has no control yet: it holds the focus meanwhile.
    if ((document.activeElement === target && target !== layer.el) || ++frames > 90) return;
    requestAnimationFrame(attempt);
  };
  attempt();
}

/** Toasts and other announcements stay readable over any layer. */
function keptOutOfInert(el: Element): boolean {
  return el.id === "toast-container" || el.hasAttribute("data-layer-keep") || el.tagName === "SCRIPT";
}

/** Makes everything but the top modal layer (and what lies above it) inert; gives back what no longer needs to be. */
function applyInert(): void {
  const want = new Set<Element>();
  const top = [...stack].reverse().find((l) => l.opts.modal ?? true);
  if (top) {
    const above = stack.slice(stack.indexOf(top)).map((l) => l.el);
    for (let node: Element | null = top.el; node && node !== document.body; node = node.parentElement) {
      const parent: Element | null = node.parentElement;
      if (!parent) break;
      for (const sib of parent.children) {
        if (sib === node || keptOutOfInert(sib) || above.some((a) => sib.contains(a))) continue;
        want.add(sib);
      }
    }
  }
  for (const el of madeInert) {
    if (want.has(el)) continue;
    el.removeAttribute("inert");
    madeInert.delete(el);
  }
  for (const el of want) {
    if (madeInert.has(el) || el.hasAttribute("inert")) continue;
    el.setAttribute("inert", "");
    madeInert.add(el);
  }
}

function onKey(e: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (!top) return;
  if (e.key === "Escape") {
    const rule = top.opts.escape;
    if (!rule) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    if (rule !== "keep") rule();
    return;
  }
  if (e.key !== "Tab" || e.altKey || e.ctrlKey || e.metaKey) return;
  const stops = tabStops(top.el);
  const at = document.activeElement;
  const inside = at instanceof Node && top.el.contains(at);
  if (stops.length === 0) {
    e.preventDefault();
    return;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  if (e.shiftKey ? !inside || at === first || at === top.el : !inside || at === last) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

/** A layer whose element left the page without being closed is closed all the same. */
function watchRemovals(): void {
  if (stack.length === 0) {
    watcher?.disconnect();
    watcher = null;
    return;
  }
  if (watcher || typeof MutationObserver === "undefined") return;
  watcher = new MutationObserver(() => {
    for (const l of [...stack]) if (!l.el.isConnected) closeLayer(l.el);
    // The focused control was redrawn away (a fresh answer drew the layer again):
    // the focus goes back into the layer, not to the page.
    const top = stack[stack.length - 1];
    const at = document.activeElement;
    if (
      top &&
      focusedInside &&
      !focusedInside.isConnected &&
      (!at || at === document.body || !at.isConnected)
    )
      focusIn(top);
  });
  watcher.observe(document.body, { childList: true, subtree: true });
}

/** Opens `el` as a layer; opening one that is already open only brings it to the top. */
export function openLayer(el: HTMLElement, opts: LayerOptions = {}): void {
  if (!wired) {
    wired = true;
    document.addEventListener("keydown", onKey, true);
    document.addEventListener("focusin", (e) => {
      const top = stack[stack.length - 1];
      focusedInside = top && e.target instanceof Element && top.el.contains(e.target) ? e.target : null;
    });
  }
  const had = stack.findIndex((l) => l.el === el);
  const opener = "opener" in opts ? opts.opener : document.activeElement;
  const layer: Layer = {
    el,
    opts,
    back:
      had >= 0
        ? stack[had]!.back
        : opener instanceof HTMLElement && opener !== document.body && !el.contains(opener)
          ? opener
          : null,
  };
  if (had >= 0) stack.splice(had, 1);
  stack.push(layer);
  applyInert();
  watchRemovals();
  focusIn(layer);
}

/** Closes the layer `el` if it is open, then gives the focus back to what opened it. */
export function closeLayer(el: HTMLElement): void {
  const i = stack.findIndex((l) => l.el === el);
  if (i < 0) return;
  const [layer] = stack.splice(i, 1);
  const wasTop = i === stack.length;
  applyInert();
  watchRemovals();
  if (!wasTop) return;
  const at = document.activeElement;
  // The focus is given back only when it was in the layer (or fell to the page): a
  // click that closed a popout by choosing something else keeps what it chose.
  const lost = !at || at === document.body || el.contains(at) || !at.isConnected;
  if (!lost) return;
  const back = layer!.back;
  if (back?.isConnected && !back.closest("[inert]")) back.focus({ preventScroll: true });
  else {
    const under = stack[stack.length - 1];
    if (under) focusIn(under);
  }
}

export function layerOpen(el: Element | null): boolean {
  return stack.some((l) => l.el === el);
}

/** For unit tests: every layer closed and the page given back. */
export function _resetLayers(): void {
  stack.length = 0;
  applyInert();
  watchRemovals();
}
