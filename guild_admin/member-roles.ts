// The member roles dialog: one switch per role of the guild, each saving at
// once. The latest opening wins, and a switch ignores clicks while its own
// request runs, so the switch always ends as the backend holds it.

import "../foundation/app_settings.css";
import "./member-roles.css";
import "./admin-dialogs.css";
import { errorText } from "../foundation/api.ts";
import { ApiServers } from "../foundation/catalogue.ts";
import { flagOn } from "../foundation/flags.ts";
import { html, joinHtml, type SafeHtml, setHtml } from "../foundation/html.ts";
import { openLayer } from "../foundation/layer.ts";
import { nameHtml } from "../foundation/person.ts";
import { call, has } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id, Member, Role } from "../foundation/types.ts";
import { heldRoleIds } from "./member-menu-rules.ts";

const MODAL_ID = "member-roles-modal";
/**
 * Goes up with each opening; an opening whose number is no longer the current one shows neither a
 * dialog nor an error.
 */
let _openSeq = 0;

/**
 * Yields an empty list if the key holds no array, and drops entries that are not objects, so
 * callers can read fields without checks.
 */
function listOf<T>(answer: Record<string, unknown>, key: string): T[] {
  const v = answer[key];
  return Array.isArray(v) ? (v.filter((x) => typeof x === "object" && x !== null) as T[]) : [];
}

/**
 * `held` contains ids as text, hence the conversion before the lookup. The role's id travels in
 * `data-role-id`, where the click listener finds it.
 */
function dialogHtml(username: string, roles: Role[], held: Set<string>): SafeHtml {
  const rows =
    roles.length === 0
      ? html`<p class="mrm-hint">This guild has no roles to give yet. Add them in Guild Settings.</p>`
      : html`<div class="mrm-list">${joinHtml(
          roles.map((r) => {
            const on = held.has(String(r.id));
            return html`<div class="mrm-row"><span class="mrm-name">${String(r.name ?? "")}</span><button type="button" class="toggle${on ? " on" : ""}" role="switch" aria-checked="${String(on)}" aria-label="${String(r.name ?? "")}" data-role-id="${String(r.id)}"><span class="toggle-thumb"></span></button></div>`;
          }),
        )}</div>`;
  return html`<div class="modal mrm-modal" role="dialog" aria-modal="true" aria-labelledby="mrm-title">
  <button type="button" class="dialog-close cc-close" data-mrm="close" aria-label="Close">✕</button>
  <h2 id="mrm-title" class="modal-title">Edit Roles</h2>
  <p class="modal-text">Choose the roles ${nameHtml(username)} has. Changes save right away.</p>
  ${rows}
</div>`;
}

/**
 * Does nothing without an open guild. The guild's id is read before the wait and kept for the
 * switches, so they go on saving to this guild even if another one is opened meanwhile.
 */
export async function openMemberRolesModal(userId: Id, username: string): Promise<void> {
  const server = Corvanthel.currentServer;
  if (!server) return;
  const serverId = server.id;
  const seq = ++_openSeq;
  let roles: Role[];
  let members: Member[];
  try {
    // Both answers are needed; if either request fails there is one error and no dialog.
    const [r, m] = await Promise.all([ApiServers.roles(serverId), ApiServers.members(serverId)]);
    roles = listOf<Role>(r, "roles");
    members = listOf<Member>(m, "members");
  } catch (e) {
    if (seq === _openSeq) showToast("error", "Error", errorText(e, "Could not load the roles."));
    return;
  }
  // A later opening owns the dialog now.
  if (seq !== _openSeq) return;
  // A person missing from the list yields no held roles, so every switch starts off.
  const member = members.find((x) => String(x.id) === String(userId));
  const held = heldRoleIds(member?.roles);
  // The default role gets no switch.
  const giveable = roles.filter((r) => !flagOn(r.is_default));
  // Removes the dialog of an earlier opening, so the id stays unique in the page.
  document.getElementById(MODAL_ID)?.remove();
  const el = document.createElement("div");
  el.id = MODAL_ID;
  el.className = "modal-overlay mrm-overlay open";
  setHtml(el, dialogHtml(username, giveable, held));
  el.addEventListener("click", (e) => {
    const target = e.target as Element;
    // `target === el` is a click on the overlay itself, beside the dialog box.
    if (target === el || target.closest("[data-mrm='close']")) {
      el.remove();
      return;
    }
    const sw = target.closest<HTMLElement>("[data-role-id]");
    if (sw) void _toggleMemberRole(sw, serverId, userId, sw.dataset["roleId"] ?? "");
  });
  document.body.append(el);
  openLayer(el, { escape: "keep" });
}

/**
 * Changes class and `aria-checked` together. The class is also the state that `_toggleMemberRole`
 * reads back, so the two must not drift apart.
 */
function setSwitch(sw: HTMLElement, on: boolean): void {
  sw.classList.toggle("on", on);
  sw.setAttribute("aria-checked", String(on));
}

/**
 * Shows the new state first, then saves it: from off, the switch turns on, `assignRole` runs, and
 * a failure turns it off again. The busy mark is per switch, so several roles can be saved at the
 * same time.
 */
export async function _toggleMemberRole(
  sw: HTMLElement,
  serverId: Id,
  userId: Id,
  roleId: Id,
): Promise<void> {
  if (sw.classList.contains("is-busy")) return;
  // Must be read before the switch is moved, since the rollback depends on it.
  const before = sw.classList.contains("on");
  const giving = !before;
  setSwitch(sw, giving);
  sw.classList.add("is-busy");
  sw.setAttribute("aria-busy", "true");
  try {
    if (giving) await ApiServers.assignRole(serverId, userId, roleId);
    else await ApiServers.removeRole(serverId, userId, roleId);
    // The member list is reloaded only after a successful save, and only where a page has
    // registered the reload. It is not awaited, so the switch is free again without waiting for
    // it.
    if (has("__reloadMembers")) call("__reloadMembers");
  } catch (e) {
    setSwitch(sw, before);
    showToast("error", "Could Not Change Role", errorText(e, "Could not change the role."));
  } finally {
    // Runs after success and failure alike; a leftover mark would make the switch ignore clicks
    // for good.
    sw.classList.remove("is-busy");
    sw.removeAttribute("aria-busy");
  }
}
