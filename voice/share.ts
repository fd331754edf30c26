// Camera and screen share of the call, with the desktop shell's own picker of
// the screen or window to share.

import { openLayer } from "../foundation/layer.ts";
import { showToast } from "../foundation/toast.ts";
import { render } from "./call-render.ts";
import { _paintStage } from "./stage.ts";
import { CorvanthelVoice } from "./state.ts";

interface DesktopSource {
  id: string;
  name: string;
  thumbnail: string;
}
/**
 * The picker depends on both calls: it lists what sources() answers and reports success only after
 * choose() has settled for the clicked id.
 */
interface ScreenBridge {
  sources(): Promise<DesktopSource[]>;
  choose(id: string): Promise<unknown>;
}

/**
 * Null when the page has no shell object with a sources function, as in a plain browser;
 * toggleScreenShare then skips the picker and goes straight to the room.
 */
function screenBridge(): ScreenBridge | null {
  const d = (window as unknown as { queltDesktop?: { screen?: ScreenBridge } }).queltDesktop;
  return d?.screen && typeof d.screen.sources === "function" ? d.screen : null;
}

/**
 * Accepts whatever was thrown: null, undefined or a bare string has no matching name and counts as
 * an ordinary failure, not a refusal.
 */
function refused(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === "NotAllowedError" || name === "SecurityError" || name === "PermissionDeniedError";
}

export async function toggleCamera(): Promise<void> {
  const room = CorvanthelVoice.room;
  if (!room) return;
  if (!CorvanthelVoice.canSpeak) {
    showToast("info", "Camera", "You don't have permission to share video in this channel.");
    return;
  }
  try {
    // The new state is the opposite of the participant's current one, so the same call turns the
    // camera on and off.
    await room.localParticipant.setCameraEnabled(!room.localParticipant.isCameraEnabled);
  } catch (e) {
    console.warn("[Voice] Camera unavailable:", e);
    showToast(
      "error",
      "Camera",
      refused(e)
        ? "Camera access is blocked. Allow it to turn your camera on."
        : "No camera could be opened.",
    );
  }
  // Reached after a failure as well, so the controls and the stage are redrawn in either case.
  render();
  _paintStage();
}

export async function toggleScreenShare(): Promise<void> {
  const room = CorvanthelVoice.room;
  if (!room) return;
  if (!CorvanthelVoice.canSpeak) {
    showToast("info", "Screen Share", "You don't have permission to share video in this channel.");
    return;
  }
  // Fixed before the picker is awaited, so time spent choosing a source can't turn a start into a
  // stop.
  const want = !room.localParticipant.isScreenShareEnabled;
  try {
    // Stopping a share or having no shell bridge short-circuits past the picker. A cancel returns
    // without repainting because nothing has changed, while a failing source list lands in the
    // catch below.
    if (want && screenBridge() && !(await _pickDesktopSource())) return;
    // The picker may have outlived the call.
    if (CorvanthelVoice.room !== room) return;
    await room.localParticipant.setScreenShareEnabled(want, { audio: false });
  } catch (e) {
    // Cancelling the platform's own share dialog ends as a refusal.
    if (!refused(e)) {
      console.warn("[Voice] Screen share failed:", e);
      showToast("error", "Screen Share", "Could not share your screen.");
    }
  }
  render();
  _paintStage();
}

/**
 * Holds the open picker's finish function and is null otherwise, which makes closeScreenPicker a
 * no-op when no picker is up.
 */
let finishPicker: ((chosen: boolean) => void) | null = null;

/** Ends an open picker the way its Cancel button does. */
export function closeScreenPicker(): void {
  finishPicker?.(false);
}

/**
 * The result becomes an image's src, so only image data, blob and http(s) addresses pass.
 * "data:text/html,x" gives null, and that source is still listed, with an empty frame.
 */
function thumbnailUrl(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  if (/^data:image\//i.test(raw) || /^blob:/i.test(raw) || /^https?:\/\//i.test(raw)) return raw;
  return null;
}

/** Shows the desktop picker; true once a source was handed to the shell, false on cancel. */
export async function _pickDesktopSource(): Promise<boolean> {
  const bridge = screenBridge();
  if (!bridge) return false;
  // Awaited before any element is built: if the shell fails here, the promise rejects to
  // toggleScreenShare and no overlay is left in the page.
  const sources = await bridge.sources();
  return new Promise<boolean>((resolve) => {
    const overlay = document.createElement("div");
    overlay.id = "screen-picker";
    overlay.className = "screen-picker-overlay";
    const card = document.createElement("div");
    card.className = "screen-picker";
    card.setAttribute("role", "dialog");
    card.setAttribute("aria-modal", "true");
    const title = document.createElement("div");
    title.className = "screen-picker-title";
    title.textContent = "Share Your Screen";
    const list = document.createElement("div");
    list.className = "screen-picker-list";
    // Blocks a second click while the shell is still handling the first. It needs no reset, since
    // success and failure both end the picker.
    let choosing = false;
    let done = false;
    // Cancel, Escape, closeScreenPicker and a picked source all end here, and the first one wins.
    // If Cancel is pressed while choose() is pending, the promise resolves false and the later
    // finish(true) does nothing.
    const finish = (chosen: boolean) => {
      if (done) return;
      done = true;
      finishPicker = null;
      overlay.remove();
      window.removeEventListener("keydown", onKey, true);
      resolve(chosen);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      // Only the picker closes: no layer beneath sees this Escape.
      e.preventDefault();
      e.stopImmediatePropagation();
      finish(false);
    };
    // An answer that isn't an array counts as no sources; the picker still opens, with just its
    // Cancel button.
    for (const s of Array.isArray(sources) ? sources : []) {
      const btn = document.createElement("button");
      btn.type = "button";
      btn.className = "screen-picker-source";
      const frame = document.createElement("span");
      frame.className = "screen-picker-thumb";
      const src = thumbnailUrl(s.thumbnail);
      if (src) {
        const img = document.createElement("img");
        img.alt = "";
        img.src = src;
        frame.append(img);
      }
      const name = document.createElement("span");
      name.className = "screen-picker-name";
      name.textContent = String(s.name ?? "");
      btn.append(frame, name);
      btn.addEventListener("click", async () => {
        if (choosing || done) return;
        choosing = true;
        try {
          // The picker must not resolve true before the shell has taken the id, because
          // toggleScreenShare asks for the capture right after that.
          await bridge.choose(String(s.id));
          finish(true);
        } catch (e) {
          console.warn("[Voice] Screen share failed:", e);
          // After a cancel the user no longer expects a share, so a late failure is logged without
          // a toast.
          if (!done) showToast("error", "Screen Share", "Could not share your screen.");
          finish(false);
        }
      });
      list.append(btn);
    }
    const actions = document.createElement("div");
    actions.className = "screen-picker-actions";
    const cancel = document.createElement("button");
    cancel.type = "button";
    cancel.id = "screen-picker-cancel";
    cancel.className = "btn btn-secondary";
    cancel.textContent = "Cancel";
    cancel.addEventListener("click", () => finish(false));
    actions.append(cancel);
    card.append(title, list, actions);
    overlay.append(card);
    document.body.append(overlay);
    openLayer(overlay);
    // Listening in the capture phase on window puts this ahead of handlers deeper in the page. The
    // removal in finish has to pass the same true, or the listener would stay.
    window.addEventListener("keydown", onKey, true);
    finishPicker = finish;
  });
}
