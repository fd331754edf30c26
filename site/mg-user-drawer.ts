// The user drawer of the staff console: tags, access level, rename, removing
// profile fields and logging out everywhere. Its controls are served by one
// listener on the drawer, set once; each answer redraws the drawer only while
// it still shows that user.

import { api } from "../foundation/api.ts";
import { seg } from "../foundation/catalogue.ts";
import { html, type SafeHtml, setHtml } from "../foundation/html.ts";
import { isolate, nameHtml } from "../foundation/person.ts";
import { userTagHtml } from "../foundation/tags.ts";
import {
  _mgEl,
  _mgFail,
  _mgOpenDrawer,
  _mgRefreshLists,
  _mgSaved,
  aimDrawer,
  drawerShows,
  Mg,
  setUserDrawer,
} from "./mg-console.ts";
import { _mgAvatar, _mgLevelBadge, closeButtonHtml, emailHtml } from "./mg-markup.ts";
import { levelChoice, levelWord, type StaffUser, userDrawerRights } from "./mg-rules.ts";

const USERNAME_MAX = 32;

/**
 * The field on the user record, the word used in questions and messages, and the button's label.
 * What staff see as the bio is stored in status_text.
 */
const PROFILE_FIELDS = [
  ["status_text", "bio", "Remove bio"],
  ["avatar_url", "avatar", "Remove avatar"],
  ["banner_url", "banner", "Remove banner"],
] as const;

function joinedText(created: string | null | undefined): string {
  // An unreadable text gives an invalid date and no error, so the time is tested for NaN. Missing
  // and unreadable dates both show the dash.
  const d = created ? new Date(created) : null;
  return d && !Number.isNaN(d.getTime())
    ? d.toLocaleDateString(undefined, { month: "long", day: "numeric", year: "numeric" })
    : "—";
}

function tagsBlockHtml(u: StaffUser): SafeHtml {
  const rights = userDrawerRights(Mg.me ?? {}, u);
  const held = Array.isArray(u.user_tag) ? u.user_tag : [];
  const chips = held.map(
    (tag) =>
      html`<span class="mg-tag">${userTagHtml(tag)}${
        rights.removable(tag)
          ? html`<button type="button" class="mg-tag-remove" data-mg-user-action="untag" data-mg-tag="${tag}" aria-label="Remove ${tag}">×</button>`
          : ""
      }</span>`,
  );
  // The first option has an empty value, so the select starts on no tag and picking a real one
  // fires a change event. onTag ignores the empty value.
  const give =
    rights.canTag && rights.givable.length
      ? html`<select class="mg-select" data-mg-user-action="tag" aria-label="Give a tag">
<option value="">Give a tag...</option>
${rights.givable.map((t) => html`<option value="${t}">${t}</option>`)}
</select>`
      : "";
  return html`<section class="mg-block"><h3>Tags</h3>
<div class="mg-tags">${held.length ? chips : html`<span class="mg-muted">No tags.</span>`}</div>
${give}</section>`;
}

/**
 * The select is drawn even when it is disabled, so the viewer still sees the current level, with
 * the note saying why it can not be changed.
 */
function levelBlockHtml(u: StaffUser): SafeHtml {
  const choice = levelChoice(Mg.me ?? {}, u);
  return html`<section class="mg-block"><h3>Access level</h3>
<select class="mg-select" data-mg-user-action="level" aria-label="Access level"${choice.enabled ? "" : html` disabled`}>
${choice.options.map((o) => html`<option value="${o.value}"${o.value === choice.selected ? html` selected` : ""}>${o.label}</option>`)}
</select>
${choice.note ? html`<p class="mg-note">${choice.note}</p>` : ""}</section>`;
}

function profileBlockHtml(u: StaffUser): SafeHtml {
  return html`<section class="mg-block"><h3>Profile</h3>
${u.status_text ? html`<p class="mg-bio">${u.status_text}</p>` : html`<p class="mg-muted">No bio set.</p>`}
<div class="mg-actions">${PROFILE_FIELDS.map(
    ([field, , label]) =>
      html`<button type="button" class="btn btn-secondary btn-sm" data-mg-user-action="remove" data-mg-field="${field}"${u[field] ? "" : html` disabled`}>${label}</button>`,
  )}</div></section>`;
}

