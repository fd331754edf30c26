// The cards in which people edit their looks on the User Profile page (avatar
// decoration, nameplate with its preview row, role packs, guild tag,
// pronouns), and the Guild Tag card of Guild Settings' Overview.

import "../foundation/app_settings.css";
import "./settings-pages.css";
import { api, errorText, UNREACHABLE } from "../foundation/api.ts";
import { applyAvatar } from "../foundation/avatar.ts";
import { ApiServers, ApiUsers } from "../foundation/catalogue.ts";
import { byId as $, html, type SafeHtml, safeImageUrl, setHtml } from "../foundation/html.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import { UPLOAD_FAILED, uploadImage } from "../foundation/upload.ts";
import { userRecordOf } from "../foundation/user-record.ts";
import { serverCan } from "../foundation/view.ts";
import { _applyLook, _setLookUser, redrawAllLooks, serverTagPill } from "./looks.ts";
import { clearLooks, refreshLooks } from "./looks-cache.ts";
import { ensureCards } from "./profile-editor.ts";
import { addSettingsActions } from "./settings-screen.ts";

/**
 * Anchored at both ends, so only a bare path matches, and the first group is the role word:
 * "/quelt/role-looks/admin-nameplate.webp" gives "admin". An address with a host or a query string
 * does not match and is then shown as the person's own upload.
 */
export const ROLE_LOOK_RE = /^\/quelt\/role-looks\/([a-z]+)-(decoration|nameplate)\.webp$/;
export const GUILD_TAG_RE = /^[A-Za-z0-9]{1,5}$/;
export type LooksKind = "decoration" | "nameplate";

/**
 * A typed view of the shared current user, not a copy: the saves below write into that same
 * object. A field that is absent reads as none set.
 */
type OwnLooks = {
  id?: unknown;
  username?: string;
  pronouns?: string | null;
  server_tag_id?: string | null;
  decoration_url?: string | null;
  nameplate_url?: string | null;
  role_looks?: Array<{ role: string; label: string }>;
} & object;
/**
 * Asked again after each await instead of being kept, because the current user can be gone or
 * replaced by the time an answer arrives. The cast checks nothing at run time.
 */
const me = () => Corvanthel.currentUser as OwnLooks | null;

/** The role word of a role-pack address, or null for an upload or none. */
export function rolePackOf(url: unknown): string | null {
  const m = typeof url === "string" ? ROLE_LOOK_RE.exec(url) : null;
  return m ? m[1]! : null;
}

/** A guild tag as typed: trimmed, and null when empty; undefined when it is not 1 to 5 ASCII letters or digits. */
export function guildTagValue(text: string): string | null | undefined {
  // Trimming comes before the test, so " abc " becomes "abc", while "a b" and the six characters
  // of "abcdef" give undefined. ssSaveTag relies on the two empty results being different: null is
  // sent as "no tag", undefined stops the save.
  const t = text.trim();
  if (t === "") return null;
  return GUILD_TAG_RE.test(t) ? t : undefined;
}

/**
 * Null until a first guild list has been tried. Afterwards it holds only guilds with a tag that is
 * not empty, and a later failed load leaves it standing.
 */
let myTagServers: Array<{ id: string; name: string; tag: string; icon_url: string | null }> | null = null;

// A save finished after a load was sent: that load's answer must not undo it.
const saved: Record<string, number> = {};
/**
 * Counts finished saves by field name, which has to be spelled as in the loop of _loadLooksEditor.
 * If decoration_url stood at 2 when a load was sent and an upload makes it 3, the load skips that
 * field and still takes the others.
 */
const wrote = (field: string) => {
  saved[field] = (saved[field] ?? 0) + 1;
};

// --- the cards ---------------------------------------------------------------------------

function packRowHtml(kind: LooksKind): SafeHtml {
  // The row starts hidden with an empty select; _renderRolePacks fills it and shows it once the
  // person has packs. The ids are built from the kind ("decoration-pack"), and the change listener
  // at the end of the file matches those same ids.
  return html`<div id="${kind}-pack-row" class="looks-pack-row hidden">
<label class="looks-label" for="${kind}-pack">${kind === "decoration" ? "Corvanthel role decoration" : "Corvanthel role nameplate"}</label>
<select id="${kind}-pack" class="input settings-select"></select>
<p class="settings-hint">Comes with your Corvanthel role. Picking one replaces your upload.</p>
</div>`;
}

