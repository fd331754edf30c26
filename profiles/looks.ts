// Painting people's looks on the rows that show them: the name in its style
// with the guild tag pill, the decoration over the avatar, the nameplate
// behind the row, and the profile hero's pronouns and tag. A watcher finds
// rows as they appear and paints them before the frame that shows them;
// painting a look that is already painted writes nothing, so the watcher
// comes to rest.

import { html, type SafeHtml, safeImageUrl, setHtml } from "../foundation/html.ts";
import { Corvanthel } from "../foundation/state.ts";
import { streamerModeOn } from "../foundation/themes.ts";
import {
  LOADING,
  type Look,
  type LookState,
  lookFor,
  onLookAnswered,
  PLAIN,
  type ServerTag,
} from "./looks-cache.ts";
import { _drawNow, _resetLooksNear, onRowNear } from "./looks-near.ts";
import { setStyledName } from "./name-style.ts";

export interface LookTarget {
  /** The element test. */
  test: string;
  attr: "data-user-id" | "data-look-user" | "data-voice-user";
  name: ((el: Element) => Element | null) | null;
  avatar: ((el: Element) => Element | null) | null;
  dm: (el: Element) => boolean;
  layers: "all" | "deco" | "name";
  /** Whether a row of this kind draws the nameplate behind it (with every layer only). */
  nameplate: boolean;
  /** Rows of long lists that open at their top: rows far from view are drawn when they come near. */
  lazy: boolean;
}

const dmOpen = () => Boolean(Corvanthel.currentChannel?.isDM);

export const LOOK_TARGETS: readonly LookTarget[] = [
  {
    test: ".message[data-user-id]",
    attr: "data-user-id",
    name: (el) => el.querySelector(".msg-author"),
    avatar: (el) => el.querySelector(".msg-avatar"),
    dm: dmOpen,
    layers: "all",
    nameplate: false,
    lazy: false,
  },
  {
    test: ".member-item[data-user-id]",
    attr: "data-user-id",
    name: (el) => el.querySelector(".member-name"),
    avatar: (el) => el.querySelector(".member-avatar"),
    dm: (el) => el.getAttribute("data-ctx") !== "server",
    layers: "all",
    nameplate: true,
    lazy: true,
  },
  {
    test: '.ch-item[id^="dm-item-"][data-user-id]',
    attr: "data-user-id",
    name: (el) => el.querySelector(".dm-item-name"),
    avatar: (el) => el.querySelector(".dm-item-avatar"),
    dm: () => true,
    layers: "all",
    nameplate: true,
    lazy: true,
  },
  {
    test: "[data-look-user]",
    attr: "data-look-user",
    name: null,
    avatar: (el) => el,
    dm: () => false,
    layers: "deco",
    nameplate: false,
    lazy: false,
  },
  {
    test: "[data-voice-user]",
    attr: "data-voice-user",
    name: (el) => el.querySelector(".voice-user-name"),
    avatar: null,
    dm: () => false,
    layers: "name",
    nameplate: false,
    lazy: false,
  },
];

export const LOOK_SELECTOR = LOOK_TARGETS.map((t) => t.test).join(", ");

export function lookTarget(el: Element): LookTarget | undefined {
  return LOOK_TARGETS.find((t) => el.matches(t.test));
}

// A page shows the same few layer addresses on many rows: each is checked once.
const checkedUrls = new Map<string, string | null>();

function imageUrl(v: unknown): string | null {
  if (typeof v !== "string") return null;
  let url = checkedUrls.get(v);
  if (url === undefined) {
    if (checkedUrls.size >= 500) checkedUrls.clear();
    url = safeImageUrl(v);
    checkedUrls.set(v, url);
  }
  return url;
}

function readTag(v: unknown): ServerTag | null {
  if (typeof v !== "object" || v === null) return null;
  const t = (v as Record<string, unknown>)["tag"];
  return typeof t === "string" && t !== "" ? (v as ServerTag) : null;
}