export function _mgRenderUser(u: StaffUser): void {
  const drawer = _mgEl("mg-drawer");
  if (!drawer) return;
  // Both are set before the markup, because control() answers for the drawer's buttons and selects
  // only when the kind is "user" and a user is held.
  Mg.user = u;
  Mg.drawer = { kind: "user", id: u.id };
  const rights = userDrawerRights(Mg.me ?? {}, u);
  setHtml(
    drawer,
    html`<header class="mg-drawer-head">
${_mgAvatar(u, true)}
<div class="mg-drawer-title">
<h2>${nameHtml(u.username)} ${_mgLevelBadge(u.access_level)}</h2>
<p class="mg-muted">Joined ${joinedText(u.created_at)}</p>
<p class="mg-muted">${emailHtml(u.email)}</p>
</div>
${closeButtonHtml()}
</header>
${tagsBlockHtml(u)}
${levelBlockHtml(u)}
${
  rights.rename
    ? html`<section class="mg-block"><h3>Username</h3><div class="mg-inline">
<input type="text" class="mg-input" maxlength="${USERNAME_MAX}" aria-label="Username" value="${u.username ?? ""}" data-mg-username>
<button type="button" class="btn btn-primary btn-sm" data-mg-user-action="rename">Save</button></div></section>`
    : ""
}
${rights.canChange ? profileBlockHtml(u) : ""}
${
  rights.logOut
    ? html`<section class="mg-block"><h3>Sessions</h3><button type="button" class="btn btn-danger btn-sm" data-mg-user-action="log-out">Log out everywhere</button></section>`
    : ""
}`,
  );
}

async function loadUser(id: string): Promise<StaffUser> {
  return (await api.get(`/staff/users/${seg(id)}`))["user"] as StaffUser;
}

export async function openUser(id: string): Promise<void> {
  const undo = aimDrawer("user", id);
  let u: StaffUser;
  try {
    u = await loadUser(id);
  } catch (e) {
    undo();
    _mgFail(e);
    return;
  }
  // During the wait the drawer may have been aimed at someone else, and this answer is then
  // dropped.
  if (!drawerShows("user", id) || !u) return;
  _mgRenderUser(u);
  _mgOpenDrawer();
}

/**
 * The message and the list refresh happen even if the drawer has moved on, since the change itself
 * went through. The drawer is tested twice: first to spare a needless load, then again because it
 * may have moved during that load.
 */
async function _mgAfterChange(id: string, message: string | SafeHtml): Promise<void> {
  _mgSaved(message);
  _mgRefreshLists();
  if (!drawerShows("user", id)) return;
  try {
    const fresh = await loadUser(id);
    if (drawerShows("user", id) && fresh) _mgRenderUser(fresh);
  } catch (e) {
    _mgFail(e);
  }
}

/** Runs one change; a tag or level change that fails redraws the drawer from the held record. */
async function change(
  u: StaffUser,
  send: () => Promise<unknown>,
  message: string | SafeHtml,
  redrawOnFailure: boolean,
): Promise<void> {
  try {
    await send();
  } catch (e) {
    _mgFail(e);
    // The select already shows the choice that failed, so drawing the held record sets it back.
    // Rename passes false here, which leaves the typed name in its box.
    if (redrawOnFailure && drawerShows("user", u.id) && Mg.user) _mgRenderUser(Mg.user);
    return;
  }
  await _mgAfterChange(u.id, message);
}

function redrawHeld(): void {
  if (Mg.user) _mgRenderUser(Mg.user);
}

function onTag(u: StaffUser, tag: string): void {
  if (!tag) return;
  void change(u, () => api.put(`/staff/users/${seg(u.id)}/tags/${seg(tag)}`), `Gave ${tag}.`, true);
}

function onUntag(u: StaffUser, tag: string): void {
  // Declining needs no redraw, because a button, unlike a select, has not changed its look.
  if (!window.confirm(`Remove ${tag} from ${isolate(u.username ?? "this user")}?`)) return;
  void change(u, () => api.delete(`/staff/users/${seg(u.id)}/tags/${seg(tag)}`), `Removed ${tag}.`, true);
}

