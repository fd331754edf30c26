// The voice panel above the user bar while a call runs: status, ping, the
// channel, and the call's buttons. Its buttons are served by one page-wide
// listener reading `data-voice-action`.

import { html, setHtml } from "../foundation/html.ts";
import { nameHtml } from "../foundation/person.ts";
import { _voiceIcon } from "./icons.ts";
import { _voicePrefs } from "./prefs.ts";
import { _paintChannelUsers, _paintLobby } from "./presence.ts";
import { isPttHeld } from "./ptt.ts";
import { CorvanthelVoice } from "./state.ts";

export const VOICE_STATUS_TEXT: Record<string, string> = {
  connecting: "Connecting...",
  connected: "Connected",
  reconnecting: "Reconnecting...",
};

const v = CorvanthelVoice;

type AndroidBridge = { setVoiceActive?: (active: boolean) => void };

function tellAndroid(): void {
  const bridge = (window as unknown as { queltAndroid?: AndroidBridge }).queltAndroid;
  if (bridge && typeof bridge.setVoiceActive === "function") bridge.setVoiceActive(v.status !== "idle");
}

export function canShareScreen(): boolean {
  const desktop = (window as unknown as { queltDesktop?: { screen?: unknown } }).queltDesktop;
  return Boolean(desktop?.screen) || typeof navigator.mediaDevices?.getDisplayMedia === "function";
}

export function _hideVoicePanel(): void {
  const footer = document.querySelector(".sidebar-footer");
  if (!footer) return;
  footer.classList.remove("voice-active");
  document.getElementById("voice-panel")?.remove();
  const row = document.getElementById("voice-user-row");
  if (row) {
    footer.append(...row.childNodes);
    row.remove();
  }
}

function panelHtml() {
  const micOff = v.muted || v.deafened;
  const local = v.room?.localParticipant;
  const camOn = Boolean(local?.isCameraEnabled);
  const sharing = Boolean(local?.isScreenShareEnabled);
  const prefs = _voicePrefs();
  const showPtt = prefs.pushToTalk && v.canSpeak && !micOff;
  const keyLabel = prefs.pttKey?.label ? ` · ${prefs.pttKey.label}` : "";
  return html`<div class="voice-panel-head">
      <div class="voice-panel-info">
        <div class="voice-panel-status ${v.status === "connected" ? "" : "is-pending"}">${VOICE_STATUS_TEXT[v.status] ?? ""}</div>
        <button type="button" class="voice-panel-channel" data-voice-action="channel" title="Go to this channel">${nameHtml(v.channel?.name ?? "")}</button>
      </div>
      <span id="voice-panel-ping" class="voice-panel-ping"></span>
    </div>
    <div class="voice-panel-actions">
      <button type="button" id="voice-mute-toggle" class="voice-panel-btn ${micOff ? "is-on" : ""}" data-voice-action="mute" title="${micOff ? "Unmute" : "Mute"}">${_voiceIcon(micOff ? "micOff" : "mic")}</button>
      <button type="button" id="voice-deafen-toggle" class="voice-panel-btn ${v.deafened ? "is-on" : ""}" data-voice-action="deafen" title="${v.deafened ? "Undeafen" : "Deafen"}">${_voiceIcon(v.deafened ? "deaf" : "sound")}</button>
      <button type="button" id="voice-camera-toggle" class="voice-panel-btn ${camOn ? "is-live" : ""}" data-voice-action="camera" title="${camOn ? "Turn Off Camera" : "Turn On Camera"}">${_voiceIcon("camera")}</button>
      ${
        canShareScreen()
          ? html`<button type="button" id="voice-screen-toggle" class="voice-panel-btn ${sharing ? "is-live" : ""}" data-voice-action="screen" title="${sharing ? "Stop Sharing" : "Share Your Screen"}">${_voiceIcon("screen")}</button>`
          : ""
      }
      <button type="button" id="voice-soundboard-toggle" class="voice-panel-btn" data-voice-action="soundboard" title="Soundboard">${_voiceIcon("music", 18)}</button>
      <button type="button" id="voice-leave-btn" class="voice-panel-btn voice-panel-leave" data-voice-action="leave" title="Leave voice">${_voiceIcon("leave")}</button>
    </div>
    ${
      showPtt
        ? html`<button type="button" id="voice-ptt-btn" class="voice-ptt-btn ${isPttHeld() ? "held" : ""}" title="Push to talk">${_voiceIcon("mic", 14)} Hold to talk${keyLabel}</button>`
        : ""
    }`;
}

/** Tells the Android shell, repaints the lobby, the call's rows and the panel. */
export function _renderVoiceUI(): void {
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
    row.append(...footer.childNodes);
    footer.append(row);
    panel = document.createElement("div");
    panel.id = "voice-panel";
    panel.className = "voice-panel";
    footer.prepend(panel);
  }
  setHtml(panel, panelHtml());
  _paintPing();
}

export function _paintPing(): void {
  const label = document.getElementById("voice-panel-ping");
  if (!label) return;
  const rtt = v.room?.rtt() ?? 0;
  label.textContent = rtt > 0 ? `${Math.round(rtt)}ms` : "";
  label.classList.toggle("hidden", !(rtt > 0));
  label.classList.toggle("is-poor", v.quality === "poor" || v.quality === "lost");
}

export function _startVoicePing(): void {
  if (v.pingTimer) clearInterval(v.pingTimer);
  v.pingTimer = setInterval(_paintPing, 2000);
}
