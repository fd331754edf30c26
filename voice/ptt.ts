// Push-to-talk: the hold by the talk key or the voice panel's Talk button. The
// listeners run ahead of the page's own (capture phase on the window).

import { _voicePrefs } from "./prefs.ts";
import { CorvanthelVoice, type MicChain } from "./state.ts";

let _pttHeld = false;
let heldByPointer = false;
/** Set by the settings page while it captures a new key: it gets every press first. */
let _pttCapture: ((e: KeyboardEvent) => void) | null = null;
let gateStep: ((chain: MicChain) => void) | null = null;

export function isPttHeld(): boolean {
  return _pttHeld;
}

export function setPttCapture(handler: ((e: KeyboardEvent) => void) | null): void {
  _pttCapture = handler;
}

export function pttCaptureActive(): boolean {
  return _pttCapture !== null;
}

/** The chain module hands over its gate step, so a hold takes effect at once. */
export function onPttChange(step: (chain: MicChain) => void): void {
  gateStep = step;
}

export function _setPtt(held: boolean): void {
  if (held === _pttHeld) return;
  _pttHeld = held;
  document.getElementById("voice-ptt-btn")?.classList.toggle("held", held);
  const mic = CorvanthelVoice.mic;
  if (mic && gateStep) gateStep(mic);
}

function onKeyDown(e: KeyboardEvent): void {
  if (_pttCapture) {
    _pttCapture(e);
    return;
  }
  const prefs = _voicePrefs();
  if (prefs.pushToTalk && prefs.pttKey && e.code === prefs.pttKey.code && !e.repeat) _setPtt(true);
}

function onKeyUp(e: KeyboardEvent): void {
  const key = _voicePrefs().pttKey;
  if (key && e.code === key.code) _setPtt(false);
}

function onPointerEnd(): void {
  if (!heldByPointer) return;
  heldByPointer = false;
  _setPtt(false);
}

/** The Talk button's pointer-down handler. */
export function _holdTalkButton(e: PointerEvent): void {
  e.preventDefault();
  heldByPointer = true;
  _setPtt(true);
}

let installed = false;
export function installPttListeners(): void {
  if (installed) return;
  installed = true;
  window.addEventListener("keydown", onKeyDown, true);
  window.addEventListener("keyup", onKeyUp, true);
  window.addEventListener("blur", () => _setPtt(false));
  window.addEventListener("pointerup", onPointerEnd, true);
  window.addEventListener("pointercancel", onPointerEnd, true);
}
