// Showcases as the app page knows them from the start: the panel's mark and
// the steps added to opening a profile and drawing games. The drawing itself
// is fetched on first use. Every step draws only for the opening still in
// force (its ticket), never for a profile opened before it.

import { flagOn } from "../foundation/flags.ts";
import { lazyModule } from "../foundation/lazy.ts";
import { extend } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { _loadNameFonts } from "./name-fonts.ts";
import { openedProfile } from "./profile-state.ts";

/** The steps that draw an opened profile's showcases, fetched at the first opening. */
const steps = lazyModule(() => import("./showcase-steps.ts"), { what: "showcases" });

const FAVORITES_NOTE = "Pick your favorites in Edit profile, on the Showcases tab.";

function gamesStep(games: ReadonlyArray<{ favorite?: unknown }>, canEdit: boolean): void {
  if (!canEdit) return;
  const note = document.getElementById("profile-games-note");
  if (note) note.textContent = FAVORITES_NOTE;
  const col = document.getElementById("profile-games-col");
  if (col && games.length > 0 && !games.some((g) => flagOn(g.favorite))) {
    const line = document.createElement("div");
    line.className = "profile-muted";
    line.textContent = "No favorites yet. Pick some in Edit profile, on the Showcases tab.";
    col.replaceChildren(line);
  }
}

const editor = lazyModule(() => import("./showcase-editor.ts"), { what: "the showcase editor" });
const nameStyleEditor = lazyModule(() => import("./name-style-editor.ts"));

function loadEditor() {
  return editor.load();
}

function showcasesTabShown(): boolean {
  const tab = document.getElementById("profile-settings-tab-showcases");
  return tab !== null && !tab.hidden;
}

let marked = false;

export function setup(): void {
  if (!marked) {
    marked = true;
    document.getElementById("page-profile")?.classList.add("showcases-on");
    _loadNameFonts();
  }
  extend("openProfilePanel", (previous) => async () => {
    await previous();
    const opened = openedProfile();
    if (!opened?.own || !Corvanthel.currentUser) return;
    await (await steps.load()).ownStep(opened);
  });
  extend("openOtherUserProfile", (previous) => async (userId) => {
    await previous(userId);
    const opened = openedProfile();
    // The earlier operation failed, was overtaken, or the panel closed.
    if (!opened || opened.own || String(opened.record["id"]) !== String(userId)) return;
    await (await steps.load()).otherStep(opened, userId);
  });
  extend("switchSettingsPage", (previous) => async (pageId) => {
    await previous(pageId);
    if (pageId !== "profile") return;
    const [ed, names] = await Promise.all([loadEditor(), nameStyleEditor.load()]);
    ed._addProfileSettingsTabs();
    ed.switchProfileSettingsTab(ed.showcaseEditorDirty() ? "showcases" : "profile");
    void names._loadNameStyleEditor();
  });
  extend("_renderOwnGames", (previous) => async () => {
    await previous();
    const ed = editor.loaded;
    if (ed?.editorState._showcaseDraft && showcasesTabShown()) ed._renderShowcaseEditor();
  });
  extend("renderProfileGames", (previous) => async (games, canEdit) => {
    await previous(games, canEdit);
    gamesStep(games, canEdit);
  });
}
