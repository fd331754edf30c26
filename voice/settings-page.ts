// The Voice & Audio page: device choices, sliders and switches, saved at once
// in the voice preferences and applied at once, in a running call too.

import "../foundation/app_settings.css";
import { flagOn } from "../foundation/flags.ts";
import { byId as $, setHtml } from "../foundation/html.ts";
import { showToast } from "../foundation/toast.ts";
import { render } from "./call-render.ts";
import { _applyMicChain, _runGate } from "./mic-chain.ts";
import { _micOptions, _saveVoicePrefs, _voicePrefs, MIC_PREFS, type VoicePrefs } from "./prefs.ts";
import { _setPtt, setPttCapture } from "./ptt.ts";
import {
  _dbToPercent,
  _keyLabel,
  clampLevel,
  deviceEntries,
  type LevelKey,
  shownChoice,
  VOICE_RANGES,
} from "./settings-logic.ts";
import { voiceSettingsHtml } from "./settings-markup.ts";
import {
  _startCameraPreview,
  _startSettingsMeter,
  audioPageShown,
  micTestGain,
  restartMicTest,
  voiceToggleMicTest,
} from "./settings-media.ts";
import { CorvanthelVoice } from "./state.ts";
import { userPlaybackVolume } from "./volume.ts";

/**
 * True from "Set Keybind" until a key press, a cancel or leaving the page. While it is set,
 * paintKeyLabel leaves the prompt alone.
 */
let capturing = false;

function notIdle(): boolean {
  return CorvanthelVoice.status !== "idle";
}

/**
 * Places the line on the same scale as the level bar, so the two can be compared by eye: -50 dB
 * stands at 50%, -23 dB at 77%.
 */
export function _paintSensitivityLine(): void {
  $("voice-sensitivity-line")?.style.setProperty(
    "left",
    `${_dbToPercent(Number(_voicePrefs().sensitivity))}%`,
  );
}

/**
 * Does nothing during a capture, or a repaint from another control would overwrite "Press a key…".
 * Code that ends a capture must therefore call endCapture before it paints.
 */
function paintKeyLabel(prefs: VoicePrefs): void {
  const label = $("voice-ptt-key");
  if (!label || capturing) return;
  label.classList.remove("listening");
  label.textContent = prefs.pttKey?.label || "Not set";
  label.classList.toggle("unset", !prefs.pttKey);
}

/**
 * Brings the controls in line with the stored preferences. It changes no preference, so it can run
 * after any save, and it skips elements that are not on the page.
 */
export function _paintVoiceSettings(): void {
  const prefs = _voicePrefs();
  for (const el of document.querySelectorAll<HTMLElement>("[data-voice-pref]")) {
    const on = flagOn(prefs[el.getAttribute("data-voice-pref") ?? ""]);
    el.classList.toggle("on", on);
    el.setAttribute("aria-checked", String(on));
  }
  $("voice-sensitivity-box")?.classList.toggle("hidden", flagOn(prefs.autoSensitivity, true));
  $("voice-ptt-box")?.classList.toggle("hidden", !prefs.pushToTalk);
  for (const [key, id] of [
    ["inputVolume", "voice-input-volume"],
    ["outputVolume", "voice-output-volume"],
    ["sensitivity", "voice-sensitivity"],
  ] as const) {
    const slider = $(id) as HTMLInputElement | null;
    const value = Number(prefs[key]);
    // A slider being dragged keeps its own value.
    if (slider && document.activeElement !== slider) slider.value = String(value);
    const label = $(`${id}-value`);
    if (label) label.textContent = `${value}${VOICE_RANGES[key].unit}`;
  }
  _paintSensitivityLine();
  paintKeyLabel(prefs);
}

export function _fillDeviceSelect(id: string, devices: MediaDeviceInfo[], choice: string): void {
  const select = $(id) as HTMLSelectElement | null;
  if (!select) return;
  const entries = deviceEntries(devices);
  // The options must be in place before the value is set, because a select cannot take a value it
  // has no option for. A missing device is shown as "default" while the stored choice stays as it
  // was.
  select.replaceChildren(
    ...entries.map((e) => {
      const opt = document.createElement("option");
      opt.value = e.value;
      opt.textContent = e.label;
      return opt;
    }),
  );
  select.value = shownChoice(entries, choice);
}

function canChooseOutput(): boolean {
  return typeof (HTMLMediaElement.prototype as { setSinkId?: unknown }).setSinkId === "function";
}

/**
 * May open the microphone briefly just to make the browser reveal device names, then stops it and
 * lists again. If that is refused or there is no microphone, the error goes to loadVoiceSettings,
 * which then offers "System default" alone.
 */
