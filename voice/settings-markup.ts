// The Voice & Audio page of the settings screen, put into its slot once.

import "../foundation/app_settings.css";
import { html, joinHtml, type SafeHtml } from "../foundation/html.ts";

/**
 * The pref argument ends up in data-voice-pref, which is the link to the page's logic: a click
 * toggles the preference of that name, and painting reads it back to set the "on" class and
 * aria-checked. The switch is written as off and shows the real state after _paintVoiceSettings
 * has run. With an empty note the description line is left out.
 */
function switchRowHtml(pref: string, label: string, note = ""): SafeHtml {
  return html`<div class="settings-row">
    <div class="settings-row-text">
      <div class="settings-row-label">${label}</div>
      ${note ? html`<div class="settings-row-desc">${note}</div>` : ""}
    </div>
    <button type="button" class="toggle" role="switch" aria-checked="false" aria-label="${label}" data-voice-pref="${pref}"><span class="toggle-thumb"></span></button>
  </div>`;
}

/**
 * The select starts without options; _fillDeviceSelect finds it by id and adds them once the
 * devices are known. A rowId is needed only where the whole row must be reachable, as with the
 * speakers row, which is hidden when the browser cannot choose an output.
 */
function selectRowHtml(id: string, label: string, rowId = ""): SafeHtml {
  return html`<div class="settings-row voice-set-row" ${rowId ? html`id="${rowId}"` : ""}>
    <label class="settings-row-label" for="${id}">${label}</label>
    <select id="${id}" class="settings-select voice-set-select"></select>
  </div>`;
}

/**
 * Painting looks for the shown value under the slider's id plus "-value", so "voice-input-volume"
 * pairs with "voice-input-volume-value". The start text is a placeholder until then, and the
 * slider itself gets no value here. The min and max should agree with VOICE_RANGES, since
 * clampLevel applies those bounds to what is saved: a wider slider would let the thumb go past the
 * saved value.
 */
function sliderRowHtml(id: string, label: string, min: number, max: number, start: string): SafeHtml {
  return html`<div class="settings-row voice-set-row">
    <div class="voice-set-slider-head">
      <label class="settings-row-label" for="${id}">${label}</label>
      <span id="${id}-value" class="voice-set-value">${start}</span>
    </div>
    <input id="${id}" class="voice-set-range" type="range" min="${min}" max="${max}" step="1">
  </div>`;
}

/**
 * Pairs of preference name and label. The first part is the key under which the choice is stored,
 * so renaming one would leave the user's earlier choice unread; the second is display text and can
 * change freely. The order here is the order on the page.
 */
const SOUND_SWITCHES: Array<[string, string]> = [
  ["soundJoin", "Join Sound"],
  ["soundLeave", "Leave Sound"],
  ["soundUserJoin", "User Join Sound"],
  ["soundUserLeave", "User Leave Sound"],
  ["soundDeafen", "Deafen"],
  ["soundUndeafen", "Undeafen"],
  ["soundMute", "Mute"],
  ["soundUnmute", "Unmute"],
  ["soundboard", "Soundboard"],
];

/**
 * Builds static markup that reads no preferences, so it has to be followed by a paint. The ids and
 * data attributes are what the other modules search for: mount handles clicks through
 * data-voice-pref and data-voice-set, and sliders and selects by id. The sensitivity and keybind
 * boxes start hidden; painting shows the first when automatic sensitivity is off and the second
 * when push-to-talk is on. The id voice-input-select also tells mount that the page is already in
 * place.
 */
export function voiceSettingsHtml(): SafeHtml {
  return html`<h2 class="settings-page-title">Voice &amp; Audio</h2>
    <p class="settings-page-sub">Your microphone, speakers, camera and voice sounds.</p>
    <div class="settings-card">
      <div class="settings-card-head"><h3 class="settings-card-title">Voice</h3></div>
      ${selectRowHtml("voice-input-select", "Microphone")}
      ${sliderRowHtml("voice-input-volume", "Input Volume", 0, 200, "100%")}
      ${selectRowHtml("voice-output-select", "Speakers", "voice-output-row")}
      ${sliderRowHtml("voice-output-volume", "Output Volume", 0, 100, "100%")}
      <div class="settings-row voice-set-row">
        <button type="button" id="voice-mic-test" class="btn btn-secondary btn-sm" data-voice-set="mic-test">Test Microphone</button>
        <div class="voice-set-meter"><div id="voice-mic-level" class="voice-set-meter-bar"></div></div>
        <div class="settings-row-desc">Shows how loud others would hear you. Nothing is played back.</div>
      </div>
    </div>
    <div class="settings-card">
      <div class="settings-card-head"><h3 class="settings-card-title">Input Sensitivity</h3></div>
      ${switchRowHtml("autoSensitivity", "Automatically adjust input sensitivity", "Corvanthel decides when you're talking.")}
      <div id="voice-sensitivity-box" class="voice-set-box hidden">
        <div class="voice-set-slider-head">
          <label class="settings-row-label" for="voice-sensitivity">Sensitivity</label>
          <span id="voice-sensitivity-value" class="voice-set-value">-50 dB</span>
        </div>
        <div class="voice-set-meter voice-set-sens-meter">
          <div id="voice-sensitivity-level" class="voice-set-meter-bar"></div>
          <div id="voice-sensitivity-line" class="voice-set-line"></div>
        </div>
        <input id="voice-sensitivity" class="voice-set-range" type="range" min="-100" max="0" step="1">
        <div class="settings-row-desc">Sound quieter than the line isn't sent. The bar turns green when you're loud enough. Run Test Microphone to see it, or watch it during a call.</div>
      </div>
    </div>
    <div class="settings-card">
      <div class="settings-card-head"><h3 class="settings-card-title">Voice Processing</h3></div>
      ${switchRowHtml("noiseSuppression", "Noise suppression", "Reduces background noise from your mic. Powered by RNNoise.")}
      ${switchRowHtml("echoCancellation", "Echo cancellation", "Stops your mic picking up other people from your speakers. Headphones work best.")}
      ${switchRowHtml("pushToTalk", "Push to Talk", "Your mic only sends while you hold the key, or the Talk button in the voice panel.")}
      <div id="voice-ptt-box" class="voice-set-box hidden">
        <div class="voice-set-slider-head">
          <span class="settings-row-label">Keybind</span>
          <span id="voice-ptt-key" class="voice-set-key unset">Not set</span>
          <button type="button" id="voice-ptt-set" class="btn btn-secondary btn-sm" data-voice-set="ptt-key">Set Keybind</button>
        </div>
        <div class="settings-row-desc">Works while Corvanthel is the window in front. Backspace clears the key.</div>
      </div>
    </div>
    <div class="settings-card">
      <div class="settings-card-head"><h3 class="settings-card-title">Camera</h3></div>
      ${selectRowHtml("voice-camera-select", "Camera")}
      <div id="voice-camera-preview" class="voice-set-preview">
        <video id="voice-camera-video" class="voice-set-video" autoplay muted playsinline></video>
        <div id="voice-camera-note" class="voice-set-preview-note">Starting camera…</div>
      </div>
    </div>
    <div class="settings-card">
      <div class="settings-card-head"><h3 class="settings-card-title">Sounds</h3></div>
      ${joinHtml(SOUND_SWITCHES.map(([pref, label]) => switchRowHtml(pref, label)))}
    </div>`;
}
