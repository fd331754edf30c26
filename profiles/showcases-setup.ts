// Showcases as the app page knows them from the start: the panel's mark and
// the steps added to opening a profile and drawing games. The drawing itself
// is fetched on first use. Every step draws only for the opening still in
// force (its ticket), never for a profile opened before it.

import { ApiUsers } from "../foundation/catalogue.ts";
import { flagOn } from "../foundation/flags.ts";
import { lazyModule, loadFailureText } from "../foundation/lazy.ts";
import { extend } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id } from "../foundation/types.ts";
import { userRecordOf } from "../foundation/user-record.ts";
import { _loadNameFonts } from "./name-fonts.ts";
import { openedProfile, ticketLive, viewingOtherProfile } from "./profile-state.ts";

const WHAT = { what: "showcases" };
const parts = [
  lazyModule(() => import("./showcases.ts"), WHAT),
  lazyModule(() => import("./showcase-rows.ts")),
  lazyModule(() => import("./name-style.ts")),
  lazyModule(() => import("./profile-extras.ts")),
] as const;

/** The four parts together; one toast for a failed load, whichever part failed. */
function load() {
  const [area, rows, names, extras] = parts;
  return Promise.all([area.load(), rows.load(), names.load(), extras.load()]).catch((e: unknown) => {
    if (area.loaded) showToast("error", "Error", loadFailureText(WHAT.what));
    throw e;
  });
}

type OwnExtras = { showcases?: unknown; name_style?: unknown } & object;
const hero = () => document.getElementById("profile-hero-name");

async function ownStep(): Promise<void> {
  const opened = openedProfile();
  if (!opened?.own || !Corvanthel.currentUser) return;
  const [m, rows, names, extras] = await load();
  const me = Corvanthel.currentUser as OwnExtras | null;
  if (!ticketLive(opened.ticket) || !me) return;
  const ownLive = () =>
    ticketLive(opened.ticket) && !viewingOtherProfile() && Corvanthel.currentUser !== null;
  const drawOwn = () => {
    const user = Corvanthel.currentUser as (OwnExtras & { username?: string }) | null;
    if (!user) return;
    names.setStyledName(hero(), user.username, user.name_style);
    void m.renderProfileShowcases(user, true);
  };
  drawOwn();
  // Sign-in does not bring the own boxes and style: drawn again once they are known.
  void extras._loadMyProfileExtras().then(() => {
    if (ownLive()) drawOwn();
  });
  // A fresh read shows a layout another device saved; a save made here after it was sent wins.
  const asked = extras.profileSaves();
  ApiUsers.me().then(
    (answer) => {
      const fresh = userRecordOf(answer);
      const user = Corvanthel.currentUser as OwnExtras | null;
      if (!fresh || !user || !ownLive() || asked !== extras.profileSaves()) return;
      if (JSON.stringify(rows._showcaseList(fresh)) === JSON.stringify(rows._showcaseList(user))) return;
      user.showcases = fresh["showcases"];
      void m.renderProfileShowcases(user, true);
    },
    () => undefined,
  );
}

async function otherStep(userId: Id): Promise<void> {
  const opened = openedProfile();
  // The earlier operation failed, was overtaken, or the panel closed.
  if (!opened || opened.own || String(opened.record["id"]) !== String(userId)) return;
  let rec: Record<string, unknown> | null;
  try {
    rec = userRecordOf(await ApiUsers.get(userId));
  } catch {
    // The second read failed: the first read's record is drawn, never the previous profile's boxes.
    rec = opened.record;
  }
  if (!rec || !ticketLive(opened.ticket)) return;
  const [m, , names] = await load();
  if (!ticketLive(opened.ticket)) return;
  names.setStyledName(hero(), rec["username"], rec["name_style"]);
  await m.renderProfileShowcases(rec as { id?: Id; showcases?: unknown }, false);
}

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
    await ownStep();
  });
  extend("openOtherUserProfile", (previous) => async (userId) => {
    await previous(userId);
    await otherStep(userId);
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
