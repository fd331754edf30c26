// The sidebar header's dropdown loads on its first opening.

import { lazyModule } from "../foundation/lazy.ts";
import { provide } from "../foundation/registry.ts";

const menu = lazyModule(() => import("./header-menu.ts"), {
  what: "the guild menu",
  init: (m) => m.install(),
});

function openServerMenu(): void {
  const header = document.getElementById("sidebar-header");
  // Marked open at once, so a close that comes while the menu loads (a second
  // header click, a view switch) clears the mark and the late opening is dropped.
  header?.classList.add("open");
  menu.load().then(
    (m) => {
      if (!header || header.classList.contains("open")) m.openServerMenu();
    },
    () => header?.classList.remove("open"),
  );
}

export function setup(): void {
  provide("openServerMenu", openServerMenu);
  document.getElementById("sidebar-header")?.setAttribute("aria-haspopup", "menu");
}
