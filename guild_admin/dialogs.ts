// Guild administration's dialogs on the app page: their entries are offered at
// once, while the wizard, the Discover dialog and the invite dialogs are fetched
// the first time one opens.

import { provide } from "../foundation/registry.ts";
import { tabStore } from "../foundation/storage.ts";
import { PENDING_INVITE_KEY } from "./startup.ts";

const createServer = () => import("./create-server.ts");
const discover = () => import("./discover.ts");
const invites = () => import("./invites.ts");

export function setup(): void {
  provide("openCreateServerModal", () => void createServer().then((m) => m.openCreateServerModal()));
  provide("openDiscoverModal", () => void discover().then((m) => m.openDiscoverModal()));
  provide("closeDiscoverModal", () => void discover().then((m) => m.closeDiscoverModal()));
  provide("serverMenuInvite", () => void invites().then((m) => m.serverMenuInvite()));
  // Most app starts bring no invite: the dialog's code is fetched only when one waits.
  provide("openPendingInvite", async () => {
    if (!tabStore.get(PENDING_INVITE_KEY)) return;
    await (await invites()).openPendingInvite();
  });
}
