// The profile panel, the games picker and the own popout as the app page knows
// them from the start: their entries, which fetch the screens on first use,
// and Escape for the panel.

import { lazyModule } from "../foundation/lazy.ts";
import { provide } from "../foundation/registry.ts";
import { currentTicket, ticketLive, viewingOtherProfile } from "./profile-state.ts";

type Screen = typeof import("./profile-screen.ts");

const screen = lazyModule<Screen>(() => import("./profile-screen.ts"), { what: "the profile" });

export function _loadProfileScreen(): Promise<Screen> {
  return screen.load();
}

const load = _loadProfileScreen;

export function profilePanelShown(): boolean {
  const panel = document.getElementById("page-profile");
  return panel !== null && !panel.classList.contains("hidden");
}

function closeProfilePanel(): void {
  // Before the screen was ever fetched the panel cannot be open.
  if (screen.loaded) screen.loaded.closeProfilePanel();
  else document.getElementById("page-profile")?.classList.add("hidden");
}

// Escape closes the panel once the key reaches the window (the picker stops it first).
function onKey(e: KeyboardEvent): void {
  if (e.key === "Escape" && profilePanelShown()) closeProfilePanel();
}

let listening = false;

export function setup(): void {
  if (!document.getElementById("page-profile")) return;
  provide("openProfilePanel", async () => (await load()).openProfilePanel());
  provide("openOtherUserProfile", async (id) => (await load()).openOtherUserProfile(id));
  provide("closeProfilePanel", closeProfilePanel);
  provide("switchProfilePage", async (page) => (await load()).switchProfilePage(page));
  provide("_viewingOtherProfile", viewingOtherProfile);
  provide("_profileTicket", currentTicket);
  provide("_profileTicketLive", ticketLive);
  provide("renderProfileGames", async (games, canEdit) => (await load()).renderProfileGames(games, canEdit));
  provide("_renderOwnGames", async () => (await load())._renderOwnGames());
  provide("_paintGamePicker", () => screen.loaded?._paintGamePicker());
  provide("openGamePicker", async () => (await load()).openGamePicker());
  provide("closeGamePicker", () => screen.loaded?.closeGamePicker());
  provide("toggleUserPopout", (e) => {
    // The opening click must not reach the popout's outside-click listener.
    e.stopPropagation();
    screen.use((m) => m.toggleUserPopout(e));
  });
  provide("setOwnStatus", async (status) => (await load()).setOwnStatus(status));
  if (listening) return;
  listening = true;
  window.addEventListener("keydown", onKey);
}
