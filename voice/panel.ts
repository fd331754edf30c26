// The voice panel above the user bar while a call runs: status, ping, the
// channel, and the call's buttons. Its buttons are served by one page-wide
// listener reading `data-voice-action`.

import { html, setHtml } from "../foundation/html.ts";
import { liveConnectionDown } from "../foundation/live-state.ts";
import { nameHtml } from "../foundation/person.ts";
import { _voiceIcon, type VoiceIconKey } from "./icons.ts";
import { _voicePrefs } from "./prefs.ts";
import { _paintChannelUsers, _paintLobby } from "./presence.ts";
import { isPttHeld } from "./ptt.ts";
import { CorvanthelVoice } from "./state.ts";

/**
 * A status without an entry here, such as idle, is painted as empty text.
 */
export const VOICE_STATUS_TEXT: Record<string, string> = {
  connecting: "Connecting...",
  connected: "Connected",
  reconnecting: "Reconnecting...",
};

const v = CorvanthelVoice;

type AndroidBridge = { setVoiceActive?: (active: boolean) => void };

/**
 * Connecting and reconnecting count as active too; only idle reports false.
 */
function tellAndroid(): void {
  const bridge = (window as unknown as { queltAndroid?: AndroidBridge }).queltAndroid;
  if (bridge && typeof bridge.setVoiceActive === "function") bridge.setVoiceActive(v.status !== "idle");
}

/**
 * Read while the panel is being built, so the screen button is present or absent for as long as
 * that panel exists. Either the desktop shell's `screen` or the browser's getDisplayMedia is
 * enough; a page without `mediaDevices` gets false.
 */
export function canShareScreen(): boolean {
  const desktop = (window as unknown as { queltDesktop?: { screen?: unknown } }).queltDesktop;
  return Boolean(desktop?.screen) || typeof navigator.mediaDevices?.getDisplayMedia === "function";
}

/**
 * Undoes the layout change of _renderVoiceUI. It does nothing harmful when no panel is up, so
 * every idle repaint may call it.
 */
export function _hideVoicePanel(): void {
  const footer = document.querySelector(".sidebar-footer");
  if (!footer) return;
  footer.classList.remove("voice-active");
  document.getElementById("voice-panel")?.remove();
  const row = document.getElementById("voice-user-row");
  if (row) {
    // The original nodes are moved back, not copied, so their listeners and state survive. They
    // must leave the row before it is removed, or they would go with it.
    footer.append(...row.childNodes);
    row.remove();
  }
}

/** The panel's elements, drawn once per call; every repaint after changes them in place. */
function panelHtml() {
  // Mute, deafen, camera and screen start empty because paintPanel fills in their icons.
  // Soundboard and leave never change, so they get theirs here.
  return html`<div class="voice-panel-head">
      <div class="voice-panel-info">
        <div id="voice-panel-status" class="voice-panel-status"></div>
        <button type="button" id="voice-panel-channel" class="voice-panel-channel" data-voice-action="channel" title="Go to this channel"></button>
      </div>
      <span id="voice-panel-ping" class="voice-panel-ping"></span>
    </div>
    <div class="voice-panel-actions">
      <button type="button" id="voice-mute-toggle" class="voice-panel-btn" data-voice-action="mute"></button>
      <button type="button" id="voice-deafen-toggle" class="voice-panel-btn" data-voice-action="deafen"></button>
      <button type="button" id="voice-camera-toggle" class="voice-panel-btn" data-voice-action="camera"></button>
      ${
        canShareScreen()
          ? html`<button type="button" id="voice-screen-toggle" class="voice-panel-btn" data-voice-action="screen" title="Share Your Screen"></button>`
          : ""
      }
      <button type="button" id="voice-soundboard-toggle" class="voice-panel-btn" data-voice-action="soundboard" title="Soundboard">${_voiceIcon("music", 18)}</button>
      <button type="button" id="voice-leave-btn" class="voice-panel-btn voice-panel-leave" data-voice-action="leave" title="Leave voice">${_voiceIcon("leave")}</button>
    </div>
    <button type="button" id="voice-ptt-btn" class="voice-ptt-btn hidden" title="Push to talk"></button>`;
}

/** Brings one button to its state; its icon is drawn again only when it changes. */
function paintButton(
  id: string,
  state: { icon: VoiceIconKey; title: string; cls: "is-on" | "is-live"; on: boolean },
): void {
  // The screen button is missing where sharing is not possible, so an absent element is normal.
  const btn = document.getElementById(id);
  if (!btn) return;
  btn.classList.toggle(state.cls, state.on);
  btn.title = state.title;
  // A new button has no `data-icon`, so its first paint always draws the icon.
  if (btn.getAttribute("data-icon") !== state.icon) {
    btn.setAttribute("data-icon", state.icon);
    setHtml(btn, _voiceIcon(state.icon));
  }
}