function decorationHtml(): SafeHtml {
  // Several top-level nodes and no card around them, because they are appended inside the avatar
  // card. The file input stays hidden: the upload button's data-kind gives the id
  // "decoration-upload", and the action clicks that input.
  return html`<p class="settings-hint">PNG, JPG, WebP or GIF. A GIF stays animated.</p>
<div id="decoration-section" class="looks-section">
<div class="looks-label">Avatar Decoration</div>
<p class="settings-hint">A layer drawn over your avatar, like a frame or an outline. Use a 320 × 320 PNG or GIF with a see-through middle: your avatar fills the middle 256 × 256. GIFs stay animated.</p>
${packRowHtml("decoration")}
<div class="settings-actions">
<button type="button" class="btn btn-secondary btn-sm" data-settings-action="looks-upload" data-kind="decoration">Upload Decoration</button>
<button type="button" id="decoration-remove" class="btn btn-danger btn-sm" data-settings-action="looks-remove" data-kind="decoration">Remove</button>
</div>
<input id="decoration-upload" type="file" accept="image/png,image/gif,image/webp" hidden>
</div>`;
}

function nameplateCardHtml(): SafeHtml {
  // The preview has the classes of a real member row so that _applyLook can draw it like one. It
  // carries no user id yet; _loadLooksEditor sets that.
  return html`<div class="settings-card" id="nameplate-card">
<div class="settings-card-head"><h3 class="settings-card-title">Nameplate</h3></div>
<div class="looks-plate-box">
<div id="nameplate-preview" class="member-item looks-plate-preview" data-ctx="preview">
<div id="nameplate-preview-avatar" class="member-avatar"></div>
<div class="member-info"><div id="nameplate-preview-name" class="member-name"></div><div class="member-status-text">Online</div></div>
</div>
</div>
<p class="settings-hint">Shows behind your name in guild member lists and DM lists. Use a 720 × 144 PNG, JPG or GIF. GIFs stay animated.</p>
${packRowHtml("nameplate")}
<div class="settings-actions">
<button type="button" class="btn btn-secondary btn-sm" data-settings-action="looks-upload" data-kind="nameplate">Upload Nameplate</button>
<button type="button" id="nameplate-remove" class="btn btn-danger btn-sm" data-settings-action="looks-remove" data-kind="nameplate">Remove</button>
</div>
<input id="nameplate-upload" type="file" accept="image/png,image/jpeg,image/gif,image/webp" hidden>
</div>`;
}

function tagCardHtml(): SafeHtml {
  // Everything inside is filled by _renderServerTagPicker. There is no Save button, since a change
  // of the select saves at once.
  return html`<div class="settings-card" id="server-tag-card">
<div class="settings-card-head"><h3 class="settings-card-title">Guild Tag</h3></div>
<div class="pe-tag-row"><select id="server-tag-select" class="input settings-select" aria-label="Guild Tag"></select><span id="server-tag-preview"></span></div>
<p id="server-tag-hint" class="settings-hint"></p>
</div>`;
}

function pronounsCardHtml(): SafeHtml {
  return html`<div class="settings-card" id="pronouns-card">
<div class="settings-card-head"><h3 class="settings-card-title">Pronouns</h3></div>
<div class="settings-field-row">
<input id="pronouns-input" class="input" type="text" maxlength="40" placeholder="Like she/her, he/him or they/them" aria-label="Pronouns">
<button type="button" id="pronouns-save" class="btn btn-primary btn-sm" data-settings-action="pronouns-save" disabled>Save</button>
</div>
<p class="settings-hint">Shown next to your name on your profile.</p>
</div>`;
}

function insertAfter(anchor: Element, markup: SafeHtml): void {
  // The markup is parsed in a div that never joins the page; only its children move, in their
  // order, so no extra wrapper ends up between the cards.
  const holder = document.createElement("div");
  setHtml(holder, markup);
  anchor.after(...Array.from(holder.childNodes));
}

