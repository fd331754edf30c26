// Friends, the add-friends dialog and the User Profile page as the app page
// knows them from the start: their entries, which fetch the code on first use.

import { lazyModule } from "../foundation/lazy.ts";
import { provide } from "../foundation/registry.ts";

const friends = lazyModule(() => import("./friends.ts"), { what: "friends" });
const dialog = lazyModule(() => import("./add-friends.ts"), { what: "the add-friends dialog" });
const editor = lazyModule(() => import("./profile-editor.ts"), { what: "the profile editor" });

export function setup(): void {
  provide("_loadProfileFriends", async () => (await friends.load())._loadProfileFriends());
  provide("_openFriendsPage", async () => (await friends.load())._openFriendsPage());
  provide("openDMWithUser", async (id, name) => (await friends.load()).openDMWithUser(id, name));
  provide("openAddFriendModal", async () => (await dialog.load()).openAddFriendModal());
  provide("initProfileEditor", async () => (await editor.load()).initProfileEditor());
  // Before the page was ever shown there is no Tag card to redraw.
  provide("_renderProfileTagPicker", () => editor.loaded?._renderProfileTagPicker());
}
