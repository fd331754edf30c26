// The user settings layer's shown state, shared by the part the page carries
// from the start and the screen fetched on first opening.

import { closeLayer } from "../foundation/layer.ts";

export function settingsOpen(): boolean {
  const layer = document.getElementById("page-settings");
  return layer !== null && !layer.classList.contains("hidden");
}

export function closeSettings(): void {
  const layer = document.getElementById("page-settings");
  layer?.classList.add("hidden");
  if (layer) closeLayer(layer);
  for (const b of Array.from(document.querySelectorAll(".sf-action"))) b.classList.remove("active");
}
