// Message text for display, and times.

import { localDateFormat } from "./date-format.ts";
import { escText, type SafeHtml, trusted, webAddress } from "./html.ts";
import { call } from "./registry.ts";

// Runs over escaped text: quotes and angle brackets are entities by then, so only
// whitespace and the markup inserted by the earlier steps can end an address.
const LINK = /https?:\/\/[^\s<>"']+/g;

function markLinks(escaped: string): string {
  // The matched address is already escaped, so it goes into the attribute as is
  // and reads back as the text the user wrote.
  return escaped.replace(LINK, (url) => `<a class="msg-link" href="#" data-url="${url}">${url}</a>`);
}

/** A message's raw text as display markup. */
export function formatMsgText(raw: string): SafeHtml {
  const text = String(raw ?? "");
  const escaped = escText(text);
  if (/[\r\n]/.test(text)) return trusted(`<pre class="msg-pre">${markLinks(escaped)}</pre>`);
  // The order matters: each step works over the result of the one before.
  let s = escaped;
  s = s.replace(/`([^`]+)`/g, '<code class="msg-code">$1</code>');
  s = s.replace(/\*\*(.+?)\*\*/g, "<strong>$1</strong>");
  s = s.replace(/\*(.+?)\*/g, "<em>$1</em>");
  s = s.replace(/~~(.+?)~~/g, "<del>$1</del>");
  s = s.replace(/@([A-Za-z0-9_]+)/g, '<span class="msg-mention">@$1</span>');
  return trusted(markLinks(s));
}

function onLinkClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  const link = target.closest("a.msg-link[data-url]");
  if (!link) return;
  e.preventDefault();
  e.stopPropagation();
  const url = link.getAttribute("data-url") ?? "";
  if (webAddress(url)) call("openLinkModal", url);
}

let _installed = false;

/**
 * One page-wide listener serves every message link, however often messages
 * redraw. It listens on the way down, so that stopping the click there keeps
 * it from every element around the link (a card that opens on click, say).
 */
export function setup(): void {
  if (_installed) return;
  _installed = true;
  document.addEventListener("click", onLinkClick, true);
  // Made while the page is idle, before the first message is drawn: the first
  // formatter of the page is the one that loads the locale's calendar data.
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => timeOfDay());
}

// One formatter for every call: making one per call (as toLocaleTimeString does)
// costs more than the rest of drawing a message.
const timeOfDay = localDateFormat({ hour: "numeric", minute: "2-digit" });

/** The time of day in the user's locale: numeric hour, two-digit minutes; empty for an unreadable time. */
export function formatTime(date: Date | string | number = new Date()): string {
  const t = date instanceof Date ? date.getTime() : new Date(date).getTime();
  return Number.isNaN(t) ? "" : timeOfDay().format(t);
}

/** A relative time for an ISO 8601 date-time text. */
export function _timeAgo(iso: string | null | undefined): string {
  if (!iso) return "just now";
  const then = new Date(iso).getTime();
  // An unreadable time reads like an absent one rather than "Invalid Date".
  if (Number.isNaN(then)) return "just now";
  const secs = Math.floor((Date.now() - then) / 1000);
  if (secs < 60) return "just now";
  if (secs < 3600) return `${Math.floor(secs / 60)}m ago`;
  if (secs < 86400) return `${Math.floor(secs / 3600)}h ago`;
  if (secs < 604800) return `${Math.floor(secs / 86400)}d ago`;
  return new Date(then).toLocaleDateString(undefined, { month: "short", day: "numeric" });
}
