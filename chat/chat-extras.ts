// What a message carries besides its text (its images and link previews), the
// pin mark, and the page-wide wiring of pictures, pins and search. Drawing is
// here because every message needs it; the tray, the uploads, the viewer and
// the side panels load on first use from `extras-area.ts`.

import { type ClickRow, runClickTable } from "../foundation/click-table.ts";
import { drawnIdOf, drawnWithId } from "../foundation/drawn-ids.ts";
import {
  html,
  joinHtml,
  type SafeHtml,
  safeImageUrl,
  setHtml,
  trusted,
  webAddress,
} from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { lazyModule } from "../foundation/lazy.ts";
import { nameHtml } from "../foundation/person.ts";
import { provide } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import type { Id, ImageAttachment, LinkEmbed, Message } from "../foundation/types.ts";
import { embedsOf, imageGrid, imagesOf } from "./extras-rules.ts";
import { _messageEl, _msgOf } from "./message-list.ts";

type Area = typeof import("./extras-area.ts");

const extras = lazyModule<Area>(() => import("./extras-area.ts"), {
  what: "images, pins and search",
  init: (m) => m.install(),
});

/** The tray, uploads, viewer and side panels, loaded once. */
export function loadExtrasArea(): Promise<Area> {
  return extras.load();
}

// --- drawing -------------------------------------------------------------------

function dimension(v: unknown): number | null {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : null;
}

/** One picture of a message: a button opening the viewer. The sizes reserve its box before it loads. */
export function _imageHtml(img: ImageAttachment): SafeHtml {
  const url = safeImageUrl(img.url);
  if (!url) return trusted("");
  const w = dimension(img.width);
  const h = dimension(img.height);
  const sized = w !== null && h !== null;
  return html`<button type="button" class="msg-image${sized ? " has-ratio" : ""}" data-image-url="${url}" aria-label="Open image"><img src="${url}" alt="Image" loading="lazy" decoding="async" draggable="false"${
    sized ? html` width="${w}" height="${h}"` : ""
  }></button>`;
}

// The play sign drawn as a mark: as a character an emoji font boxes it in colour.
const PLAY_MARK = iconHtml("play", "msg-embed-play-mark", 22);

/** One link preview card; a card whose address is no http(s) link is drawn as no link. */
export function _embedHtml(e: LinkEmbed): SafeHtml {
  // A preview card links to an absolute http(s) address only.
  const link = webAddress(e.url);
  const video = e.kind === "video";
  const picture = safeImageUrl(e.image);
  const title = typeof e.title === "string" && e.title !== "" ? e.title : String(e.url ?? "");
  const text = html`<div class="msg-embed-text">${e.site ? html`<div class="msg-embed-site">${e.site}</div>` : ""}<div class="msg-embed-title">${title}</div>${
    e.description ? html`<div class="msg-embed-desc">${e.description}</div>` : ""
  }</div>`;
  const media = picture
    ? html`<div class="msg-embed-img"><img src="${picture}" alt="" loading="lazy" referrerpolicy="no-referrer" draggable="false">${
        video ? html`<span class="msg-embed-play" aria-hidden="true">${PLAY_MARK}</span>` : ""
      }</div>`
    : "";
  const cls = `msg-embed${video ? " is-video" : ""}${link ? "" : " is-nolink"}`;
  return link
    ? html`<a class="${cls}" href="${link}" target="_blank" rel="noopener noreferrer">${text}${media}</a>`
    : html`<div class="${cls}">${text}${media}</div>`;
}

function embedsHtml(embeds: readonly LinkEmbed[]): SafeHtml {
  return joinHtml(embeds.map(_embedHtml));
}

/** A message's images and preview box, placed after its text; the box is there even when empty. */
export function chatExtrasHtml(msg: Message): SafeHtml {
  const images = imagesOf(msg.attachments);
  const grid =
    images.length > 0
      ? html`<div class="msg-images msg-images-${imageGrid(images.length)}">${images.map(_imageHtml)}</div>`
      : "";
  return html`${grid}<div class="msg-embeds">${embedsHtml(embedsOf(msg.embeds))}</div>`;
}

