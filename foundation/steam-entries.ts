// Steam on the app page: its entries are offered at once, while the trip, the
// Linked Accounts row and the Steam card are fetched the first time one is used.

import { lazyModule } from "./lazy.ts";
import { provide } from "./registry.ts";

const steam = lazyModule(() => import("./steam.ts"), { what: "Steam sign-in" });
const linked = lazyModule(() => import("./linked-accounts.ts"), { what: "your linked accounts" });
// A card beside a profile: a failed load leaves the profile without it.
const card = lazyModule(() => import("./steam-card.ts"));

export function setup(): void {
  provide("startSteam", async (purpose, report) => (await steam.load()).startSteam(purpose, report));
  provide("handleSteamResult", async (params, report) =>
    (await steam.load()).handleSteamResult(params, report),
  );
  provide("loadLinkedAccounts", async () => (await linked.load()).loadLinkedAccounts());
  provide("loadSteamCard", async (userId, box) => (await card.load()).loadSteamCard(userId, box));
}