function paintPanel(): void {
  // Deafening also shows the microphone as off: muted false with deafened true gives the "micOff"
  // icon and the title "Unmute".
  const micOff = v.muted || v.deafened;
  const local = v.room?.localParticipant;
  const camOn = Boolean(local?.isCameraEnabled);
  const sharing = Boolean(local?.isScreenShareEnabled);
  const status = document.getElementById("voice-panel-status");
  if (status) {
    // A call whose live connection is down is not in the backend's presence until it is back.
    const shown = v.status === "connected" && liveConnectionDown() ? "reconnecting" : v.status;
    status.textContent = VOICE_STATUS_TEXT[shown] ?? "";
    // Uses the status as shown, not the stored one: a connected call with its live connection down
    // reads "Reconnecting..." and is marked pending.
    status.classList.toggle("is-pending", shown !== "connected");
  }
  const channel = document.getElementById("voice-panel-channel");
  const name = v.channel?.name ?? "";
  // A new element has no `data-name`, and null differs even from an empty name, so the first paint
  // always fills it. Later paints with the same name leave the content alone.
  if (channel && channel.getAttribute("data-name") !== name) {
    channel.setAttribute("data-name", name);
    setHtml(channel, nameHtml(name));
  }
  paintButton("voice-mute-toggle", {
    icon: micOff ? "micOff" : "mic",
    title: micOff ? "Unmute" : "Mute",
    cls: "is-on",
    on: micOff,
  });
  paintButton("voice-deafen-toggle", {
    icon: v.deafened ? "deaf" : "sound",
    title: v.deafened ? "Undeafen" : "Deafen",
    cls: "is-on",
    on: v.deafened,
  });
  paintButton("voice-camera-toggle", {
    icon: "camera",
    title: camOn ? "Turn Off Camera" : "Turn On Camera",
    cls: "is-live",
    on: camOn,
  });
  paintButton("voice-screen-toggle", {
    icon: "screen",
    title: sharing ? "Stop Sharing" : "Share Your Screen",
    cls: "is-live",
    on: sharing,
  });
  const prefs = _voicePrefs();
  const ptt = document.getElementById("voice-ptt-btn");
  if (ptt) {
    // The talk button appears only when holding it could have an effect: push-to-talk is on, the
    // user may speak, and the microphone is neither muted nor deafened.
    const show = prefs.pushToTalk && v.canSpeak && !micOff;
    ptt.classList.toggle("hidden", !show);
    ptt.classList.toggle("held", isPttHeld());
    // With a key labelled V the text is " Hold to talk · V", without one " Hold to talk". It
    // doubles as the check for whether the button must be drawn again.
    const words = ` Hold to talk${prefs.pttKey?.label ? ` · ${prefs.pttKey.label}` : ""}`;
    if (ptt.textContent !== words) setHtml(ptt, html`${_voiceIcon("mic", 14)}${words}`);
  }
}

/** Tells the Android shell, repaints the lobby, the call's rows and the panel. */
export function _renderVoiceUI(): void {
  // Runs before the idle return below, so the Android shell also hears that a call has ended.
  tellAndroid();
  _paintLobby();
  if (v.channel) _paintChannelUsers(v.channel.id);
  if (v.status === "idle") {
    _hideVoicePanel();
    return;
  }
  const footer = document.querySelector(".sidebar-footer");
  if (!footer) return;
  footer.classList.add("voice-active");
  let panel = document.getElementById("voice-panel");
  if (!panel) {
    const row = document.createElement("div");
    row.id = "voice-user-row";
    row.className = "voice-user-row";
    // The footer's existing content moves into a row of its own before the row and the panel are
    // added. Adding either first would sweep it into the row as well.
    row.append(...footer.childNodes);
    footer.append(row);
    panel = document.createElement("div");
    panel.id = "voice-panel";
    panel.className = "voice-panel";
    footer.prepend(panel);
    // Drawn once: a focused button stays the same element across repaints.
    setHtml(panel, panelHtml());
  }
  // The painters look elements up by id, so the panel must already be in the document and filled.
  // They run on every repaint, including the first.
  paintPanel();
  _paintPing();
}

/**
 * Called by each full repaint and by the timer. A time of 0 means unknown and hides the label;
 * 42.6 shows as "43ms". The poor mark follows the connection quality, not the number.
 */
export function _paintPing(): void {
  const label = document.getElementById("voice-panel-ping");
  if (!label) return;
  const rtt = v.room?.rtt() ?? 0;
  label.textContent = rtt > 0 ? `${Math.round(rtt)}ms` : "";
  label.classList.toggle("hidden", !(rtt > 0));
  label.classList.toggle("is-poor", v.quality === "poor" || v.quality === "lost");
}

export function _startVoicePing(): void {
  // A timer left from an earlier start is cleared first, so repeated starts never leave two
  // running. Ticks after the panel is gone find no label and do nothing.
  if (v.pingTimer) clearInterval(v.pingTimer);
  v.pingTimer = setInterval(_paintPing, 2000);
}
