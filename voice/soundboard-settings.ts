// The Soundboard page of Guild Settings: the guild's sounds with Play, and for
// those who manage them the add form and Remove. Mounted into the page's slot.

import "../foundation/app_settings.css";
import { api, errorText } from "../foundation/api.ts";
import { seg } from "../foundation/catalogue.ts";
import { flagOn } from "../foundation/flags.ts";
import { byId as $, html, setErrorLine, setHtml } from "../foundation/html.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import { formRequest } from "../foundation/upload.ts";
import { previewSound, type Sound } from "./soundboard.ts";

/**
 * Compared with a strict "greater than" in soundFormError, so a file of exactly 1,048,576 bytes is
 * accepted.
 */
export const SOUND_MAX_BYTES = 1024 * 1024;

/**
 * The add card starts hidden and is shown once loadSoundboardSettings learns that the user may
 * manage sounds. The ids are how the other functions find the fields, and data-ss-sound is what
 * the slot's click handler reads.
 */
function bodyHtml() {
  return html`<p class="settings-page-sub">Short sounds anyone in this guild's voice channels can play for the channel. Up to 24 sounds.</p>
    <div id="ss-sound-add" class="settings-card ss-sound-add hidden">
      <div class="settings-card-head"><h3 class="settings-card-title">Add a Sound</h3></div>
      <div id="ss-sound-error" class="ss-sound-error" role="alert"></div>
      <div class="ss-sound-fields">
        <input id="ss-sound-emoji" type="text" class="ss-sound-emoji" maxlength="8" placeholder="🔊" aria-label="Emoji">
        <input id="ss-sound-name" type="text" class="ss-sound-name" maxlength="32" placeholder="Name, like Airhorn" aria-label="Sound name">
      </div>
      <input id="ss-sound-file" class="ss-sound-file" type="file" accept="audio/mpeg,audio/ogg,audio/wav,.mp3,.ogg,.wav" aria-label="Sound file">
      <div class="ss-sound-actions">
        <button type="button" id="ss-sound-save" class="btn btn-primary btn-sm" data-ss-sound="add">Add Sound</button>
        <span class="settings-row-desc">MP3, OGG or WAV, up to 1 MB. A few seconds works best.</span>
      </div>
    </div>
    <div class="settings-card">
      <div id="ss-sounds-list" class="ss-sounds-list"></div>
    </div>`;
}

/** Puts the page's body into Guild Settings' slot, once. */
export function mountSoundboardSettings(slot: HTMLElement): void {
  // The list's presence marks the slot as mounted. Without this check a second mount would add a
  // second click listener, and one click on Add Sound would start two uploads.
  if (slot.querySelector("#ss-sounds-list")) return;
  setHtml(slot, bodyHtml());
  // One listener on the slot serves every row, so loadSoundboardSettings can replace the rows
  // without binding anything again.
  slot.addEventListener("click", (e) => {
    const btn = (e.target as Element).closest<HTMLElement>("[data-ss-sound]");
    if (!btn) return;
    const what = btn.getAttribute("data-ss-sound");
    // The promises are left unawaited; the add and remove functions report failed requests
    // themselves.
    if (what === "add") void addSoundboardSound();
    if (what === "play") previewSound(btn.getAttribute("data-sound-url") ?? "");
    if (what === "remove") void removeSoundboardSound(btn.getAttribute("data-sound-id") ?? "");
  });
}

function line(text: string): HTMLElement {
  const el = document.createElement("div");
  el.className = "settings-row-desc";
  el.textContent = text;
  return el;
}

/**
 * The sound's address and id travel in data attributes, from which the slot's click handler reads
 * them back. Names and emoji are set as text, so markup in them is displayed, not parsed.
 */
function rowEl(s: Sound, canManage: boolean): HTMLElement {
  const row = document.createElement("div");
  row.className = "settings-row ss-sound-row";
  const emoji = document.createElement("span");
  emoji.className = "soundboard-emoji";
  emoji.textContent = s.emoji || "🔊";
  const name = document.createElement("div");
  name.className = "settings-row-label";
  name.textContent = s.name;
  const play = document.createElement("button");
  play.type = "button";
  play.className = "btn btn-secondary btn-sm";
  play.setAttribute("data-ss-sound", "play");
  play.setAttribute("data-sound-url", String(s.url ?? ""));
  play.textContent = "Play";
  row.append(emoji, name, play);
  if (canManage) {
    const remove = document.createElement("button");
    remove.type = "button";
    remove.className = "btn btn-danger btn-sm";
    remove.setAttribute("data-ss-sound", "remove");
    remove.setAttribute("data-sound-id", String(s.id));
    remove.textContent = "Remove";
    row.append(remove);
  }
  return row;
}

