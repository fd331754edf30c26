// The per-person volume popup, opened by a right-click on another person's
// voice row, in the channel list or the lobby.

import { openLayer } from "../foundation/layer.ts";
import { Corvanthel } from "../foundation/state.ts";
import { idKey } from "./state.ts";
import { _saveUserVolume, _userVolume } from "./volume.ts";

const MARGIN = 8;

/**
 * Does nothing when no popup is in the document, so callers needn't check first.
 */
function closePopup(): void {
  document.getElementById("user-volume-pop")?.remove();
}

/** Where the popup goes: at the point, moved left and up to stay 8 px inside the window. */
export function popupPlace(x: number, y: number, w: number, h: number, winW: number, winH: number) {
  // The lower bound is applied last and wins when the popup doesn't fit. With x 1000, w 200 and
  // winW 1100, left is min(1000, 892) = 892; with winW 150 the inner result is -58, so left
  // becomes 8 and the popup runs over the right edge.
  return {
    left: Math.max(MARGIN, Math.min(x, winW - w - MARGIN)),
    top: Math.max(MARGIN, Math.min(y, winH - h - MARGIN)),
  };
}

export function openUserVolume(userId: string, name: string, x: number, y: number): void {
  // The ids below must stay unique, because closing and the label's htmlFor both find elements by
  // id.
  closePopup();
  const setting = _userVolume(userId);
  const pop = document.createElement("div");
  pop.id = "user-volume-pop";
  pop.className = "user-volume-pop";
  pop.setAttribute("role", "dialog");
  pop.setAttribute("aria-label", `Volume of ${name}`);

  const who = document.createElement("div");
  who.className = "user-volume-name";
  who.textContent = name;
  const head = document.createElement("label");
  head.className = "user-volume-label";
  head.htmlFor = "user-volume-range";
  const value = document.createElement("span");
  value.id = "user-volume-value";
  value.textContent = `${setting.volume}%`;
  head.append("User Volume ", value);
  const range = document.createElement("input");
  range.id = "user-volume-range";
  range.type = "range";
  range.min = "0";
  range.max = "100";
  range.step = "1";
  range.value = String(setting.volume);
  const muteRow = document.createElement("label");
  muteRow.className = "user-volume-mute-row";
  const mute = document.createElement("input");
  mute.id = "user-volume-mute";
  mute.type = "checkbox";
  mute.checked = setting.muted;
  muteRow.append(mute, " Mute for me");
  const reset = document.createElement("button");
  reset.type = "button";
  reset.id = "user-volume-reset";
  reset.className = "btn btn-secondary btn-sm";
  reset.textContent = "Reset";

  // Fires throughout a drag, so the new volume is heard while the slider moves. Passing only the
  // volume leaves the stored mute as it was.
  range.addEventListener("input", () => {
    const v = Math.min(100, Math.max(0, Math.round(Number(range.value))));
    value.textContent = `${v}%`;
    _saveUserVolume(userId, { volume: v });
  });
  mute.addEventListener("change", () => _saveUserVolume(userId, { muted: mute.checked }));
  reset.addEventListener("click", () => {
    // These values are the defaults, so the save deletes the person's entry. Setting a control
    // from script fires no input or change event, hence the manual updates that follow.
    _saveUserVolume(userId, { volume: 100, muted: false });
    range.value = "100";
    value.textContent = "100%";
    mute.checked = false;
  });

  pop.append(who, head, range, muteRow, reset);
  document.body.append(pop);
  openLayer(pop, { modal: false });
  // An element has a size only once it is in the document, so measuring and placing come after the
  // append.
  const r = pop.getBoundingClientRect();
  const at = popupPlace(x, y, r.width, r.height, window.innerWidth, window.innerHeight);
  pop.style.setProperty("left", `${at.left}px`);
  pop.style.setProperty("top", `${at.top}px`);
}

function onContextMenu(e: MouseEvent): void {
  const row = (e.target as Element | null)?.closest?.("[data-voice-user]");
  if (!row) return;
  const userId = row.getAttribute("data-voice-user") ?? "";
  // Returning before preventDefault leaves the browser's own menu on the current user's row.
  if (userId === idKey(Corvanthel.currentUser?.id)) return;
  e.preventDefault();
  const name = row.querySelector(".voice-user-name")?.textContent || "Someone";
  openUserVolume(userId, name, e.clientX, e.clientY);
}

let installed = false;
export function installVolumePopup(): void {
  // The arrow functions below are new on each call, so a second install would stack duplicate
  // listeners.
  if (installed) return;
  installed = true;
  document.addEventListener("contextmenu", onContextMenu);
  document.addEventListener(
    "mousedown",
    (e) => {
      // Listening in the capture phase catches presses even where a deeper handler stops
      // propagation. Presses inside the popup leave it open for its controls.
      const pop = document.getElementById("user-volume-pop");
      if (pop && !pop.contains(e.target as Node)) closePopup();
    },
    true,
  );
  document.addEventListener("keydown", (e) => {
    if (e.key === "Escape" && document.getElementById("user-volume-pop")) closePopup();
  });
}