export function serverTagPillHtml(tag: ServerTag): SafeHtml {
  const icon = imageUrl(tag.icon_url);
  const name = typeof tag.server_name === "string" && tag.server_name ? tag.server_name : "";
  return html`<span class="server-tag-pill" title="${name ? `Guild tag from ${name}` : "Guild tag"}">${icon ? html`<img src="${icon}" alt="">` : ""}<span>${tag.tag}</span></span>`;
}

// Many rows carry the same few pills: each is built once and copied.
const pillModels = new Map<string, HTMLElement>();

/** The pill as a new element. */
export function serverTagPill(tag: ServerTag): HTMLElement {
  const key = JSON.stringify([tag.tag, tag.server_name ?? null, tag.icon_url ?? null]);
  let model = pillModels.get(key);
  if (!model) {
    const holder = document.createElement("span");
    setHtml(holder, serverTagPillHtml(tag));
    model = holder.firstElementChild as HTMLElement;
    if (pillModels.size >= 200) pillModels.clear();
    pillModels.set(key, model);
  }
  return model.cloneNode(true) as HTMLElement;
}

function styleKey(look: Look | null, tag: ServerTag | null): string {
  return JSON.stringify([
    look?.name_style ?? null,
    tag ? [tag.tag, tag.server_name ?? "", tag.icon_url ?? ""] : null,
  ]);
}

export function _applyName(part: Element | null, look: Look | null, withTag = true): void {
  if (!part) return;
  if (!part.hasAttribute("data-plain-name"))
    part.setAttribute("data-plain-name", (part.textContent ?? "").trim());
  const plain = part.getAttribute("data-plain-name") ?? "";
  const tag = withTag ? readTag(look?.server_tag) : null;
  const key = styleKey(look, tag);
  const had = part.getAttribute("data-look-key");
  if (had === key) return;
  part.setAttribute("data-look-key", key);
  const style = look?.name_style;
  // A first plain drawing keeps the builder's own markup.
  if (had === null && !style && !tag) return;
  if (style) setStyledName(part, plain, style);
  else {
    const bdi = document.createElement("bdi");
    bdi.textContent = plain;
    part.replaceChildren(bdi);
  }
  if (tag) part.append(serverTagPill(tag));
}

function directImage(parent: Element, cls: string): HTMLImageElement | null {
  for (let c = parent.firstElementChild; c; c = c.nextElementSibling)
    if (c instanceof HTMLImageElement && c.classList.contains(cls)) return c;
  return null;
}

let layerModel: HTMLImageElement | null = null;

function layerImage(cls: string): HTMLImageElement {
  if (!layerModel) {
    layerModel = document.createElement("img");
    layerModel.alt = "";
    layerModel.draggable = false;
    // Rows far down a long list fetch their layers only when scrolled near.
    layerModel.loading = "lazy";
    layerModel.decoding = "async";
  }
  const img = layerModel.cloneNode() as HTMLImageElement;
  img.className = cls;
  return img;
}

function setSrc(img: HTMLImageElement, url: string): void {
  if (img.getAttribute("src") !== url) img.setAttribute("src", url);
}

export function _applyDecoration(avatar: Element | null, address: unknown): void {
  if (!avatar) return;
  const url = imageUrl(address);
  const img = directImage(avatar, "avatar-deco");
  if (!url) {
    img?.remove();
    if (avatar.classList.contains("has-deco")) avatar.classList.remove("has-deco");
    return;
  }
  const deco = img ?? avatar.appendChild(layerImage("avatar-deco"));
  setSrc(deco, url);
  if (!avatar.classList.contains("has-deco")) avatar.classList.add("has-deco");
}

