// The Steam row of the settings screen's Linked Accounts page: whether the
// account is linked, with Link Steam or Unlink. The settings screen owns the page
// and its empty slot `signin-steam`; this module fills it.

import "./app_settings.css";
import { api, errorText } from "./api.ts";
import { ApiAuth } from "./catalogue.ts";
import { flagOn } from "./flags.ts";
import { html, type SafeHtml, setHtml } from "./html.ts";
import { iconHtml } from "./icons.ts";
import { nameHtml } from "./person.ts";
import { call, provide } from "./registry.ts";
import { Corvanthel } from "./state.ts";
import { steamToastReporter } from "./steam.ts";
import { showToast } from "./toast.ts";
import type { User } from "./types.ts";

export const STEAM_SLOT = "signin-steam";

const LINKED_TEXT =
  "Linked. You can log in with Steam. To show it on your profile, add the Steam showcase in User Profile, on the Showcases tab.";
const UNLINKED_TEXT = "Link Steam to log in with it and add a Steam showcase to your profile.";
const UNLINK_QUESTION =
  "Unlink Steam? You will only be able to log in with your password or a recovery code.";

/** The row for the account record that GET /auth/me answers. */
export function steamRowHtml(user: User): SafeHtml {
  const linked = flagOn(user.steam_linked);
  const name = typeof user["steam_name"] === "string" ? user["steam_name"] : "";
  const button = linked
    ? html`<button type="button" class="btn btn-secondary btn-sm" data-steam-action="unlink">Unlink</button>`
    : html`<button type="button" class="btn btn-primary btn-sm settings-steam-link" data-steam-action="link">${iconHtml("steam", "icon settings-steam-mark")}Link Steam</button>`;
  return html`<div class="settings-row">
<div class="settings-row-text">
<div class="settings-row-label">Steam${linked && name ? html`: ${nameHtml(name)}` : ""}</div>
<div class="settings-row-desc">${linked ? LINKED_TEXT : UNLINKED_TEXT}</div>
</div>
${button}
</div>`;
}

let loads = 0;

export async function loadLinkedAccounts(): Promise<void> {
  wire();
  const mine = ++loads;
  let user: User;
  try {
    const answer = await ApiAuth.me();
    user = typeof answer === "object" && answer !== null ? answer : ({} as User);
  } catch (e) {
    const slot = document.getElementById(STEAM_SLOT);
    if (slot && mine === loads) slot.textContent = errorText(e, "Could not load your linked accounts.");
    return;
  }
  // A reload that started later (a finished link, an unlink) draws the newer state.
  if (mine !== loads) return;
  if (Corvanthel.currentUser) Corvanthel.currentUser.steam_linked = flagOn(user.steam_linked);
  const slot = document.getElementById(STEAM_SLOT);
  if (slot) setHtml(slot, steamRowHtml(user));
}

export async function unlinkSteam(): Promise<void> {
  if (!window.confirm(UNLINK_QUESTION)) return;
  try {
    await api.delete("/auth/steam");
  } catch (e) {
    showToast("error", "Steam", errorText(e, "Could not unlink Steam."));
    return;
  }
  await loadLinkedAccounts();
}

function onClick(e: MouseEvent): void {
  const el = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-steam-action]") : null;
  if (!el?.closest(`#${STEAM_SLOT}`)) return;
  const action = el.dataset["steamAction"];
  if (action === "link") void call("startSteam", "link", steamToastReporter);
  else if (action === "unlink") void unlinkSteam();
}

let wired = false;

/** The row's buttons are served by one page-wide listener, armed when the row is first drawn. */
function wire(): void {
  if (wired) return;
  wired = true;
  document.addEventListener("click", onClick);
}

export function setup(): void {
  provide("loadLinkedAccounts", loadLinkedAccounts);
  wire();
}

/** For unit tests. */
export function _resetLinkedAccounts(): void {
  loads = 0;
}
