// The profile panel, the games, the picker and the own popout, fetched the
// first time one of them is used: the page-wide listener for their controls.
// The profile sheet comes with it.

import "./profile.css";
import { call, run } from "../foundation/registry.ts";
import { closeGamePicker, openGamePicker } from "./game-picker.ts";
import { removeGame } from "./games.ts";
import { _deleteFeedPost, closeProfilePanel, submitFeedPost } from "./profile-panel.ts";

export { _paintGamePicker, closeGamePicker, openGamePicker } from "./game-picker.ts";
export { _renderOwnGames, renderProfileGames } from "./games.ts";
export { openOtherUserProfile } from "./profile-other.ts";
export { closeProfilePanel, openProfilePanel, switchProfilePage } from "./profile-panel.ts";
export { setOwnStatus, toggleUserPopout } from "./user-popout.ts";

/**
 * The innermost button or server entry around the press decides, and the first matching branch
 * wins. A button inside a server entry is thus handled for itself and does not select that server
 * unless it carries the id too.
 */
function onClick(e: MouseEvent): void {
  const t = e.target instanceof Element ? e.target : null;
  if (!t?.closest("#page-profile")) return;
  const el = t.closest<HTMLElement>("button, [data-server-id]");
  if (!el) return;
  const d = el.dataset;
  // Branches that read a value treat an empty attribute as absent and fall through; the
  // `hasAttribute` branches accept a bare attribute.
  if (d["profilePage"]) void run("switchProfilePage", d["profilePage"]);
  else if (el.hasAttribute("data-profile-close")) run("closeProfilePanel");
  else if (el.hasAttribute("data-profile-edit")) {
    run("closeProfilePanel");
    void call("openSettings", "profile");
  } else if (el.hasAttribute("data-feed-post")) {
    const box = document.getElementById("profile-feed-input");
    if (box instanceof HTMLInputElement) void submitFeedPost(box);
  } else if (d["feedDelete"]) void _deleteFeedPost(d["feedDelete"], el);
  else if (d["gameRemove"]) void removeGame(d["gameRemove"]);
  else if (el.id === "profile-games-add") void call("openGamePicker");
  else if (d["serverId"]) {
    closeProfilePanel();
    void call("selectServer", d["serverId"]);
  }
}

/**
 * Enter in the feed input posts through the same function as the post button; Shift+Enter and keys
 * pressed in other elements are left to the browser.
 */
function onKey(e: KeyboardEvent): void {
  const t = e.target;
  if (!(t instanceof HTMLInputElement) || t.id !== "profile-feed-input") return;
  if (e.key !== "Enter" || e.shiftKey) return;
  // Without this the browser could also run its own Enter action, such as submitting a form around
  // the input.
  e.preventDefault();
  void submitFeedPost(t);
}

// Bound to the document when the module is first evaluated, so controls redrawn later need no
// listeners of their own.
document.addEventListener("click", onClick);
document.addEventListener("keydown", onKey);

// Keeps the imports the listener needs in this chunk.
void closeGamePicker;
void openGamePicker;
