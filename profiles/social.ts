// Friends, the add-friends dialog and the User Profile page as the app page
// knows them from the start: their entries, which fetch the code on first use.

import { provide } from "../foundation/registry.ts";

type Friends = typeof import("./friends.ts");
type Dialog = typeof import("./add-friends.ts");
type Editor = typeof import("./profile-editor.ts");

function once<T>(load: () => Promise<T>): { get: () => Promise<T>; loaded: () => Promise<T> | null } {
  let p: Promise<T> | null = null;
  return {
    get: () => {
      p ??= load().catch((e: unknown) => {
        p = null;
        throw e;
      });
      return p;
    },
    loaded: () => p,
  };
}

const friends = once<Friends>(() => import("./friends.ts"));
const dialog = once<Dialog>(() => import("./add-friends.ts"));
const editor = once<Editor>(() => import("./profile-editor.ts"));

export function setup(): void {
  provide("_loadProfileFriends", async () => (await friends.get())._loadProfileFriends());
  provide("_openFriendsPage", async () => (await friends.get())._openFriendsPage());
  provide("openDMWithUser", async (id, name) => (await friends.get()).openDMWithUser(id, name));
  provide("openAddFriendModal", async () => (await dialog.get()).openAddFriendModal());
  provide("initProfileEditor", async () => (await editor.get()).initProfileEditor());
  // Before the page was ever shown there is no Tag card to redraw.
  provide("_renderProfileTagPicker", () => void editor.loaded()?.then((m) => m._renderProfileTagPicker()));
}
