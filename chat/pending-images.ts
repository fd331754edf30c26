// Images waiting for the next message: checked when chosen, each uploaded at
// once on its own, shown in a tray above the message box. They belong to the
// conversation they were added in: opening another one drops them, and a
// failed send gives them back.

import "./pending-images.css";
import { API_BASE, Auth, api, isApiError } from "../foundation/api.ts";
import { html, joinHtml, setHtml } from "../foundation/html.ts";
import { nameHtml } from "../foundation/person.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import { CHAT_MAX_IMAGES, isChatImageSize, isChatImageType } from "./extras-rules.ts";

export interface PendingImage {
  id: string;
  file: File;
  url: string;
  token: string | null;
  failed: string | null;
  retried: boolean;
}

export const ChatExtras = {
  /** The images waiting, in the order they were chosen. */
  pending: [] as PendingImage[],
  /** The conversation they were added in ("dm:ID" or "ch:ID"). */
  owner: null as string | null,
};

// Images handed to a send that has not answered yet: given back when it fails.
let _inFlight: PendingImage[] = [];

function conversationKey(): string | null {
  const conv = Corvanthel.currentChannel;
  if (!conv) return null;
  return conv.isDM ? `dm:${conv.threadId}` : `ch:${conv.id}`;
}

function release(items: readonly PendingImage[]): void {
  for (const item of items) URL.revokeObjectURL(item.url);
}

function newId(): string {
  return Math.random().toString(36).slice(2, 12);
}

const isUploading = (p: PendingImage) => p.token === null && p.failed === null;

/** Checks and adds chosen files, then starts their uploads side by side. */
export function addChatImages(files: readonly File[]): void {
  const key = conversationKey();
  // With no conversation open there is nowhere for them to go.
  if (key === null) return;
  if (ChatExtras.owner !== key) dropPendingImages();
  ChatExtras.owner = key;
  const kept = files.filter((f) => isChatImageType(f.type));
  if (kept.length < files.length)
    showToast("error", "Images only", "You can send PNG, JPG, GIF and WebP images.");
  const started: PendingImage[] = [];
  for (const file of kept) {
    if (ChatExtras.pending.length >= CHAT_MAX_IMAGES) {
      showToast("error", "Too many images", `Up to ${CHAT_MAX_IMAGES} images per message.`);
      break;
    }
    if (!isChatImageSize(file.size)) {
      showToast("error", "Image too big", html`${nameHtml(file.name)} is over 10 MB.`);
      continue;
    }
    const item: PendingImage = {
      id: newId(),
      file,
      url: URL.createObjectURL(file),
      token: null,
      failed: null,
      retried: false,
    };
    ChatExtras.pending.push(item);
    started.push(item);
  }
  _paintPending();
  for (const item of started) void _uploadPending(item);
}

/** The upload address: always this site's own, so the token never leaves it. */
function uploadUrl(): string | null {
  const u = new URL(`${API_BASE}/uploads/chat-image`, location.origin);
  return u.origin === location.origin ? u.href : null;
}

async function postOnce(item: PendingImage): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = uploadUrl();
  if (!url) return { status: 0, body: {} };
  const form = new FormData();
  form.append("image", item.file, item.file.name);
  const headers: Record<string, string> = {};
  if (Auth.token) headers["Authorization"] = `Bearer ${Auth.token}`;
  const res = await fetch(url, { method: "POST", headers, body: form });
  let body: Record<string, unknown> = {};
  try {
    const v: unknown = await res.json();
    if (typeof v === "object" && v !== null) body = v as Record<string, unknown>;
  } catch {
    body = {};
  }
  return { status: res.status, body };
}

/** Uploads one image; one token refresh and one retry after a 401. */
export async function _uploadPending(item: PendingImage): Promise<void> {
  let failure: string | null = null;
  try {
    let answer = await postOnce(item);
    while (answer.status === 401) {
      // An ordinary call lets the REST client renew the access token.
      await api.get("/auth/me").catch(() => undefined);
      if (item.retried) break;
      item.retried = true;
      answer = await postOnce(item);
    }
    const token = answer.body["token"];
    if (answer.status >= 200 && answer.status < 300 && typeof token === "string" && token !== "")
      item.token = token;
    else
      failure =
        typeof answer.body["error"] === "string" && answer.body["error"] !== ""
          ? answer.body["error"]
          : "Upload failed";
  } catch (e) {
    // A request that got no answer (no network) fails in the app's words, not the browser's.
    failure = isApiError(e) && e.status !== 0 && e.message ? e.message : "Upload failed";
  }
  if (failure !== null) {
    item.failed = failure;
    showToast("error", "Image not added", failure);
  }
  if (ChatExtras.pending.includes(item)) _paintPending();
}

/** A failed image goes up again from the tray, as if just chosen. */
export function retryPendingImage(id: string): void {
  const item = ChatExtras.pending.find((p) => p.id === id);
  if (!item || item.failed === null) return;
  item.failed = null;
  item.retried = false;
  _paintPending();
  void _uploadPending(item);
}

