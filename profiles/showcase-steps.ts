// The showcase steps of opening a profile: the own boxes and name style, or
// another person's, drawn once their parts are here. Fetched at the first
// opening of a profile (showcases-setup.ts adds the steps); each part is a
// module of its own, fetched and tried again on its own.

import { ApiUsers } from "../foundation/catalogue.ts";
import { lazyModule, loadFailureText } from "../foundation/lazy.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id } from "../foundation/types.ts";
import { userRecordOf } from "../foundation/user-record.ts";
import { type OpenedProfile, ticketLive, viewingOtherProfile } from "./profile-state.ts";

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

/** The own profile's boxes and name style, for the opening `opened`. */
export async function ownStep(opened: OpenedProfile): Promise<void> {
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

/** Another person's boxes and name style, read afresh, for the opening `opened` of `userId`. */
export async function otherStep(opened: OpenedProfile, userId: Id): Promise<void> {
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
