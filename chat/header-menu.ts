// The sidebar header's dropdowns: guild actions while a guild is open, the
// Friends page in the Direct Messages view. The two lists are drawn once, when
// first opened (see header-menu-setup.ts); each opening decides which items show.

import { html, joinHtml, type SafeHtml, setHtml } from "../foundation/html.ts";
import { type IconName, iconHtml } from "../foundation/icons.ts";
import { openLayer } from "../foundation/layer.ts";
import { call, provide } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { serverCan } from "../foundation/view.ts";
import { _headerMenuChoice } from "./header-menu-items.ts";

interface Item {
  id: string;
  label: string;
  icon: IconName;
  run: () => unknown;
  highlight?: boolean;
}

const SERVER_ITEMS: ReadonlyArray<Item | "divider"> = [
  {
    id: "sdd-invite",
    label: "Invite People",
    icon: "user-plus",
    run: () => call("serverMenuInvite"),
    highlight: true,
  },
  "divider",
  {
    id: "sdd-create-category",
    label: "Create Category",
    icon: "folder-plus",
    run: () => call("openCreateCategoryModal"),
  },
  "divider",
  { id: "sdd-settings", label: "Settings", icon: "gear", run: () => call("serverMenuSettings") },
];

const DM_ITEMS: ReadonlyArray<Item | "divider"> = [
  { id: "ddd-friends", label: "Friends", icon: "users", run: () => call("dmMenuFriends") },
];

function itemsHtml(items: ReadonlyArray<Item | "divider">): SafeHtml {
  return joinHtml(
    items.map((it) =>
      it === "divider"
        ? html`<div class="dropdown-divider" role="separator"></div>`
        : html`<button type="button" id="${it.id}" class="dropdown-item${it.highlight ? " is-highlight" : ""}" role="menuitem"><span class="dropdown-item-label">${it.label}</span>${iconHtml(it.icon, "icon dropdown-item-icon")}</button>`,
    ),
  );
}

/** A divider shows only between two shown items. */
function tidyDividers(list: HTMLElement): void {
  let seenItem = false;
  let pending: HTMLElement | null = null;
  for (const el of Array.from(list.children) as HTMLElement[]) {
    if (el.classList.contains("dropdown-divider")) {
      el.classList.add("hidden");
      if (seenItem && !pending) pending = el;
    } else if (!el.classList.contains("hidden")) {
      pending?.classList.remove("hidden");
      pending = null;
      seenItem = true;
    }
  }
}

let _armTimer: ReturnType<typeof setTimeout> | null = null;

function closeOnNextClick(): void {
  call("closeServerMenu");
}

export function openServerMenu(): void {
  const choice = _headerMenuChoice({
    server: Corvanthel.currentServer,
    subServer: Corvanthel.currentSubServer,
    userId: Corvanthel.currentUser?.id,
    can: serverCan,
    // The guild area offers the channel-rights rule once a guild has opened; before that no guild is open.
    canChannel: (...keys) => call("_canChannel", ...keys) ?? serverCan(...keys),
  });
  const other = choice.dropdown === "server-dropdown" ? "dm-dropdown" : "server-dropdown";
  document.getElementById(other)?.classList.add("hidden");
  const list = document.getElementById(choice.dropdown);
  if (list && choice.dropdown === "server-dropdown") {
    document.getElementById("sdd-create-category")?.classList.toggle("hidden", !choice.createCategory);
    document.getElementById("sdd-settings")?.classList.toggle("hidden", !choice.settings);
    tidyDividers(list);
  }
  list?.classList.remove("hidden");
  if (list) openLayer(list, { modal: false });
  const header = document.getElementById("sidebar-header");
  header?.classList.add("open");
  header?.setAttribute("aria-expanded", "true");
  // Armed late, so the click that opened the menu is not taken for the closing one.
  if (_armTimer) clearTimeout(_armTimer);
  document.removeEventListener("click", closeOnNextClick);
  _armTimer = setTimeout(() => {
    _armTimer = null;
    document.addEventListener("click", closeOnNextClick, { once: true });
  }, 10);
}

function bindList(id: string, items: ReadonlyArray<Item | "divider">): void {
  const list = document.getElementById(id);
  if (!list) return;
  list.setAttribute("role", "menu");
  setHtml(list, itemsHtml(items));
  list.addEventListener("click", (e) => {
    const btn = e.target instanceof Element ? e.target.closest<HTMLElement>(".dropdown-item") : null;
    const item = items.find((it): it is Item => it !== "divider" && it.id === btn?.id);
    if (!item) return;
    call("closeServerMenu");
    void Promise.resolve(item.run()).catch((err: unknown) => console.warn("[Menu] item failed:", err));
  });
}

let _installed = false;

/** Draws the two lists once. */
export function install(): void {
  if (_installed) return;
  _installed = true;
  bindList("server-dropdown", SERVER_ITEMS);
  bindList("dm-dropdown", DM_ITEMS);
}

/** Offers the dropdown directly, without the loader of header-menu-setup.ts (the unit tests' page). */
export function setup(): void {
  provide("openServerMenu", openServerMenu);
  install();
}

/** For unit tests. */
export function resetHeaderMenu(): void {
  _installed = false;
  if (_armTimer) clearTimeout(_armTimer);
  _armTimer = null;
  document.removeEventListener("click", closeOnNextClick);
}