export function _addLooksSettingsCards(): boolean {
  // The nameplate card stands as the mark that all the cards were added, so a repeated call adds
  // nothing twice. The result tells the caller whether the cards are there to be filled.
  if ($("nameplate-card")) return true;
  if (!ensureCards()) return false;
  const avatarCard = $("settings-avatar")?.closest(".settings-card");
  const tagCard = $("profile-tag-select")?.closest(".settings-card");
  // Both anchors are checked before anything is inserted. With only one of them found, a partial
  // insert would leave the mark behind, and later calls would take the set for complete.
  if (!avatarCard || !tagCard) return false;
  $("profile-avatar-upload")?.setAttribute("accept", "image/png,image/jpeg,image/webp,image/gif");
  avatarCard.append(...Array.from(fragment(decorationHtml()).childNodes));
  insertAfter(avatarCard, nameplateCardHtml());
  insertAfter(tagCard, tagCardHtml());
  // This has to follow the insertion of the guild tag card: when there is no name style card, that
  // card is the anchor, and the non-null assertion counts on it being in the page.
  insertAfter($("name-style-card") ?? $("server-tag-card")!, pronounsCardHtml());
  return true;
}

function fragment(markup: SafeHtml): HTMLElement {
  const holder = document.createElement("div");
  setHtml(holder, markup);
  return holder;
}

// --- loading -----------------------------------------------------------------------------

export async function _loadLooksEditor(): Promise<void> {
  // The preview is drawn from the record at hand first, so it does not wait for the network. The
  // user request and the guild list follow, each with its own catch, so one failing does not hold
  // back the other.
  const user = me();
  if (!user || user.id === undefined || user.id === null || !_addLooksSettingsCards()) return;
  const id = String(user.id);
  _setLookUser($("settings-avatar"), id);
  const row = $("nameplate-preview");
  const name = $("nameplate-preview-name");
  if (row && name) {
    // The id goes on the row before _applyLook runs, as that call is handed nothing but the row.
    row.setAttribute("data-user-id", id);
    // Both attributes go before the name is replaced, so _applyLook starts from a row that carries
    // neither of them along with the new text.
    name.removeAttribute("data-plain-name");
    name.removeAttribute("data-look-key");
    name.textContent = user.username ?? "";
    applyAvatar($("nameplate-preview-avatar"), Corvanthel.currentUser);
    _applyLook(row);
  }
  // Must be copied before the request is sent. Taken after the await, it would already include
  // saves made meanwhile, and the older answer would overwrite them.
  const before = { ...saved };
  try {
    const answer = await ApiUsers.me();
    const rec = userRecordOf(answer);
    const now = me();
    if (now) {
      // Folds missing, empty and wrongly typed values into null, so the rest of the code has one
      // form of "none".
      const str = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);
      // A field never saved has no counter, hence the zero on both sides. The guild id may arrive
      // as a number and is turned into a string, because the picker compares ids as strings.
      for (const f of ["pronouns", "server_tag_id", "decoration_url", "nameplate_url"] as const)
        if ((saved[f] ?? 0) === (before[f] ?? 0))
          now[f] = f === "server_tag_id" && rec[f] != null ? String(rec[f]) : str(rec[f]);
      // Not guarded by a counter, since nothing here saves it. Entries without a text role and
      // label are dropped, and an answer that is no array gives an empty list, which hides both
      // pack rows.
      now.role_looks = Array.isArray(rec["role_looks"])
        ? rec["role_looks"].filter(
            (p): p is { role: string; label: string } =>
              typeof p === "object" &&
              p !== null &&
              typeof p.role === "string" &&
              typeof p.label === "string",
          )
        : [];
    }
  } catch {
    // The record stays as it was.
  }
  const box = $("pronouns-input");
  // A box that has the focus is left alone, so an answer arriving late does not wipe what is being
  // typed.
  if (box instanceof HTMLInputElement && document.activeElement !== box) box.value = me()?.pronouns ?? "";
  _updatePronounsSave();
  _renderRolePacks();
  try {
    const servers = (await ApiServers.list())["servers"];
    myTagServers = Array.isArray(servers)
      ? servers
          .filter(
            (s): s is Record<string, unknown> =>
              typeof s === "object" && s !== null && typeof s["tag"] === "string" && s["tag"] !== "",
          )
          .map((s) => ({
            id: String(s["id"]),
            name: typeof s["name"] === "string" ? s["name"] : "",
            tag: String(s["tag"]),
            icon_url: typeof s["icon_url"] === "string" ? s["icon_url"] : null,
          }))
      : [];
  } catch {
    // Only a list that was never loaded becomes empty. After an earlier success the old guilds
    // stay, so the picker does not lose its choices to one failed request.
    myTagServers ??= [];
  }
  _renderServerTagPicker();
}