function messageElements(messageId: Id): HTMLElement[] {
  return drawnWithId(".message", messageId);
}

/** Live previews of a message on screen replace its cards; the kept record stays. */
export function __setMessageEmbeds(messageId: Id, embeds: LinkEmbed[]): void {
  for (const el of messageElements(messageId)) {
    const box = el.querySelector(".msg-embeds");
    if (box) setHtml(box, embedsHtml(embedsOf(embeds)));
  }
}

// --- pins ------------------------------------------------------------------------

/** Whether the open conversation lets the user pin: a direct message, or a channel they manage. */
export function canPinHere(): boolean {
  const conv = Corvanthel.currentChannel;
  if (!conv) return false;
  return conv.isDM ? true : Boolean(conv.canManageMessages);
}

/** A live pin or unpin: the message's mark, button and note follow; an open pins panel reloads. */
export function __setMessagePinned(messageId: Id, pinned: boolean, by: { byName?: string | null }): void {
  const el = _messageEl(messageId);
  if (el) {
    el.classList.toggle("is-pinned", pinned);
    const rec = _msgOf(el);
    if (rec) rec.is_pinned = pinned ? 1 : 0;
    const btn = el.querySelector<HTMLElement>(".msg-pin-btn");
    if (btn) {
      btn.setAttribute("data-pinned", pinned ? "1" : "");
      btn.title = pinned ? "Unpin" : "Pin";
    }
    el.querySelector(".msg-pinned-note")?.remove();
    if (pinned) {
      const note = document.createElement("div");
      note.className = "msg-pinned-note";
      setHtml(note, by.byName ? html`📌 Pinned by ${nameHtml(by.byName)}` : html`📌 Pinned`);
      el.querySelector(".msg-body")?.prepend(note);
    }
  }
  if (document.getElementById("pins-panel")) extras.use((a) => a.openPinsPanel(true));
}

// --- the page-wide wiring --------------------------------------------------------------

let _picker: HTMLInputElement | null = null;

function picker(): HTMLInputElement {
  if (_picker?.isConnected) return _picker;
  const input = document.createElement("input");
  input.type = "file";
  input.multiple = true;
  input.accept = "image/png,image/jpeg,image/gif,image/webp";
  input.hidden = true;
  input.id = "chat-image-picker";
  input.addEventListener("change", () => {
    const files = Array.from(input.files ?? []);
    // Reset so that the same file can be chosen again.
    input.value = "";
    if (files.length > 0) extras.use((a) => a.addChatImages(files));
  });
  document.body.append(input);
  _picker = input;
  return input;
}

// In this order: the attach button, a message's picture, a message's pin
// button (in a channel or in the voice room's chat), then the top bar's pins
// and search buttons.
const CLICKS: readonly ClickRow[] = [
  // Clicked at once: the picker opens only within the user's own click.
  ["#chat-input-area .chat-attach-btn", () => picker().click()],
  [
    ".msg-image[data-image-url]",
    (image) => {
      const url = image.getAttribute("data-image-url") ?? "";
      extras.use((a) => a.openImageViewer(url));
    },
  ],
  [
    "#chat-area .msg-pin-btn, #voice-chat-messages .msg-pin-btn",
    (pin) => {
      const id = drawnIdOf(pin.closest(".message")) ?? "";
      const pinned = (pin.getAttribute("data-pinned") ?? "") !== "";
      extras.use((a) => a.togglePin(id, pinned));
    },
  ],
  [".topbar .topbar-pin-btn", () => extras.use((a) => a.openPinsPanel(false))],
  [".topbar .topbar-search-btn", () => extras.use((a) => a.openSearchPanel())],
];

function onClick(e: MouseEvent): void {
  if (e.target instanceof Element) runClickTable(CLICKS, e.target);
}