export function _applyNameplate(row: Element, address: unknown): void {
  const url = imageUrl(address);
  const fill = directImage(row, "nameplate-fill");
  const plate = directImage(row, "nameplate-img");
  if (!url) {
    fill?.remove();
    plate?.remove();
    if (row.classList.contains("has-nameplate")) row.classList.remove("has-nameplate");
    return;
  }
  const p = plate ?? row.insertBefore(layerImage("nameplate-img"), row.firstChild);
  const f = fill ?? row.insertBefore(layerImage("nameplate-fill"), row.firstChild);
  setSrc(p, url);
  setSrc(f, url);
  if (!row.classList.contains("has-nameplate")) row.classList.add("has-nameplate");
}

function stateOf(target: LookTarget, el: Element, id: string): LookState {
  const own = String(Corvanthel.currentUser?.id ?? "") === id;
  // The settings preview row shows the user's own look even in streamer mode.
  if (target.dm(el) && streamerModeOn() && !own) return PLAIN;
  return lookFor(id);
}

export function _applyLook(el: Element): void {
  const target = lookTarget(el);
  if (!target) return;
  const id = el.getAttribute(target.attr) ?? "";
  if (!id) return;
  remember(id, el);
  const state = stateOf(target, el, id);
  if (state === LOADING) return;
  const look = state === PLAIN ? null : state;
  if (target.layers === "deco") {
    _applyDecoration(el, look?.decoration_url);
    return;
  }
  if (target.layers === "name") {
    _applyName(target.name?.(el) ?? null, look, false);
    return;
  }
  // A row far from view waits to be drawn, however often it is asked for meanwhile.
  if (target.lazy && look && !_drawNow(el)) return;
  _applyName(target.name?.(el) ?? null, look);
  if (!el.classList.contains("is-compact"))
    _applyDecoration(target.avatar?.(el) ?? null, look?.decoration_url);
  if (target.nameplate) _applyNameplate(el, look?.nameplate_url);
}

// The elements drawn for each person, so an answer reaches that person's rows
// without a pass over the page. Every row reaches `_applyLook` (the watcher
// draws each one that appears; code that retargets one draws it again), so
// this holds every row on screen; rows gone from the page are dropped when
// met, and all at once whenever the map has doubled since the last sweep.
const shown = new Map<string, Set<Element>>();
let shownCount = 0;
let sweepAt = 1000;

function remember(id: string, el: Element): void {
  let set = shown.get(id);
  if (!set) {
    set = new Set();
    shown.set(id, set);
  }
  if (set.has(el)) return;
  set.add(el);
  shownCount += 1;
  if (shownCount > sweepAt) sweepShown();
}

function sweepShown(): void {
  shownCount = 0;
  for (const [id, set] of shown) {
    for (const el of set) if (!el.isConnected) set.delete(el);
    if (set.size === 0) shown.delete(id);
    else shownCount += set.size;
  }
  sweepAt = Math.max(1000, shownCount * 2);
}

/** Every element on screen that shows one of these people, compared by attribute value. */
export function _applyLooksFor(userIds: string | readonly string[]): void {
  const ids = typeof userIds === "string" ? [userIds] : userIds;
  for (const id of new Set(ids)) {
    const set = shown.get(id);
    if (!set) continue;
    for (const el of Array.from(set)) {
      const t = el.isConnected ? lookTarget(el) : undefined;
      // Gone, or showing someone else now: the row is found again under its new person.
      if (!t || el.getAttribute(t.attr) !== id) {
        set.delete(el);
        shownCount -= 1;
        continue;
      }
      _applyLook(el);
    }
    if (set.size === 0) shown.delete(id);
  }
  if (profileLookUser !== null && ids.includes(profileLookUser)) _renderProfileLook();
}

export function _setLookUser(el: Element | null | undefined, userId: unknown): void {
  const id = String(userId ?? "");
  if (!el || !id) return;
  if (el.getAttribute("data-look-user") !== id) el.setAttribute("data-look-user", id);
  _applyLook(el);
}

// --- the profile hero --------------------------------------------------------------------

let profileLookUser: string | null = null;
/** Whether the hero may draw: the opening that asked is still the one in force. */
let heroLive: () => boolean = () => true;