// --- role packs, uploads, removal --------------------------------------------------------

export function _renderRolePacks(): void {
  // Draws both kinds from the user record, never from what the select shows. The save functions
  // call it after failures too, which puts a refused choice back to the stored one.
  const user = me();
  const packs = user?.role_looks ?? [];
  for (const kind of ["decoration", "nameplate"] as const) {
    $(`${kind}-pack-row`)?.classList.toggle("hidden", packs.length === 0);
    const url = user?.[`${kind}_url`] ?? null;
    // With a pack address for "admin" and that pack in the list, current is "admin" and that
    // option is selected. With any other address current is null, the first option reads "Your
    // upload" and is selected. A role missing from the packs also falls back to the first option.
    const current = rolePackOf(url);
    const select = $(`${kind}-pack`);
    if (select instanceof HTMLSelectElement) {
      setHtml(
        select,
        html`<option value="">${url && !current ? "Your upload" : "None"}</option>${packs.map((p) => html`<option value="${p.role}">${p.label}</option>`)}`,
      );
      select.value = current && packs.some((p) => p.role === current) ? current : "";
    }
    const remove = $(`${kind}-remove`);
    // Depends on the address alone, so a picked role pack can be removed as well as an upload.
    if (remove instanceof HTMLButtonElement) remove.disabled = !url;
  }
}

/**
 * Title and text, in the order showToast takes them after its type; picking a pack and uploading
 * share them.
 */
const DONE: Record<LooksKind, [string, string]> = {
  decoration: ["Decoration updated", "It shows over your avatar."],
  nameplate: ["Nameplate updated", "It shows behind your name in member lists."],
};

function setLayer(kind: LooksKind, v: unknown): void {
  // To be called only once the server has accepted the change. The address passes through
  // safeImageUrl before it is stored, and the counter goes up so that a load already under way
  // keeps its hands off it.
  const user = me();
  if (!user) return;
  user[`${kind}_url`] = safeImageUrl(v);
  wrote(`${kind}_url`);
}

function ownRefresh(): void {
  // Run after the record is updated, to renew the cached looks of this one person.
  const id = me()?.id;
  if (id !== undefined && id !== null) refreshLooks(String(id));
}

export async function pickRolePack(kind: LooksKind): Promise<void> {
  const select = $(`${kind}-pack`);
  const role = select instanceof HTMLSelectElement ? select.value : "";
  // The empty value belongs to the first option, so picking it takes the layer off.
  // removeLooksLayer shows its own toast and redraws, hence the early return.
  if (!role) {
    await removeLooksLayer(kind);
    return;
  }
  try {
    const answer = await api.put("/users/me/role-look", { kind, role });
    // Only the role word was sent; the address of the picture comes from the answer.
    setLayer(kind, answer[`${kind}_url`]);
    showToast("success", ...DONE[kind]);
    ownRefresh();
  } catch (e) {
    showToast("error", "Could not save", errorText(e, "Something went wrong."));
  }
  _renderRolePacks();
}

export async function uploadLooksLayer(kind: LooksKind, input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0] ?? null;
  // The file is taken out first, because clearing the value also empties the file list. Clearing
  // it lets the same file be chosen again, which would otherwise fire no change event.
  input.value = "";
  if (!file) return;
  showToast("info", "Uploading...", `Uploading your ${kind}.`);
  try {
    const answer = await uploadImage(`/users/me/${kind}`, kind, file, { unreachable: UNREACHABLE });
    setLayer(kind, answer[`${kind}_url`]);
    showToast("success", ...DONE[kind]);
    ownRefresh();
  } catch (e) {
    showToast("error", "Upload Failed", errorText(e, UPLOAD_FAILED));
  }
  _renderRolePacks();
}

