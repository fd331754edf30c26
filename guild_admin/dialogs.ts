// Guild administration's dialogs on the app page: their entries are offered at
// once, while the wizard, the Discover dialog and the invite dialogs are fetched
// the first time one opens.

import { lazyModule } from "../foundation/lazy.ts";
import { provide } from "../foundation/registry.ts";
import { tabStore } from "../foundation/storage.ts";
import { PENDING_INVITE_KEY } from "./startup.ts";

const createServer = lazyModule(() => import("./create-server.ts"), { what: "the new guild wizard" });
const discover = lazyModule(() => import("./discover.ts"), { what: "Discover" });
const invites = lazyModule(() => import("./invites.ts"), { what: "the invite dialog" });

export function setup(): void {
  provide("openCreateServerModal", () => createServer.use((m) => m.openCreateServerModal()));
  provide("openDiscoverModal", () => discover.use((m) => m.openDiscoverModal()));
  // Nothing to close before the dialog was ever loaded.
  provide("closeDiscoverModal", () => discover.loaded?.closeDiscoverModal());
  provide("serverMenuInvite", () => invites.use((m) => m.serverMenuInvite()));
  // Most app starts bring no invite: the dialog's code is fetched only when one waits.
  provide("openPendingInvite", async () => {
    if (!tabStore.get(PENDING_INVITE_KEY)) return;
    await (await invites.load()).openPendingInvite();
  });
}