export function removePendingImage(id: string): void {
  const item = ChatExtras.pending.find((p) => p.id === id);
  if (!item) return;
  release([item]);
  ChatExtras.pending = ChatExtras.pending.filter((p) => p !== item);
  _paintPending();
}

/** Drops every waiting image (another conversation was opened). */
export function dropPendingImages(): void {
  release(ChatExtras.pending);
  release(_inFlight);
  ChatExtras.pending = [];
  _inFlight = [];
  ChatExtras.owner = null;
  _paintPending();
}

/**
 * For the send step: null while one still uploads; otherwise the tokens of the
 * uploaded images, in order, and the tray empties. Failed images are dropped;
 * the uploaded ones are kept aside until the send answers.
 */
export function takePendingImages(): string[] | null {
  if (ChatExtras.owner !== conversationKey()) dropPendingImages();
  if (ChatExtras.pending.some(isUploading)) return null;
  const sent = ChatExtras.pending.filter((p) => p.token !== null);
  release(ChatExtras.pending.filter((p) => p.token === null));
  release(_inFlight);
  _inFlight = sent;
  ChatExtras.pending = [];
  _paintPending();
  return sent.map((p) => p.token!);
}

/** A failed send gives its images back to the tray, as uploaded, ahead of any added since. */
export function restorePendingImages(tokens: readonly string[]): void {
  const back = _inFlight.filter((p) => p.token !== null && tokens.includes(p.token));
  _inFlight = _inFlight.filter((p) => !back.includes(p));
  if (back.length === 0) return;
  if (ChatExtras.owner !== conversationKey()) {
    release(back);
    return;
  }
  ChatExtras.pending = [...back, ...ChatExtras.pending];
  _paintPending();
}

/** The send answered: its images are gone for good. */
export function sentPendingImages(tokens: readonly string[]): void {
  const done = _inFlight.filter((p) => p.token !== null && tokens.includes(p.token));
  release(done);
  _inFlight = _inFlight.filter((p) => !done.includes(p));
  if (ChatExtras.pending.length === 0 && _inFlight.length === 0) ChatExtras.owner = null;
}

/** Draws the tray inside the standard composer; where there is none, it has no place. */
export function _paintPending(): void {
  const wrap = document.querySelector<HTMLElement>("#chat-input-area .chat-input-wrap");
  if (!wrap) return;
  let tray = document.getElementById("chat-pending-images");
  if (!tray) {
    tray = document.createElement("div");
    tray.id = "chat-pending-images";
    tray.className = "chat-pending-images";
    wrap.prepend(tray);
  }
  tray.classList.toggle("hidden", ChatExtras.pending.length === 0);
  setHtml(
    tray,
    joinHtml(
      ChatExtras.pending.map((p) => {
        const state = p.failed !== null ? "is-failed" : p.token === null ? "is-uploading" : "is-done";
        const mark =
          p.failed !== null
            ? html`<span class="pending-mark pending-failed" aria-hidden="true">!</span><button type="button" class="pending-retry" data-pending-id="${p.id}" aria-label="Try again" title="Try again">↻</button>`
            : p.token === null
              ? html`<span class="pending-mark pending-spinner" aria-hidden="true"></span>`
              : "";
        return html`<div class="pending-image ${state}" title="${p.failed ?? p.file.name}"><img src="${p.url}" alt="" draggable="false">${mark}<button type="button" class="pending-remove" data-pending-id="${p.id}" aria-label="Remove image" title="Remove image">✕</button></div>`;
      }),
    ),
  );
}

/** The composer was rebuilt: images of another conversation go; those of this one come back. */
function syncTray(): void {
  if (ChatExtras.pending.length > 0 && ChatExtras.owner !== conversationKey()) dropPendingImages();
  else _paintPending();
}

function onClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  const remove = target.closest<HTMLElement>("#chat-pending-images .pending-remove");
  if (remove) removePendingImage(remove.getAttribute("data-pending-id") ?? "");
  const retry = target.closest<HTMLElement>("#chat-pending-images .pending-retry");
  if (retry) retryPendingImage(retry.getAttribute("data-pending-id") ?? "");
}

let _installed = false;
const _observer = typeof MutationObserver === "undefined" ? null : new MutationObserver(syncTray);

/** The remove and retry buttons' listener, and the watch on the composer area that every conversation rebuilds. */
export function installPendingImages(): void {
  const area = document.getElementById("chat-input-area");
  _observer?.disconnect();
  if (area) _observer?.observe(area, { childList: true });
  if (_installed) return;
  _installed = true;
  document.addEventListener("click", onClick);
}

/** For unit tests. */
export function resetPendingImages(): void {
  ChatExtras.pending = [];
  ChatExtras.owner = null;
  _inFlight = [];
}
