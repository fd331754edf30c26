// The dialog through which every link in a message text is opened: it names the
// full address and opens it only when asked, in a window that cannot reach back.

import { webAddress } from "../foundation/html.ts";
import { closeLayer, openLayer } from "../foundation/layer.ts";
import { provide } from "../foundation/registry.ts";

/** The address waiting in the dialog; null while it is closed. */
export let _pendingLinkUrl: string | null = null;

function dialog(): HTMLElement | null {
  return document.getElementById("link-modal");
}

export function openLinkModal(url: string): void {
  const dlg = dialog();
  if (!dlg) return;
  _pendingLinkUrl = String(url ?? "");
  const box = document.getElementById("link-modal-url");
  if (box) box.textContent = _pendingLinkUrl;
  dlg.classList.add("open");
  openLayer(dlg, { focus: "[data-link-modal='cancel']" });
}

export function closeLinkModal(): void {
  const dlg = dialog();
  if (!dlg) return;
  dlg.classList.remove("open");
  closeLayer(dlg);
  _pendingLinkUrl = null;
}

/**
 * "Open Link": the address is read again by the URL parser, so whatever reached
 * the dialog, only an http or https address is ever opened.
 */
export function _openPendingLink(): void {
  const url = webAddress(_pendingLinkUrl);
  if (url) window.open(url, "_blank", "noopener,noreferrer");
  closeLinkModal();
}

let _installed = false;

export function setup(): void {
  provide("openLinkModal", openLinkModal);
  provide("closeLinkModal", closeLinkModal);
  const dlg = dialog();
  if (_installed || !dlg) return;
  _installed = true;
  dlg.addEventListener("click", (e) => {
    const target = e.target instanceof Element ? e.target : null;
    if (target === dlg) closeLinkModal();
    else if (target?.closest("#link-modal-confirm")) _openPendingLink();
    else if (target?.closest("[data-link-modal='cancel']")) closeLinkModal();
  });
}

/** For unit tests. */
export function resetLinkDialog(): void {
  _pendingLinkUrl = null;
  _installed = false;
}