export async function removeLooksLayer(kind: LooksKind): Promise<void> {
  try {
    await api.delete(`/users/me/${kind}`);
    setLayer(kind, null);
    showToast("info", kind === "decoration" ? "Decoration removed" : "Nameplate removed", "");
    ownRefresh();
  } catch (e) {
    showToast("error", "Error", errorText(e, "Something went wrong."));
  }
  // After a failed delete the record still has its address, so this leaves Remove enabled for
  // another try.
  _renderRolePacks();
}

// --- guild tag and pronouns --------------------------------------------------------------

export function _renderServerTagPicker(): void {
  const select = $("server-tag-select");
  if (!(select instanceof HTMLSelectElement)) return;
  const list = myTagServers ?? [];
  setHtml(
    select,
    html`<option value="">None</option>${list.map((s) => html`<option value="${s.id}">${s.tag} · ${s.name}</option>`)}`,
  );
  // A stored guild that is not in the list, for example one without a tag now, finds no match: the
  // picker shows "None" and the preview is empty, while the stored id stays untouched.
  const chosen = list.find((s) => s.id === String(me()?.server_tag_id ?? ""));
  select.value = chosen?.id ?? "";
  select.disabled = list.length === 0;
  const preview = $("server-tag-preview");
  if (preview)
    preview.replaceChildren(
      ...(chosen
        ? [serverTagPill({ tag: chosen.tag, server_name: chosen.name, icon_url: chosen.icon_url })]
        : []),
    );
  const hint = $("server-tag-hint");
  if (hint)
    hint.textContent =
      list.length > 0
        ? "Show the tag of a guild you're in next to your name. Only guilds that have a tag are listed."
        : "None of your guilds have a tag yet. A guild's owner or admins can set one in Guild Settings.";
}

export async function saveServerTagChoice(): Promise<void> {
  const select = $("server-tag-select");
  // "None" has an empty value, which is sent as null to clear the tag.
  const id = select instanceof HTMLSelectElement && select.value ? select.value : null;
  try {
    await ApiUsers.update({ server_tag_id: id });
    const user = me();
    if (user) user.server_tag_id = id;
    wrote("server_tag_id");
    showToast(
      "success",
      "Guild tag saved",
      id ? "It shows next to your name." : "No guild tag shows next to your name.",
    );
    ownRefresh();
  } catch (e) {
    showToast("error", "Could not save", errorText(e, "Something went wrong."));
  }
  // On failure the record was not changed, so this moves the select back to the tag that still
  // holds.
  _renderServerTagPicker();
}

export function _updatePronounsSave(): void {
  // The comparison uses trimmed text and counts null as empty: with "they/them" stored, typing
  // "they/them " keeps Save disabled.
  const box = $("pronouns-input");
  const btn = $("pronouns-save");
  if (box instanceof HTMLInputElement && btn instanceof HTMLButtonElement)
    btn.disabled = box.value.trim() === (me()?.pronouns ?? "");
}

export async function savePronouns(): Promise<void> {
  const box = $("pronouns-input");
  if (!(box instanceof HTMLInputElement)) return;
  // Read once before the request, so the server, the record and the box all get the same text.
  // Empty text is stored as null.
  const text = box.value.trim();
  try {
    await ApiUsers.update({ pronouns: text || null });
    const user = me();
    if (user) user.pronouns = text || null;
    wrote("pronouns");
    box.value = text;
    showToast(
      "success",
      "Pronouns saved",
      text ? "They show on your profile." : "Your pronouns are cleared.",
    );
    ownRefresh();
  } catch (e) {
    showToast("error", "Could not save", errorText(e, "Something went wrong."));
  }
  // After a success the box equals the record and Save turns off; after a failure they still
  // differ and it stays on.
  _updatePronounsSave();
}

// --- the guild's Guild Tag card ----------------------------------------------------------