/**
 * Number of the latest load. If load 1 is still waiting when load 2 starts, the counter stands at
 * 2, so the answer to load 1 finds 1 !== 2 and is dropped, even for the same guild.
 */
let loadSeq = 0;

/** Fills the page for the open guild; answers for a guild no longer open are dropped. */
export async function loadSoundboardSettings(): Promise<void> {
  const list = $("ss-sounds-list");
  const serverId = Corvanthel.currentServer?.id;
  if (!list || serverId === undefined || serverId === null) return;
  const mine = ++loadSeq;
  list.replaceChildren(line("Loading..."));
  try {
    const answer = await api.get(`/servers/${seg(serverId)}/sounds`);
    // The counter catches a newer load; the id check catches a guild switch that has started no
    // load yet.
    if (mine !== loadSeq || Corvanthel.currentServer?.id !== serverId) return;
    const canManage = flagOn(answer["can_manage"]);
    $("ss-sound-add")?.classList.toggle("hidden", !canManage);
    // Anything but an array is treated as an empty list and ends in the "No sounds yet." line.
    const sounds = Array.isArray(answer["sounds"]) ? (answer["sounds"] as Sound[]) : [];
    list.replaceChildren(
      ...(sounds.length ? sounds.map((s) => rowEl(s, canManage)) : [line("No sounds yet.")]),
    );
  } catch (e) {
    if (mine !== loadSeq) return;
    list.replaceChildren(line(errorText(e, "Could not load sounds.")));
  }
}

/** The add form's first complaint about a file and a name, or null when they may go. */
export function soundFormError(file: { size: number } | undefined, name: string): string | null {
  // Checks run in the order file, size, name, and only the first complaint is returned: an unnamed
  // file of 2,000,000 bytes is reported as too big, not as nameless.
  if (!file) return "Choose an MP3, OGG or WAV file.";
  if (file.size > SOUND_MAX_BYTES) return "Sounds can be up to 1 MB.";
  if (!name) return "Give the sound a name.";
  return null;
}

function showError(text: string): void {
  setErrorLine($("ss-sound-error"), text, "show");
}

/**
 * The guild id is read once at the start, so the upload goes to the guild open at the click even
 * if another is opened meanwhile. The save button is optional here, as it is only disabled and
 * enabled.
 */
export async function addSoundboardSound(): Promise<void> {
  const fileInput = $("ss-sound-file") as HTMLInputElement | null;
  const nameInput = $("ss-sound-name") as HTMLInputElement | null;
  const emojiInput = $("ss-sound-emoji") as HTMLInputElement | null;
  const save = $("ss-sound-save") as HTMLButtonElement | null;
  const serverId = Corvanthel.currentServer?.id;
  if (!fileInput || !nameInput || !emojiInput || serverId === undefined || serverId === null) return;
  const file = fileInput.files?.[0];
  // Trimmed before the check, so a name of nothing but spaces draws the missing-name complaint.
  const name = nameInput.value.trim();
  const emoji = emojiInput.value.trim();
  showError("");
  const problem = soundFormError(file, name);
  // A missing file already yields a problem, so the second test mainly tells the type checker that
  // file is set below.
  if (problem || !file) {
    showError(problem ?? "");
    return;
  }
  const form = new FormData();
  form.append("sound", file);
  form.append("name", name);
  form.append("emoji", emoji);
  // Stays disabled through the upload and the reload after it, so an impatient second click can't
  // send the same sound twice.
  if (save) save.disabled = true;
  try {
    await formRequest("POST", `/servers/${seg(serverId)}/sounds`, form, {
      fallback: "Could not add the sound",
    });
    // Cleared only once the upload has succeeded; after a failure the entries remain for another
    // try.
    emojiInput.value = "";
    nameInput.value = "";
    fileInput.value = "";
    // Handles its own request failure inside the list, so a failed reload isn't reported as a
    // failed upload.
    await loadSoundboardSettings();
  } catch (e) {
    showError(errorText(e, "Could not add the sound"));
  } finally {
    if (save) save.disabled = false;
  }
}

export async function removeSoundboardSound(soundId: string): Promise<void> {
  const serverId = Corvanthel.currentServer?.id;
  if (serverId === undefined || serverId === null) return;
  if (!window.confirm("Remove this sound from the soundboard?")) return;
  try {
    await api.delete(`/servers/${seg(serverId)}/sounds/${seg(soundId)}`);
    // The rows are rebuilt from the backend's answer instead of being edited in place; if the
    // delete fails, this is skipped and the list stays as it was.
    await loadSoundboardSettings();
  } catch (e) {
    showToast("error", "Soundboard", errorText(e, "Could not remove the sound."));
  }
}
