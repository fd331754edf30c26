// The voice channel frame the voice benches work in, drawn in the built app
// page as the voice browser tests draw it (see openVoiceChannel in
// tests/browser/voice-helpers.ts): the guild joined, the channel open, its row
// and participant box in the sidebar, and the lobby with the Join button, the
// participant list and the stage. Modules are reached through the bench
// build's `__benchImport`, by their paths.

import { type Page, waitFor } from "../tests/browser/harness.ts";
import { liveConnected } from "../tests/browser/voice-helpers.ts";

/** Paths of the modules the voice benches reach. */
export const VOICE_MODULES = {
  state: "voice/state.ts",
  prefs: "voice/prefs.ts",
  noise: "voice/noise.ts",
  port: "voice/media-room.ts",
  presence: "voice/presence.ts",
  stage: "voice/stage.ts",
  settingsMedia: "voice/settings-media.ts",
  fake: "tests/browser/fake-room.ts",
  registry: "foundation/registry.ts",
  appState: "foundation/state.ts",
  socket: "foundation/socket.ts",
} as const;

interface Channel {
  id: string;
  name: string;
  type: string;
  server_id: string;
}

/** How many times the page's user has joined the guild's live room, as the backend saw it. */
async function serverJoins(page: Page, guildId: string): Promise<number> {
  const me = await page.evaluate(() =>
    String((window as unknown as { Corvanthel: { currentUser: { id: unknown } } }).Corvanthel.currentUser.id),
  );
  const res = await fetch(`${new URL(page.url()).origin}/__dev/socket-events`);
  const { events } = (await res.json()) as {
    events: Array<{ userId: string; event: string; payload: { serverId?: unknown } }>;
  };
  return events.filter(
    (e) => e.userId === me && e.event === "quelt:server:join" && String(e.payload?.serverId) === guildId,
  ).length;
}

export async function openLounge(
  page: Page,
  guild: { id: string; name: string },
  channels: Channel[],
  open: Channel,
): Promise<void> {
  await liveConnected(page);
  const joinsBefore = await serverJoins(page, guild.id);
  await page.evaluate(
    async ([m, guild, channels, open]) => {
      const { Corvanthel } = await window.__benchImport(m.appState);
      const { CorvanthelSocket } = await window.__benchImport(m.socket);
      const { call } = await window.__benchImport(m.registry);
      Corvanthel.currentServer = { ...guild, channels, categories: [], subServers: [] };
      Corvanthel.currentChannel = { ...open, isDM: false };
      CorvanthelSocket.joinServer(guild.id);
      CorvanthelSocket.joinChannel(open.id);
      const body = document.getElementById("sidebar-body")!;
      body.replaceChildren();
      for (const c of channels) {
        const row = document.createElement("div");
        row.id = `ch-${c.id}`;
        row.className = "ch-item";
        const name = document.createElement("span");
        name.className = "ch-name";
        name.textContent = c.name;
        const actions = document.createElement("span");
        actions.className = "ch-item-actions";
        row.append(name, actions);
        const box = document.createElement("div");
        box.id = `ch-voice-${c.id}`;
        box.className = "ch-voice-users";
        body.append(row, box);
      }
      const area = document.getElementById("chat-area")!;
      const view = document.createElement("div");
      view.className = "voice-view";
      const lobby = document.createElement("section");
      lobby.className = "voice-lobby";
      const header = document.createElement("header");
      header.className = "voice-lobby-header";
      const btn = document.createElement("button");
      btn.type = "button";
      btn.id = "voice-lobby-join-btn";
      btn.className = "btn btn-primary voice-lobby-join";
      btn.addEventListener("click", () => call("toggleVoiceConnection"));
      header.append(btn);
      const users = document.createElement("div");
      users.id = "voice-lobby-users";
      users.className = "voice-lobby-users";
      lobby.append(header, users);
      const main = document.createElement("section");
      main.className = "voice-main";
      const stage = document.createElement("div");
      stage.id = "voice-stage";
      stage.className = "voice-stage hidden";
      const msgs = document.createElement("div");
      msgs.id = "voice-chat-messages";
      msgs.className = "voice-chat-messages";
      main.append(stage, msgs);
      view.append(lobby, main);
      area.replaceChildren(view);
      await call("_paintLobby");
      call("_paintStage");
      await call("loadServerVoiceState", guild.id);
    },
    [VOICE_MODULES, guild, channels, open] as const,
  );
  // The room join travels on the live connection: wait until the backend has
  // the page in the guild's room.
  await waitFor(async () => (await serverJoins(page, guild.id)) > joinsBefore, 10_000, "the guild room join");
}