function onLevel(u: StaffUser, level: string): void {
  // The empty value is the "None" option, which removes the team entry instead of setting a level.
  if (!level) {
    if (
      !window.confirm(
        `Take ${isolate(u.username ?? "this user")} off the staff team? They lose their access level.`,
      )
    ) {
      // The select already stands on "None" when the question appears, so declining has to redraw
      // it with the level still held.
      redrawHeld();
      return;
    }
    void change(u, () => api.delete(`/staff/team/${seg(u.id)}`), "Removed from the team.", true);
    return;
  }
  void change(
    u,
    () => api.put(`/staff/team/${seg(u.id)}`, { access_level: level }),
    `Level set to ${levelWord(level)}.`,
    true,
  );
}

function onRename(u: StaffUser, drawer: HTMLElement): void {
  const box = drawer.querySelector<HTMLInputElement>("[data-mg-username]");
  const name = box?.value.trim() ?? "";
  // A name that is blank after trimming, or the same as the current one, sends nothing.
  if (!name || name === u.username) return;
  void change(
    u,
    () => api.patch(`/staff/users/${seg(u.id)}`, { username: name }),
    html`Renamed to ${nameHtml(name)}.`,
    false,
  );
}

function onRemove(u: StaffUser, field: string): void {
  // The field name comes from the markup and becomes a key in the request, so names outside
  // PROFILE_FIELDS stop here. For "status_text" the body is { status_text: null } and the message
  // says "Removed the bio."
  const entry = PROFILE_FIELDS.find(([f]) => f === field);
  if (!entry) return;
  const [, label] = entry;
  if (!window.confirm(`Remove ${isolate(u.username ?? "this user")}'s ${label}? This can't be undone.`))
    return;
  void change(
    u,
    () => api.patch(`/staff/users/${seg(u.id)}`, { [field]: null }),
    `Removed the ${label}.`,
    false,
  );
}

/**
 * Does not go through change(): on success it shows its message without refreshing the lists or
 * reloading the user.
 */
async function onLogOut(u: StaffUser): Promise<void> {
  const name = u.username ?? "this user";
  if (!window.confirm(`Log ${isolate(name)} out on every device?`)) return;
  try {
    await api.post(`/staff/users/${seg(u.id)}/log-out`);
    _mgSaved(html`${nameHtml(name)} will be logged out when their session ends.`);
  } catch (e) {
    _mgFail(e);
  }
}

/**
 * Finds the control around the clicked or changed element. The same drawer also shows requests and
 * ideas, so the result is null unless it currently holds a user, which is why the listeners can
 * rely on Mg.user.
 */
function control(e: Event): HTMLElement | null {
  const el = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-mg-user-action]") : null;
  return el && Mg.drawer?.kind === "user" && Mg.user ? el : null;
}

export function wireUserDrawer(): void {
  const drawer = _mgEl("mg-drawer");
  if (!drawer) return;
  // The listeners sit on the drawer itself, so they keep working when its content is replaced by a
  // redraw.
  drawer.addEventListener("click", (e) => {
    const el = control(e);
    // Opening a select is a click too, but its choice arrives through the change listener below.
    if (!el || el instanceof HTMLSelectElement) return;
    const u = Mg.user!;
    const action = el.dataset["mgUserAction"];
    if (action === "untag") onUntag(u, el.dataset["mgTag"] ?? "");
    else if (action === "rename") onRename(u, drawer);
    else if (action === "remove") onRemove(u, el.dataset["mgField"] ?? "");
    else if (action === "log-out") void onLogOut(u);
  });
  drawer.addEventListener("change", (e) => {
    const el = control(e);
    if (!(el instanceof HTMLSelectElement)) return;
    if (el.dataset["mgUserAction"] === "tag") onTag(Mg.user!, el.value);
    else if (el.dataset["mgUserAction"] === "level") onLevel(Mg.user!, el.value);
  });
  // The username box is not inside a form, so Enter has to be handled here to do the same as the
  // Save button.
  drawer.addEventListener("keydown", (e) => {
    if (
      e.key === "Enter" &&
      e.target instanceof HTMLInputElement &&
      e.target.matches("[data-mg-username]") &&
      Mg.user
    )
      onRename(Mg.user, drawer);
  });
}

/**
 * Meant to run once: each call adds new listener functions, so a second call would make one click
 * act twice.
 */
export function setup(): void {
  setUserDrawer({ open: openUser });
  wireUserDrawer();
}