export function _showProfileLook(userId: unknown, live: () => boolean = () => true): void {
  const id = String(userId ?? "");
  if (!id) return;
  profileLookUser = id;
  heroLive = live;
  _setLookUser(document.getElementById("profile-hero-avatar"), id);
  _renderProfileLook();
}

export function _renderProfileLook(): void {
  const name = document.getElementById("profile-hero-name");
  if (!name || !profileLookUser || !heroLive()) return;
  let box = document.getElementById("profile-hero-extras");
  if (!box) {
    box = document.createElement("div");
    box.id = "profile-hero-extras";
    box.className = "profile-hero-extras";
    // After the name's heading, so the styled name never takes it in.
    (name.closest("h2") ?? name).after(box);
  }
  const state = lookFor(profileLookUser);
  const look = state === PLAIN || state === LOADING ? null : state;
  const pronouns = typeof look?.pronouns === "string" ? look.pronouns : "";
  const tag = readTag(look?.server_tag);
  const want = JSON.stringify([pronouns, tag]);
  if (box.getAttribute("data-look-key") === want) return;
  box.setAttribute("data-look-key", want);
  box.replaceChildren();
  if (pronouns) {
    const p = document.createElement("span");
    p.className = "profile-hero-pronouns";
    p.textContent = pronouns;
    box.append(p);
  }
  if (tag) box.append(serverTagPill(tag));
}

// --- the watcher -------------------------------------------------------------------------

const queue = new Set<Element>();
let observer: MutationObserver | null = null;

export function _flushLooks(): void {
  const els = [...queue];
  queue.clear();
  for (const el of els) if (el.isConnected) _applyLook(el);
}

function queueFrom(node: Node): void {
  const el = node instanceof Element ? node : node.parentElement;
  const row = el?.closest(LOOK_SELECTOR);
  if (row) queue.add(row);
}

/** The rows a batch of changes brought or touched, queued for drawing. */
export function _queueChanged(records: readonly MutationRecord[]): void {
  let target: Node | null = null;
  for (const r of records) {
    // A run of rows added to one list comes as one record each: the parent is looked at once.
    if (r.target !== target) {
      target = r.target;
      queueFrom(r.target);
    }
    for (const n of Array.from(r.addedNodes)) {
      if (!(n instanceof Element)) continue;
      if (n.matches(LOOK_SELECTOR)) queue.add(n);
      if (n.firstElementChild)
        for (const inner of Array.from(n.querySelectorAll(LOOK_SELECTOR))) queue.add(inner);
    }
  }
}

export function _watchLooks(): void {
  if (observer || typeof MutationObserver === "undefined") return;
  observer = new MutationObserver((records) => {
    _queueChanged(records);
    // Drawn at once, after the script that added the rows and before the frame
    // that shows them is painted: a row with a known look never shows plain.
    // A row added inside a frame callback is painted in that same frame too.
    if (queue.size === 0) return;
    _flushLooks();
    // What the drawing itself changed is drawn already: those records would only queue the rows again.
    observer?.takeRecords();
  });
  observer.observe(document.documentElement, { childList: true, subtree: true });
  for (const el of Array.from(document.querySelectorAll(LOOK_SELECTOR))) queue.add(el);
  _flushLooks();
}

/** Every target on screen asked for and drawn again at once (the cache was emptied). */
export function redrawAllLooks(): void {
  for (const el of Array.from(document.querySelectorAll(LOOK_SELECTOR))) queue.add(el);
  _flushLooks();
}

onLookAnswered(_applyLooksFor);
onRowNear(_applyLook);

/** For unit tests. */
export function _resetLookWatch(): void {
  observer?.disconnect();
  observer = null;
  queue.clear();
  shown.clear();
  shownCount = 0;
  sweepAt = 1000;
  profileLookUser = null;
  heroLive = () => true;
  _resetLooksNear();
  onLookAnswered(_applyLooksFor);
}
