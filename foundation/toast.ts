// Toasts: short notices stacked at the bottom right of the page.

import { TOAST_FADE_MS, TOAST_SECONDS, TOAST_SECONDS_DEFAULT } from "./constants.ts";
import { html, type SafeHtml, setHtml } from "./html.ts";
import { deviceStore } from "./storage.ts";

export type ToastKind = "success" | "error" | "info" | "warning";

const ICONS: Readonly<Record<ToastKind, string>> = {
  success: "✅",
  error: "❌",
  info: "ℹ\uFE0F",
  warning: "⚠\uFE0F",
};

/** The toast lifetime in force, in seconds. */
export function toastSeconds(): number {
  const raw = deviceStore.get("quelt_notif_timeout");
  const n = raw !== null && /^\d+$/.test(raw.trim()) ? Number(raw) : Number.NaN;
  return TOAST_SECONDS.includes(n) ? n : TOAST_SECONDS_DEFAULT;
}

/**
 * Shows a toast; nothing on a page without a toast area. A caller wanting a
 * click action takes the area's last child right after this returns. A
 * message holding a record's text comes as markup, the text set apart with
 * `nameHtml`.
 */
export function showToast(
  kind: string = "info",
  title = "",
  message: string | SafeHtml = "",
): HTMLElement | null {
  const area = document.getElementById("toast-container");
  if (!area) return null;
  const k: ToastKind = Object.hasOwn(ICONS, kind) ? (kind as ToastKind) : "info";
  const toast = document.createElement("div");
  toast.className = `toast toast-${k}`;
  toast.setAttribute("role", k === "error" ? "alert" : "status");
  setHtml(
    toast,
    html`<span class="toast-icon" aria-hidden="true">${ICONS[k]}</span><div class="toast-body">${
      title ? html`<div class="toast-title">${title}</div>` : ""
    }${message ? html`<div class="toast-msg">${message}</div>` : ""}</div><button type="button" class="toast-close" aria-label="Close">✕</button>`,
  );
  toast.querySelector(".toast-close")!.addEventListener("click", (e) => {
    // A caller's click action on the toast must not run for its close button.
    e.stopPropagation();
    toast.remove();
  });
  area.appendChild(toast);
  const lifetime = toastSeconds() * 1000;
  setTimeout(() => {
    toast.classList.add("removing");
    setTimeout(() => toast.remove(), TOAST_FADE_MS);
  }, lifetime);
  return toast;
}
