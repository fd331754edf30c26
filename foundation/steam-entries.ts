// Steam on the app page: its entries are offered at once, while the trip, the
// Linked Accounts row and the Steam card are fetched the first time one is used.

import { provide } from "./registry.ts";

const steam = () => import("./steam.ts");

export function setup(): void {
  provide("startSteam", async (purpose, report) => (await steam()).startSteam(purpose, report));
  provide("handleSteamResult", async (params, report) => (await steam()).handleSteamResult(params, report));
  provide("loadLinkedAccounts", async () => (await import("./linked-accounts.ts")).loadLinkedAccounts());
  provide("loadSteamCard", async (userId, box) =>
    (await import("./steam-card.ts")).loadSteamCard(userId, box),
  );
}
