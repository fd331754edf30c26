// The Logged-in Devices card of My Account: one row per login session of the
// account, a Log Out button on every other device and one for all of them.

import "./app_settings.css";
import { Auth, api, errorText } from "./api.ts";
import { _ago, _deviceName } from "./device-names.ts";
import { encodePart } from "./encode.ts";
import { flagOn } from "./flags.ts";
import { html, type SafeHtml, setHtml } from "./html.ts";
import { showToast } from "./toast.ts";

/**
 * One login session as the backend lists it. sessionsOf checks only the id, which may also arrive
 * as a number, so the optional fields are tested again where they are drawn.
 */
export interface LoginSession {
  id: string;
  user_agent?: string | null;
  ip?: string | null;
  current?: boolean;
  last_active?: string | null;
  first_seen?: string | null;
}

const SLOT = "signin-devices";

/**
 * Empty for a missing or unreadable time, which makes the row leave out its "logged in" part
 * instead of printing an invalid date.
 */
function localDate(iso: unknown): string {
  const t = typeof iso === "string" ? Date.parse(iso) : Number.NaN;
  return Number.isFinite(t) ? new Date(t).toLocaleDateString() : "";
}

/**
 * The current session gets a pill and "Active now", and no Log Out button. On other rows the
 * button carries the session id, which the click listener below reads back.
 */
export function deviceRowHtml(s: LoginSession, now = Date.now()): SafeHtml {
  const { icon, name } = _deviceName(s.user_agent);
  const current = flagOn(s.current);
  const ip = typeof s.ip === "string" && s.ip !== "" ? s.ip : null;
  const date = localDate(s.first_seen);
  return html`<div class="device-row" data-session-id="${s.id}">
<span class="device-icon" aria-hidden="true">${icon}</span>
<div class="device-text">
<div class="device-name">${name}${current ? html` <span class="settings-pill device-current">This device</span>` : ""}</div>
<div class="device-line">${ip ? html`<span class="sm-hide">${ip} · </span>` : ""}${
    current ? "Active now" : `Last active ${_ago(s.last_active, now)}`
  }${date ? ` · logged in ${date}` : ""}</div>
</div>
${current ? "" : html`<button type="button" class="btn btn-secondary btn-sm" data-device-logout="${s.id}">Log Out</button>`}
</div>`;
}

/**
 * An answer without a list counts as no sessions, and entries without an id are dropped, since a
 * log-out request could not name them.
 */
function sessionsOf(answer: Record<string, unknown>): LoginSession[] {
  const list = answer["sessions"];
  if (!Array.isArray(list)) return [];
  return list.filter(
    (s): s is LoginSession =>
      typeof s === "object" && s !== null && (typeof s.id === "string" || typeof s.id === "number"),
  );
}

/**
 * Number of the load started last. Each load keeps its own number and compares it after waiting,
 * so a slow earlier answer cannot replace a newer one.
 */
let loadSeq = 0;

export async function loadDevices(): Promise<void> {
  const slot = document.getElementById(SLOT);
  if (!slot) return;
  const seq = ++loadSeq;
  // Only an empty slot shows the loading text; on a reload the old rows stay up until the answer
  // comes.
  if (!slot.hasChildNodes()) setHtml(slot, html`<div class="settings-loading">Loading...</div>`);
  let sessions: LoginSession[];
  try {
    sessions = sessionsOf(await api.post("/auth/sessions", { refreshToken: Auth._refresh }));
  } catch (e) {
    // An overtaken load drops its failure too, or its message would wipe out the newer list.
    if (seq === loadSeq) slot.textContent = errorText(e, "Could not load your devices.");
    return;
  }
  // A reload that started later owns the slot.
  if (seq !== loadSeq) return;
  setHtml(
    slot,
    sessions.length === 0
      ? html`<div class="settings-empty">No other devices.</div>`
      : html`${sessions.map((s) => deviceRowHtml(s))}`,
  );
}

/**
 * The row is not removed by hand: after a success the list is loaded again, and after a failure it
 * stays as it was.
 */
export async function logOutDevice(id: string): Promise<void> {
  try {
    await api.delete(`/auth/sessions/${encodePart(id)}`);
  } catch (e) {
    showToast("error", "Devices", errorText(e, "Could not log that device out."));
    return;
  }
  showToast("success", "Logged Out", "That device was logged out. It may take up to 15 minutes to notice.");
  await loadDevices();
}

export async function logOutOtherDevices(): Promise<void> {
  if (!confirm("Log out every other device? You stay logged in here.")) return;
  try {
    await api.post("/auth/sessions/others", { refreshToken: Auth._refresh });
  } catch (e) {
    showToast("error", "Devices", errorText(e, "Could not log the other devices out."));
    return;
  }
  showToast("success", "Logged Out", "Every other device was logged out.");
  await loadDevices();
}

// One listener serves every drawing of the list.
document.addEventListener("click", (e) => {
  // The click may land on something inside the button, so the search goes upwards from the target.
  const btn = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-device-logout]") : null;
  const id = btn?.dataset["deviceLogout"];
  // Only buttons inside this card's slot count. The promise can be left alone because logOutDevice
  // reports a failed request itself.
  if (btn && id && btn.closest(`#${SLOT}`)) void logOutDevice(id);
});