export function _addServerTagCard(): void {
  // fillServerTag calls this each time, so a card already present ends it. Without a name card to
  // stand behind, nothing is added.
  if ($("ss-tag-card")) return;
  const nameCard = $("ss-name-card") ?? $("ss-name-input")?.closest(".settings-card");
  if (!nameCard) return;
  insertAfter(
    nameCard,
    html`<section class="settings-card" id="ss-tag-card" data-perm="SERVER_NAME">
<h3 class="settings-card-title">Guild Tag</h3>
<label for="ss-tag-input">Tag</label>
<div class="settings-field-row">
<input type="text" id="ss-tag-input" maxlength="5" placeholder="CORVANTHEL">
<button type="button" class="btn btn-primary" data-looks-action="ss-save-tag">Save</button>
</div>
<p class="settings-hint">Up to 5 letters or numbers. Members can show it next to their name. Leave it empty to turn it off.</p>
</section>`,
  );
}

/** After Guild Settings opened: the box shows the tag of the guild still open. */
export function fillServerTag(serverId: unknown): void {
  // Comes before the lookups because the box may only exist once the card is added.
  _addServerTagCard();
  const server = Corvanthel.currentServer;
  const box = $("ss-tag-input");
  // Another guild may have been opened since the call was set off; its box must not be filled on
  // behalf of the earlier one. Ids are compared as strings, so 7 and "7" are equal.
  if (!server || String(server.id) !== String(serverId) || !(box instanceof HTMLInputElement)) return;
  $("ss-tag-card")?.classList.toggle("hidden", !serverCan("SERVER_NAME"));
  box.value = typeof server.tag === "string" ? server.tag : "";
}

export async function ssSaveTag(): Promise<void> {
  // Held across the await, so the new tag is written to the guild it was saved for even if another
  // one is opened meanwhile.
  const server = Corvanthel.currentServer;
  const box = $("ss-tag-input");
  if (!server || !(box instanceof HTMLInputElement)) return;
  const tag = guildTagValue(box.value);
  // Only undefined is refused. Null goes on to the server and turns the tag off.
  if (tag === undefined) {
    showToast("error", "Invalid", "A guild tag is up to 5 letters or numbers.");
    return;
  }
  try {
    await ApiServers.update(server.id, { tag });
  } catch (e) {
    showToast("error", "Error", errorText(e, "Something went wrong."));
    return;
  }
  server.tag = tag;
  box.value = tag ?? "";
  showToast("success", "Saved", tag ? "Members can now pick this tag." : "The guild tag is off.");
  // The tag can stand next to many members' names, so all cached looks are dropped, not just one
  // person's. This comes before the redraw, which would otherwise find the old tag in the cache.
  clearLooks();
  redrawAllLooks();
}

// --- controls ----------------------------------------------------------------------------

addSettingsActions({
  "looks-upload": (el) =>
    (document.getElementById(`${el.dataset["kind"]}-upload`) as HTMLInputElement | null)?.click(),
  "looks-remove": (el) =>
    void removeLooksLayer(el.dataset["kind"] === "nameplate" ? "nameplate" : "decoration"),
  "pronouns-save": () => void savePronouns(),
});

// Listening on the document covers cards that are inserted later, and closest also catches a click
// on something inside the button.
document.addEventListener("click", (e) => {
  const el =
    e.target instanceof Element ? e.target.closest<HTMLElement>("[data-looks-action=ss-save-tag]") : null;
  if (el) void ssSaveTag();
});

// The ids are told apart here because one listener serves all the selects and file inputs of these
// cards.
document.addEventListener("change", (e) => {
  const t = e.target;
  if (t instanceof HTMLSelectElement && (t.id === "decoration-pack" || t.id === "nameplate-pack"))
    void pickRolePack(t.id === "nameplate-pack" ? "nameplate" : "decoration");
  else if (t instanceof HTMLSelectElement && t.id === "server-tag-select") void saveServerTagChoice();
  else if (t instanceof HTMLInputElement && (t.id === "decoration-upload" || t.id === "nameplate-upload"))
    void uploadLooksLayer(t.id === "nameplate-upload" ? "nameplate" : "decoration", t);
});

document.addEventListener("input", (e) => {
  if (e.target instanceof HTMLInputElement && e.target.id === "pronouns-input") _updatePronounsSave();
});
