// Another person's profile, read-only, in the profile panel.

import { ApiUsers } from "../foundation/catalogue.ts";
import { normalizeImageUrl } from "../foundation/images.ts";
import { call } from "../foundation/registry.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id, User } from "../foundation/types.ts";
import { userRecordOf } from "../foundation/user-record.ts";
import { readGames } from "./game-tiles.ts";
import { fillProfileHead, loadFeed, setProfileBanner, showOwnOnly } from "./profile-panel.ts";
import { noteOpened, setViewingOther, takeTicket, ticketLive } from "./profile-state.ts";

/**
 * The last argument is false here and true for the own profile. The games are passed through
 * readGames first, because the record comes unchecked from the server.
 */
export function _populateOtherUserGames(user: Record<string, unknown>): void {
  void call("renderProfileGames", readGames(user["games"]), false);
}

export async function openOtherUserProfile(userId: Id): Promise<void> {
  if (userId === undefined || userId === null || userId === "") return;
  // The ticket and the viewing flag are set before the request. From here an older opening is out
  // of force, and saves of the own profile no longer draw into the panel.
  const ticket = takeTicket();
  setViewingOther(true);
  showOwnOnly(false);
  let rec: Record<string, unknown> | null = null;
  let failed = false;
  try {
    const answer = await ApiUsers.get(userId);
    rec = userRecordOf(answer);
  } catch {
    failed = true;
  }
  // A later opening or a close owns the panel and its flag now.
  if (!ticketLive(ticket)) return;
  if (failed || !rec || rec["id"] === undefined || rec["id"] === null) {
    showToast("error", "Error", failed ? "Could not load profile." : "User not found.");
    // The flag and the own-only items were changed before the read, so a failure has to put both
    // back.
    setViewingOther(false);
    showOwnOnly(true);
    return;
  }
  fillProfileHead(rec as User);
  noteOpened(ticket, false, rec);
  await call("switchProfilePage", "profile");
  // The panel is uncovered only after the head is filled and the page switched, so the previous
  // person's name is not seen.
  document.getElementById("page-profile")?.classList.remove("hidden");
  _populateOtherUserGames(rec);
  setProfileBanner(normalizeImageUrl(rec["banner_url"]));
  // Not awaited: the feed fills in later and checks the ticket itself.
  void loadFeed(ticket, String(rec["id"]));
}
