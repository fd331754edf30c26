// One page-wide listener for the voice panel's buttons, which are redrawn at
// every change of the call.

import { call } from "../foundation/registry.ts";
import { disconnectVoice, setDeafen, setMute } from "./call.ts";
import { _holdTalkButton } from "./ptt.ts";
import { toggleCamera, toggleScreenShare } from "./share.ts";
import { CorvanthelVoice } from "./state.ts";

/**
 * The press may land on an icon inside a button, so the nearest ancestor with the attribute
 * decides. A target without `closest`, such as the document itself, is ignored.
 */
function onClick(e: MouseEvent): void {
  const btn = (e.target as Element | null)?.closest?.("[data-voice-action]");
  if (!btn) return;
  const v = CorvanthelVoice;
  switch (btn.getAttribute("data-voice-action")) {
    case "mute":
      // Deafened counts as muted here, matching the button's picture: with muted false and
      // deafened true it shows "Unmute", and the press calls setMute(false).
      void setMute(!(v.muted || v.deafened)).catch((err) => console.warn("[Voice] Mute failed:", err));
      break;
    case "deafen":
      void setDeafen(!v.deafened).catch((err) => console.warn("[Voice] Deafen failed:", err));
      break;
    case "camera":
      void toggleCamera();
      break;
    case "screen":
      void toggleScreenShare();
      break;
    case "leave":
      void disconnectVoice();
      break;
    case "channel":
      if (v.channel && v.room) void call("selectChannel", v.channel);
      break;
    case "soundboard":
      // The soundboard's own outside-press listener must not see this click.
      e.stopPropagation();
      void call("openSoundboard");
      break;
  }
}

function onPointerDown(e: PointerEvent): void {
  const btn = (e.target as Element | null)?.closest?.("#voice-ptt-btn");
  if (btn) _holdTalkButton(e);
}

let installed = false;
export function installPanelActions(): void {
  if (installed) return;
  installed = true;
  // The capture phase on the window runs before listeners further down the page, which lets the
  // soundboard case stop a click before they see it.
  window.addEventListener("click", onClick, true);
  window.addEventListener("pointerdown", onPointerDown, true);
}