function filesOf(list: DataTransferItemList | FileList | null | undefined): File[] {
  if (!list) return [];
  if (list instanceof FileList) return Array.from(list);
  return Array.from(list)
    .filter((item) => item.kind === "file")
    .map((item) => item.getAsFile())
    .filter((f): f is File => f !== null);
}

function onPaste(e: ClipboardEvent): void {
  const target = e.target;
  if (!(target instanceof HTMLTextAreaElement) || target.id !== "msg-input") return;
  const files = filesOf(e.clipboardData?.items ?? e.clipboardData?.files);
  if (files.length === 0) return;
  e.preventDefault();
  extras.use((a) => a.addChatImages(files));
}

function carriesFiles(e: DragEvent): boolean {
  return Array.from(e.dataTransfer?.types ?? []).includes("Files");
}

function wireDrop(main: HTMLElement): void {
  main.addEventListener("dragover", (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    main.classList.add("drop-target");
  });
  main.addEventListener("dragleave", (e) => {
    const to = e.relatedTarget;
    if (!(to instanceof Node) || !main.contains(to)) main.classList.remove("drop-target");
  });
  main.addEventListener("drop", (e) => {
    main.classList.remove("drop-target");
    const files = filesOf(e.dataTransfer?.files);
    if (files.length === 0) return;
    e.preventDefault();
    extras.use((a) => a.addChatImages(files));
  });
}

/**
 * Whether the chat area is what the user sees: shown, and not covered by a
 * full-screen layer or a dialog (a side panel over it still counts as the
 * conversation).
 */
function conversationInView(area: HTMLElement): boolean {
  if (area.offsetParent === null) return false;
  const r = area.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return hit !== null && (area.contains(hit) || hit.closest(".side-panel") !== null);
}

/** Ctrl/Cmd+F opens the search panel while a conversation is open and in view. */
function onKey(e: KeyboardEvent): void {
  if (e.key === "Escape" && document.getElementById("image-viewer")) {
    document.getElementById("image-viewer")?.remove();
    return;
  }
  if ((e.key !== "f" && e.key !== "F") || !(e.ctrlKey || e.metaKey) || e.altKey) return;
  const area = document.getElementById("chat-area");
  if (!Corvanthel.currentChannel || !area || !conversationInView(area)) return;
  e.preventDefault();
  extras.use((a) => a.openSearchPanel());
}

// A preview picture that fails to load leaves a text-only card.
function onImageError(e: Event): void {
  const img = e.target;
  if (img instanceof HTMLImageElement && img.parentElement?.classList.contains("msg-embed-img"))
    img.parentElement.remove();
}

let _installed = false;

/** The file picker and the page-wide click, paste, drop and key handling; once. */
export function wireImageInput(): void {
  if (_installed) return;
  _installed = true;
  document.addEventListener("click", onClick);
  document.addEventListener("paste", onPaste);
  document.addEventListener("keydown", onKey);
  document.addEventListener("error", onImageError, true);
  const main = document.querySelector<HTMLElement>(".main-content");
  if (main) wireDrop(main);
}

export function setup(): void {
  provide("chatExtrasHtml", chatExtrasHtml);
  provide("__setMessageEmbeds", __setMessageEmbeds);
  provide("canPinHere", canPinHere);
  provide("__setMessagePinned", __setMessagePinned);
  // Before the area is here no image was ever added: the send goes without images.
  provide("takePendingImages", () => (extras.loaded ? extras.loaded.takePendingImages() : []));
  provide("restorePendingImages", (tokens: string[]) => {
    extras.use((a) => a.restorePendingImages(tokens));
  });
  provide("_sentPendingImages", (tokens: string[]) => extras.loaded?.sentPendingImages(tokens));
  provide("jumpToMessage", (messageId: Id, channelId?: Id | null) =>
    loadExtrasArea().then((a) => a.jumpToMessage(messageId, channelId ?? "")),
  );
  wireImageInput();
}
