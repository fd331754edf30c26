// The sidebar header's dropdown loads on its first opening.

import { provide } from "../foundation/registry.ts";

function openServerMenu(): void {
  const header = document.getElementById("sidebar-header");
  // Marked open at once, so a close that comes while the menu loads (a second
  // header click, a view switch) clears the mark and the late opening is dropped.
  header?.classList.add("open");
  void import("./header-menu.ts").then((m) => {
    m.install();
    if (!header || header.classList.contains("open")) m.openServerMenu();
  });
}

export function setup(): void {
  provide("openServerMenu", openServerMenu);
  document.getElementById("sidebar-header")?.setAttribute("aria-haspopup", "menu");
}
