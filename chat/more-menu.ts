// The More menu behind the user bar's "•••" button, and the notice that support
// has answered one of the user's requests.

import { ApiAuth } from "../foundation/catalogue.ts";
import { html, joinHtml, type SafeHtml, setHtml } from "../foundation/html.ts";
import { openLayer } from "../foundation/layer.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import { PAGE_PATHS } from "../foundation/view.ts";

export type MoreLabel = "Support" | "Feedback" | "Management" | "Log out";

interface MoreRow {
  icon: string;
  label: MoreLabel;
}

/** The menu's rows, top to bottom; "-" is the separator. */
export function _moreMenuRows(hasManagement: boolean | undefined): Array<MoreRow | "-"> {
  return [
    { icon: "🔧", label: "Support" },
    { icon: "💬", label: "Feedback" },
    ...(hasManagement ? [{ icon: "🛡️", label: "Management" } as const] : []),
    "-",
    { icon: "🚪", label: "Log out" },
  ];
}

function openPage(path: string): void {
  window.open(path, "_blank", "noopener");
}

const ACTIONS: Readonly<Record<MoreLabel, () => unknown>> = {
  Support: () => openPage(PAGE_PATHS.support),
  Feedback: () => openPage(PAGE_PATHS.feedback),
  Management: () => openPage(PAGE_PATHS.management),
  // Whatever is open (a call, a dialog) goes with the page: log-out leaves it.
  "Log out": () => ApiAuth.logout(),
};

function rowsHtml(rows: Array<MoreRow | "-">): SafeHtml {
  return joinHtml(
    rows.map((r) =>
      r === "-"
        ? html`<div class="context-separator" role="separator"></div>`
        : html`<button type="button" class="context-item${r.label === "Log out" ? " danger" : ""}" role="menuitem" data-more="${r.label}"><span class="context-item-icon" aria-hidden="true">${r.icon}</span><span class="context-item-label">${r.label}</span></button>`,
    ),
  );
}

function menu(): HTMLElement | null {
  return document.getElementById("more-menu");
}

function moreButton(): HTMLElement | null {
  return document.getElementById("sf-more-btn");
}

let _outsideClick: ((e: MouseEvent) => void) | null = null;
let _armTimer: ReturnType<typeof setTimeout> | null = null;

function disarm(): void {
  if (_armTimer) clearTimeout(_armTimer);
  _armTimer = null;
  if (_outsideClick) document.removeEventListener("click", _outsideClick, true);
  _outsideClick = null;
}

/** Removes the menu and clears the More button's highlight. */
export function _closeMoreMenu(): void {
  disarm();
  menu()?.remove();
  moreButton()?.classList.remove("active");
}

export function _moreMenuAction(label: string): void {
  _closeMoreMenu();
  const action = Object.hasOwn(ACTIONS, label) ? ACTIONS[label as MoreLabel] : null;
  if (!action) return;
  void Promise.resolve(action()).catch((e: unknown) => console.warn("[Menu] action failed:", e));
}

export function _openMoreMenu(): void {
  const btn = moreButton();
  if (btn) call("_toggleSfAction", btn);
  if (menu()) {
    disarm();
    menu()?.remove();
    return;
  }
  // The rows follow what is known now; the fresh answer shows from the next opening.
  const rows = _moreMenuRows(Corvanthel.hasManagement);
  void call("_checkManagementAccess");
  const el = document.createElement("div");
  el.id = "more-menu";
  el.className = "context-menu more-menu";
  el.setAttribute("role", "menu");
  el.setAttribute("aria-label", "More");
  setHtml(el, rowsHtml(rows));
  el.addEventListener("click", (e) => {
    const item = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-more]") : null;
    if (item) _moreMenuAction(item.dataset["more"] ?? "");
  });
  el.addEventListener("keydown", (e) => {
    if (e.key === "Escape") {
      _closeMoreMenu();
      moreButton()?.focus();
      return;
    }
    const step = e.key === "ArrowDown" ? 1 : e.key === "ArrowUp" ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    const items = Array.from(el.querySelectorAll<HTMLElement>(".context-item"));
    const at = items.indexOf(document.activeElement as HTMLElement);
    items[(at + step + items.length) % items.length]?.focus();
  });
  document.body.append(el);
  openLayer(el, { modal: false, focus: ".context-item" });
  _armTimer = setTimeout(() => {
    _armTimer = null;
    _outsideClick = (e: MouseEvent) => {
      // The menu's own items close it themselves, and "•••" toggles it.
      if (e.target instanceof Node && (el.contains(e.target) || moreButton()?.contains(e.target))) return;
      _closeMoreMenu();
    };
    // Seen on the way down, so a click that another handler stops still closes the menu.
    document.addEventListener("click", _outsideClick, true);
  }, 50);
}

export function _supportReplyToast(): void {
  const toast = showToast("info", "Support replied", "Click to read it on the website.");
  if (!toast) return;
  toast.classList.add("is-clickable");
  toast.addEventListener("click", (e) => {
    if (e.target instanceof Element && e.target.closest(".toast-close")) return;
    openPage(PAGE_PATHS["my-requests"]);
  });
}

/** For unit tests. */
export function resetMoreMenu(): void {
  _closeMoreMenu();
}
