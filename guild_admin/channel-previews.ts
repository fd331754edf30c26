// The sample pictures of Create a Channel: a small mock-up of each channel
// type, drawn from fixed texts.

import { html, joinHtml, type SafeHtml } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";

/**
 * The shared frame of the samples. The mark is either a plain character such as "#" or the markup
 * of an icon, and is hidden from assistive technology because the title beside it carries the
 * meaning.
 */
function frameHtml(mark: SafeHtml | string, title: string, body: SafeHtml): SafeHtml {
  return html`<div class="cc-preview-frame">
  <div class="cc-preview-head"><span class="cc-preview-mark" aria-hidden="true">${mark}</span><span>${title}</span></div>
  <div class="cc-preview-body">${body}</div>
</div>`;
}

/**
 * The tint number only completes a class name, so 1 gives cc-tint-1. A number without a matching
 * style rule leaves the avatar untinted.
 */
function messageHtml(name: string, text: string, tint: number): SafeHtml {
  return html`<div class="cc-preview-msg">
  <span class="cc-preview-avatar cc-tint-${String(tint)}" aria-hidden="true"></span>
  <div><div class="cc-preview-author">${name}</div><div class="cc-preview-text">${text}</div></div>
</div>`;
}

function boxHtml(text: string): SafeHtml {
  return html`<div class="cc-preview-box">${text}</div>`;
}

/**
 * Holds functions, so a sample's markup is built when it is asked for and not when the module
 * loads. The keys are compared with the channel type as it stands.
 */
const SAMPLES: Readonly<Record<string, () => SafeHtml>> = {
  chat: () =>
    frameHtml(
      "#",
      "general-chat",
      html`${messageHtml("User", "Hey everyone!", 1)}${messageHtml("Member", "Welcome to the guild!", 2)}${boxHtml("Message #general-chat...")}`,
    ),
  media: () =>
    frameHtml(
      "▶",
      "media-share",
      html`<div class="cc-preview-tiles">${joinHtml([1, 2, 3].map((t) => html`<span class="cc-preview-tile cc-tint-${String(t)}"></span>`))}</div>${boxHtml("Share media...")}`,
    ),
  voice: () =>
    frameHtml(
      "🔊",
      "voice-lounge",
      html`<div class="cc-preview-msg"><span class="cc-preview-avatar cc-tint-3" aria-hidden="true"></span><div class="cc-preview-connected">Connected</div></div>
<div class="cc-preview-controls"><span>🎤</span><span>📹</span></div>`,
    ),
  announce: () =>
    frameHtml(
      iconHtml("megaphone"),
      "announcements",
      html`<div class="cc-preview-post"><div class="cc-preview-author">📢 Guild Update</div><div class="cc-preview-text">We've added new features!</div></div>${boxHtml("Make announcement...")}`,
    ),
  forum: () =>
    frameHtml(
      iconHtml("forum"),
      "discussions",
      html`<div class="cc-preview-topic">How to get started?</div><div class="cc-preview-topic">Guild rules</div>`,
    ),
  // The days are fixed: 3 is marked as today whatever the real date is.
  calendar: () =>
    frameHtml(
      "📅",
      "events",
      html`<div class="cc-preview-days">${joinHtml([1, 2, 3, 4, 5].map((d) => html`<span class="cc-preview-day${d === 3 ? " is-today" : ""}">${String(d)}</span>`))}</div><div class="cc-preview-event">Game Night — 8PM</div>`,
    ),
};

/** The sample picture of a channel type; a type not listed gets the chat sample. */
export function _buildChannelPreview(type: string): SafeHtml {
  // Object.hasOwn keeps inherited names out: a plain lookup of "toString" would find a function of
  // Object.prototype and call it. "streaming" has no entry here, so it shows the chat sample.
  const sample = Object.hasOwn(SAMPLES, type) ? SAMPLES[type]! : SAMPLES["chat"]!;
  return sample();
}