async function listDevices(): Promise<MediaDeviceInfo[]> {
  let devices = await navigator.mediaDevices.enumerateDevices();
  // Names come only after the microphone was granted once.
  if (!devices.some((d) => d.kind === "audioinput" && d.label)) {
    const s = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const t of s.getTracks()) t.stop();
    devices = await navigator.mediaDevices.enumerateDevices();
  }
  return devices;
}

function mount(): void {
  const page = $("settings-audio");
  // Runs on each load, but a page that already has its markup is left alone, which also keeps the
  // listeners from being added twice.
  if (!page || page.querySelector("#voice-input-select")) return;
  setHtml(page, voiceSettingsHtml());
  // One listener on the page serves all the buttons; closest finds the switch even when the click
  // lands on its inner thumb.
  page.addEventListener("click", (e) => {
    const t = e.target as Element;
    const sw = t.closest<HTMLElement>("[data-voice-pref]");
    if (sw) void voiceTogglePref(sw);
    const action = t.closest("[data-voice-set]")?.getAttribute("data-voice-set");
    if (action === "mic-test") void voiceToggleMicTest();
    if (action === "ptt-key") voiceSetPttKey();
  });
  page.addEventListener("change", (e) => {
    const t = e.target as HTMLSelectElement;
    if (t.id === "voice-input-select") void voiceSetInput(t.value);
    if (t.id === "voice-output-select") void voiceSetOutput(t.value);
    if (t.id === "voice-camera-select") void voiceSetCamera(t.value);
  });
  // "input" fires while a slider is being dragged, so levels apply during the drag. The cast only
  // satisfies the type checker: other ids give undefined and are ignored.
  page.addEventListener("input", (e) => {
    const t = e.target as HTMLInputElement;
    const key = (
      {
        "voice-input-volume": "inputVolume",
        "voice-output-volume": "outputVolume",
        "voice-sensitivity": "sensitivity",
      } as const
    )[t.id as "voice-input-volume"];
    if (key) voiceSetLevel(key, t);
  });
}

/** Paints the page, fills the device lists, starts the preview and the meter. */
export async function loadVoiceSettings(): Promise<void> {
  mount();
  _paintVoiceSettings();
  $("voice-output-row")?.classList.toggle("hidden", !canChooseOutput());
  const prefs = _voicePrefs();
  try {
    const devices = await listDevices();
    _fillDeviceSelect(
      "voice-input-select",
      devices.filter((d) => d.kind === "audioinput"),
      prefs.input,
    );
    _fillDeviceSelect(
      "voice-output-select",
      devices.filter((d) => d.kind === "audiooutput"),
      prefs.output,
    );
    const cams = devices.filter((d) => d.kind === "videoinput");
    _fillDeviceSelect("voice-camera-select", cams, prefs.camera);
    void _startCameraPreview(cams.length > 0);
  } catch (e) {
    console.warn("[Voice] Could not list audio devices:", e);
    for (const id of ["voice-input-select", "voice-output-select", "voice-camera-select"])
      _fillDeviceSelect(id, [], "default");
    void _startCameraPreview(false);
  }
  // Started after a failed listing too. Leaving the page ends a key capture through this callback.
  _startSettingsMeter(cancelCapture);
}

/**
 * Failures end here as a log line and a toast, so callers carry on. The preference was saved
 * before the call and is not rolled back.
 */
async function inCall(what: () => Promise<unknown>, log: string, title: string, text: string): Promise<void> {
  try {
    await what();
  } catch (e) {
    console.warn(log, e);
    showToast("error", title, text);
  }
}

export async function voiceSetInput(id: string): Promise<void> {
  // Saved first because the restarted test reads its device from the preferences.
  _saveVoicePrefs({ input: id });
  await restartMicTest();
  const room = CorvanthelVoice.room;
  if (room)
    await inCall(
      () => room.switchActiveDevice("audioinput", id),
      "[Voice] Could not switch microphone:",
      "Microphone",
      "Could not switch to that microphone.",
    );
}

export async function voiceSetOutput(id: string): Promise<void> {
  _saveVoicePrefs({ output: id });
  const room = CorvanthelVoice.room;
  if (room)
    await inCall(
      () => room.switchActiveDevice("audiooutput", id),
      "[Voice] Could not switch speakers:",
      "Speakers",
      "Could not switch to those speakers.",
    );
}

export async function voiceSetCamera(id: string): Promise<void> {
  _saveVoicePrefs({ camera: id });
  // The preview starts after the save, since it reads the stored camera and drops its stream if
  // that choice changes meanwhile. It is not awaited, so the call's switch need not wait for it.
  void _startCameraPreview(true);
  const room = CorvanthelVoice.room;
  if (room?.localParticipant.isCameraEnabled)
    await inCall(
      () => room.switchActiveDevice("videoinput", id),
      "[Voice] Could not switch camera:",
      "Camera",
      "Could not switch to that camera.",
    );
}

