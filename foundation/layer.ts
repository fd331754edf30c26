// Dialogs, menus, popouts and full-screen layers open and close through here
// (the behaviour is in layer-core.ts). The core is fetched as soon as this
// module runs, not with the page's first script, and every call made before it
// is here runs once it is, in order.

import type { LayerOptions } from "./layer-core.ts";

export type { LayerOptions };

type Core = typeof import("./layer-core.ts");

let core: Core | null = null;
const loading: Promise<Core> = import("./layer-core.ts").then((m) => {
  core = m;
  return m;
});

export function openLayer(el: HTMLElement, opts: LayerOptions = {}): void {
  if (core) {
    core.openLayer(el, opts);
    return;
  }
  // What has the focus now opened the layer; by the time the core is here it may have moved.
  const held: LayerOptions = "opener" in opts ? opts : { ...opts, opener: document.activeElement };
  void loading.then((m) => {
    // Closed and taken off the page meanwhile: nothing to open.
    if (el.isConnected) m.openLayer(el, held);
  });
}

export function closeLayer(el: HTMLElement): void {
  if (core) core.closeLayer(el);
  else void loading.then((m) => m.closeLayer(el));
}

export function layerOpen(el: Element | null): boolean {
  return core?.layerOpen(el) ?? false;
}
