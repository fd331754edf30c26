// The download page: the newest builds from the server's list. It loads none
// of the client's shared modules but the address rules of the markup module and
// the layer module, which import nothing at start. Everything is drawn through
// DOM text, so nothing from the list becomes markup.

import { byId, safeImageUrl } from "../foundation/html.ts";
import { closeLayer, openLayer } from "../foundation/layer.ts";

export interface DownloadEntry {
  platform?: string;
  url?: string;
  version?: string;
  size?: number | string;
  name?: string;
}

export const EXTRA_PLATFORMS = ["mac", "linux", "apple"] as const;

/** The page's templates holding the extra cards' icons, by platform. */
export const DOWNLOAD_ICONS: Readonly<Record<(typeof EXTRA_PLATFORMS)[number], string>> = {
  mac: "download-icon-mac",
  linux: "download-icon-linux",
  apple: "download-icon-apple",
};

const NOT_READY = "Not available to download yet.";

/** The value as text; an absent one as empty text. */
function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/**
 * A build address that may be linked: http(s), or a path on this origin, a
 * bare relative one ("builds/app.exe") read from the site's root as pictures
 * are. Else null. The picture rule also lets `data:` and `blob:` pictures
 * through, which are no build.
 */
export function downloadHref(url: unknown): string | null {
  const href = safeImageUrl(url);
  return href && !/^(?:data|blob):/i.test(href) ? href : null;
}

/** "Version {version}", and " · {size} MB" when a size is given. */
export function versionText(entry: DownloadEntry): string {
  const size = Number(entry.size);
  const mb =
    entry.size && Number.isFinite(size) && size > 0 ? ` · ${(size / 1024 / 1024).toFixed(1)} MB` : "";
  return `Version ${text(entry.version)}${mb}`;
}

function setLine(id: string, value: string): void {
  const line = byId(id);
  if (line) line.textContent = value;
}

/** The card's button looks disabled, reads "Coming soon" and does nothing. */
function notReady(button: HTMLElement | null, lineId: string): void {
  if (button) {
    button.classList.add("disabled");
    button.setAttribute("aria-disabled", "true");
    button.removeAttribute("href");
    button.textContent = "Coming soon";
  }
  setLine(lineId, NOT_READY);
}

let androidReady = true;

export function openAndroidBeta(): void {
  const modal = byId("android-beta-modal");
  if (!androidReady || !modal) return;
  modal.classList.add("open");
  openLayer(modal);
}

export function closeAndroidBeta(): void {
  const modal = byId("android-beta-modal");
  modal?.classList.remove("open");
  if (modal) closeLayer(modal);
}

function extraCard(entry: DownloadEntry, href: string): HTMLElement {
  const name = text(entry.name) || text(entry.platform);
  const card = document.createElement("article");
  card.className = "download-card download-card-extra";
  const icon = byId(DOWNLOAD_ICONS[entry.platform as keyof typeof DOWNLOAD_ICONS]);
  if (icon instanceof HTMLTemplateElement) card.append(icon.content.cloneNode(true));
  const title = document.createElement("h3");
  title.textContent = name;
  const blurb = document.createElement("p");
  blurb.textContent = `The Corvanthel app for ${name}.`;
  const link = document.createElement("a");
  link.className = "btn btn-primary download-btn download-btn-wide";
  link.href = href;
  link.textContent = `Download for ${name}`;
  const version = document.createElement("p");
  version.className = "download-version";
  version.textContent = versionText(entry);
  card.append(title, blurb, version, link);
  return card;
}

/** Fills the cards from the downloads list. */
export function applyDownloads(list: DownloadEntry[]): void {
  const entries = list.filter((e): e is DownloadEntry => typeof e === "object" && e !== null);
  const windows = entries.find((e) => e.platform === "windows");
  const windowsHref = downloadHref(windows?.url);
  const windowsBtn = byId("download-windows");
  if (windows && windowsHref && windowsBtn) {
    windowsBtn.setAttribute("href", windowsHref);
    setLine("download-desktop-version", versionText(windows));
  } else notReady(windowsBtn, "download-desktop-version");

  const android = entries.find((e) => e.platform === "android");
  const androidHref = downloadHref(android?.url);
  if (android && androidHref) {
    byId("download-android-file")?.setAttribute("href", androidHref);
    setLine("download-phone-version", versionText(android));
  } else {
    androidReady = false;
    notReady(byId("download-android"), "download-phone-version");
  }

  const more = byId("download-more");
  if (!more) return;
  more.replaceChildren();
  for (const e of entries) {
    const href = downloadHref(e.url);
    if (href && (EXTRA_PLATFORMS as readonly string[]).includes(text(e.platform)))
      more.append(extraCard(e, href));
  }
  more.classList.toggle("hidden", more.childElementCount === 0);
}

export async function loadDownloads(): Promise<void> {
  let answer: unknown;
  try {
    const res = await fetch("/quelt/downloads/available", { cache: "no-store" });
    if (!res.ok) return;
    answer = await res.json();
  } catch {
    return;
  }
  const list = (answer as { downloads?: unknown } | null)?.downloads;
  applyDownloads(Array.isArray(list) ? list : []);
}

function onClick(e: MouseEvent): void {
  const el = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-download-action]") : null;
  const action = el?.dataset["downloadAction"];
  if (action === "android") {
    e.preventDefault();
    openAndroidBeta();
  } else if (action === "close" || (e.target instanceof Element && e.target.id === "android-beta-modal"))
    closeAndroidBeta();
}

export function setup(): void {
  document.addEventListener("click", onClick);
  document.addEventListener("keydown", (e) => {
    if (e.key === "Escape") closeAndroidBeta();
  });
  void loadDownloads();
}

/** For unit tests. */
export function _resetDownloads(): void {
  androidReady = true;
}