export function voiceSetLevel(key: LevelKey, slider: HTMLInputElement): void {
  const value = clampLevel(key, slider.value);
  if (value === null) return;
  _saveVoicePrefs({ [key]: value });
  _paintVoiceSettings();
  if (key === "inputVolume") {
    const mic = CorvanthelVoice.mic;
    // A percentage becomes a gain, so 150 gives 1.5. The 0.02 second time constant glides there,
    // covering about 63% of the gap in 20 ms, where a jump could click.
    mic?.volume.gain.setTargetAtTime(value / 100, mic.context.currentTime, 0.02);
    micTestGain(value / 100);
  } else if (key === "outputVolume") {
    const sink = $("voice-audio-sink") ?? document.body;
    for (const el of sink.querySelectorAll<HTMLMediaElement>("audio[data-user-id]"))
      el.volume = userPlaybackVolume(el.getAttribute("data-user-id") ?? "");
  }
}

/**
 * Saves the flipped value, then applies it in steps: repaint, push-to-talk state, gate, and for
 * the names in MIC_PREFS a reopened microphone.
 */
export async function voiceTogglePref(el: HTMLElement): Promise<void> {
  const key = el.getAttribute("data-voice-pref") ?? "";
  if (!key || key === "__proto__") return;
  const prefs = _saveVoicePrefs({ [key]: !_voicePrefs()[key] });
  _paintVoiceSettings();
  if (key === "pushToTalk") {
    // Ends a hold begun under the earlier setting. If nothing was held, _setPtt returns early
    // without a gate step, so the _runGate call below is still needed.
    _setPtt(false);
    if (notIdle()) render();
  }
  const mic = CorvanthelVoice.mic;
  if (mic) _runGate(mic);
  if (!(MIC_PREFS as readonly string[]).includes(key)) return;
  await restartMicTest();
  const room = CorvanthelVoice.room;
  const pub = room?.localParticipant.publication("microphone");
  const track = pub?.track;
  if (room && track && "restartTrack" in track) {
    await inCall(
      async () => {
        // The track restarts before the chain is applied. Both sit in one inCall, so a failed
        // restart skips the chain and gives a single toast.
        await (track as import("./media-room.ts").LocalAudioTrack).restartTrack(_micOptions(prefs));
        await _applyMicChain(room);
      },
      "[Voice] Could not apply microphone setting:",
      "Microphone",
      "Could not apply that setting to your microphone.",
    );
  }
}

/**
 * Gives key presses back to the push-to-talk handler but does not repaint; callers do that
 * afterwards, once capturing is false.
 */
function endCapture(): void {
  capturing = false;
  setPttCapture(null);
  const btn = $("voice-ptt-set");
  if (btn) btn.textContent = "Set Keybind";
}

/** A capture left running when the page is closed or switched ends unchanged. */
function cancelCapture(): void {
  if (!capturing) return;
  endCapture();
  _paintVoiceSettings();
}

/** "Set Keybind": starts capturing the push-to-talk key, or ends a capture unchanged. */
export function voiceSetPttKey(): void {
  // The same button reads "Cancel" during a capture, so a second click lands here and keeps the
  // old key.
  if (capturing) {
    endCapture();
    _paintVoiceSettings();
    return;
  }
  capturing = true;
  const btn = $("voice-ptt-set");
  if (btn) btn.textContent = "Cancel";
  const label = $("voice-ptt-key");
  if (label) {
    label.textContent = "Press a key…";
    label.classList.add("listening");
    label.classList.remove("unset");
  }
  setPttCapture((e) => {
    // A press after the page was left belongs to where the user types now.
    if (!audioPageShown()) {
      cancelCapture();
      return;
    }
    // The capture owns the press: Escape must not also close the settings screen.
    e.preventDefault();
    e.stopImmediatePropagation();
    // Repeats are swallowed without ending the capture, so Enter still held from pressing the
    // button is not taken as the new key.
    if (e.repeat) return;
    // Ended before the save so the paint below can show the result. KeyQ is stored with the label
    // "Q", Backspace or Delete stores null and shows "Not set", and Escape saves nothing.
    endCapture();
    if (e.key === "Backspace" || e.key === "Delete" || e.code === "Backspace" || e.code === "Delete")
      _saveVoicePrefs({ pttKey: null });
    else if (e.key !== "Escape" && e.code !== "Escape")
      _saveVoicePrefs({ pttKey: { code: e.code, label: _keyLabel(e.code) } });
    _paintVoiceSettings();
    if (notIdle()) render();
  });
}
