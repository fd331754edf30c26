// Showcases as the app page knows them from the start: the panel's mark and
// the steps added to opening a profile and drawing games. The drawing itself
// is fetched on first use. Every step draws only for the opening still in
// force (its ticket), never for a profile opened before it.

import { ApiUsers } from "../foundation/catalogue.ts";
import { extend } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import type { Id } from "../foundation/types.ts";
import { openedProfile, ticketLive, viewingOtherProfile } from "./profile-state.ts";

type Area = typeof import("./showcases.ts");
type Rows = typeof import("./showcase-rows.ts");
let area: Promise<[Area, Rows]> | null = null;

function load(): Promise<[Area, Rows]> {
  area ??= Promise.all([import("./showcases.ts"), import("./showcase-rows.ts")]).catch((e: unknown) => {
    area = null;
    throw e;
  });
  return area;
}

const recordOf = (answer: Record<string, unknown>) => {
  const u = answer["user"];
  return typeof u === "object" && u !== null ? (u as Record<string, unknown>) : null;
};

async function ownStep(): Promise<void> {
  const opened = openedProfile();
  const me = Corvanthel.currentUser;
  if (!opened?.own || !me) return;
  const [m, rows] = await load();
  if (!ticketLive(opened.ticket)) return;
  void m.renderProfileShowcases(me, true);
  // Sign-in does not bring the own boxes: a fresh read draws them once known,
  // or when another device saved a different layout.
  ApiUsers.me().then(
    (answer) => {
      const fresh = recordOf(answer);
      const user = Corvanthel.currentUser as ({ showcases?: unknown } & object) | null;
      if (!fresh || !user || !ticketLive(opened.ticket) || viewingOtherProfile()) return;
      if (
        JSON.stringify(rows._showcaseList(fresh)) === JSON.stringify(rows._showcaseList(user)) &&
        "showcases" in user
      )
        return;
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
    rec = recordOf(await ApiUsers.get(userId));
  } catch {
    // The second read failed: the first read's record is drawn, never the previous profile's boxes.
    rec = opened.record;
  }
  if (!rec || !ticketLive(opened.ticket)) return;
  const [m] = await load();
  if (!ticketLive(opened.ticket)) return;
  await m.renderProfileShowcases(rec as { id?: Id; showcases?: unknown }, false);
}

const FAVORITES_NOTE = "Pick your favorites in Edit profile, on the Showcases tab.";

function gamesStep(games: ReadonlyArray<{ favorite?: unknown }>, canEdit: boolean): void {
  if (!canEdit) return;
  const note = document.getElementById("profile-games-note");
  if (note) note.textContent = FAVORITES_NOTE;
  const col = document.getElementById("profile-games-col");
  if (col && games.length > 0 && !games.some((g) => g.favorite === true)) {
    const line = document.createElement("div");
    line.className = "profile-muted";
    line.textContent = "No favorites yet. Pick some in Edit profile, on the Showcases tab.";
    col.replaceChildren(line);
  }
}

let marked = false;

export function setup(): void {
  if (!marked) {
    marked = true;
    document.getElementById("page-profile")?.classList.add("showcases-on");
  }
  extend("openProfilePanel", (previous) => async () => {
    await previous();
    await ownStep();
  });
  extend("openOtherUserProfile", (previous) => async (userId) => {
    await previous(userId);
    await otherStep(userId);
  });
  extend("renderProfileGames", (previous) => async (games, canEdit) => {
    await previous(games, canEdit);
    gamesStep(games, canEdit);
  });
}
