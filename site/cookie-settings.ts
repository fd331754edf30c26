// The Cookie Settings dialog of the site's footer: what the site keeps on the
// device, and a button that empties device and per-tab storage. Built from DOM
// nodes on first use and kept for the page's lifetime. It imports none of the
// client's shared modules: a page holding a session in memory ends it through
// `whenDataCleared`.

import { closeLayer, openLayer } from "../foundation/layer.ts";

const OVERLAY_ID = "cookie-settings";
const CLEARED = "Cleared. You're logged out on this device.";
const NOT_CLEARED = "Some of it could not be cleared. Close other Corvanthel tabs and try again.";
const CONFIRM = "Clear everything Corvanthel saved in this browser? You will be logged out on this device.";

const ROWS: ReadonlyArray<readonly [string, string, string, boolean]> = [
  [
    "Essential",
    "Keeps you logged in and remembers your settings, such as your theme, voice and notification choices.",
    "Always on",
    true,
  ],
  ["Analytics", "We don't track how you use Corvanthel.", "Not used", false],
  ["Advertising", "There are no ads and no ad tracking.", "Not used", false],
];

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ""): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (text) node.textContent = text;
  return node;
}

function build(): HTMLElement {
  const overlay = el("div", "modal-overlay cookie-overlay");
  overlay.id = OVERLAY_ID;
  const dialog = el("div", "modal cookie-dialog");
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  dialog.setAttribute("aria-labelledby", "cookie-settings-title");

  const close = el("button", "cookie-close", "✕");
  close.type = "button";
  close.setAttribute("aria-label", "Close");
  close.dataset["cookieAction"] = "close";
  const title = el("h2", "modal-title", "Cookie Settings");
  title.id = "cookie-settings-title";
  const intro = el(
    "p",
    "modal-text",
    "Corvanthel doesn't use advertising or analytics cookies. It only saves what it needs on this device to work.",
  );

  const list = el("ul", "cookie-rows");
  for (const [name, note, state, on] of ROWS) {
    const row = el("li", "cookie-row");
    const text = el("div", "cookie-row-text");
    text.append(el("strong", "cookie-row-name", name), el("span", "cookie-row-note", note));
    row.append(text, el("span", on ? "cookie-badge is-on" : "cookie-badge", state));
    list.append(row);
  }

  const more = el("p", "cookie-more", "More in our ");
  const link = el("a", "", "Privacy Policy");
  link.href = "/privacy#device-data";
  more.append(link);

  const done = el("p", "cookie-cleared hidden");
  done.setAttribute("role", "status");
  const clear = el("button", "btn btn-secondary", "Clear data on this device");
  clear.type = "button";
  clear.dataset["cookieAction"] = "clear";
  const ok = el("button", "btn btn-primary", "Done");
  ok.type = "button";
  ok.dataset["cookieAction"] = "close";
  const actions = el("div", "modal-actions cookie-actions");
  actions.append(clear, ok);

  dialog.append(close, title, intro, list, more, actions, done);
  overlay.append(dialog);
  overlay.addEventListener("click", (e) => {
    const action = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-cookie-action]") : null;
    if (e.target === overlay || action?.dataset["cookieAction"] === "close") closeCookieSettings();
    else if (action?.dataset["cookieAction"] === "clear") clearCookieData();
  });
  document.body.append(overlay);
  return overlay;
}

function overlay(): HTMLElement | null {
  return document.getElementById(OVERLAY_ID);
}

export function openCookieSettings(): void {
  const box = overlay() ?? build();
  box.querySelector(".cookie-cleared")?.classList.add("hidden");
  box.classList.add("open");
  openLayer(box, { focus: ".cookie-close" });
}

export function closeCookieSettings(): void {
  const box = overlay();
  box?.classList.remove("open");
  if (box) closeLayer(box);
}

const clearedHooks: Array<() => void> = [];

/** Runs after the data is cleared: pages with a REST client forget the tokens they hold in memory. */
export function whenDataCleared(hook: () => void): void {
  if (!clearedHooks.includes(hook)) clearedHooks.push(hook);
}

function emptied(store: () => Storage): boolean {
  try {
    store().clear();
    return store().length === 0;
  } catch {
    return false;
  }
}

/** Empties device and per-tab storage after a yes; says whether both are empty now. */
export function clearCookieData(): void {
  if (!window.confirm(CONFIRM)) return;
  const device = emptied(() => window.localStorage);
  const tab = emptied(() => window.sessionStorage);
  // Else the page goes on signed in, and its next refresh writes the tokens back.
  for (const hook of clearedHooks) hook();
  const line = overlay()?.querySelector(".cookie-cleared");
  if (!line) return;
  line.textContent = device && tab ? CLEARED : NOT_CLEARED;
  line.classList.toggle("is-error", !(device && tab));
  line.classList.remove("hidden");
}
