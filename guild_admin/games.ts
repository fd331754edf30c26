// The games the create-guild wizard offers in its second step, and the grid's
// filter. The chosen games are only shown: they are never sent.

import { html, joinHtml, type SafeHtml } from "../foundation/html.ts";

export interface CsGame {
  id: string;
  name: string;
  emoji: string;
}

export const CS_GAMES: readonly CsGame[] = [
  { id: "wow", name: "World of Warcraft", emoji: "⚔️" },
  { id: "ffxiv", name: "Final Fantasy XIV", emoji: "🌟" },
  { id: "valorant", name: "Valorant", emoji: "🎯" },
  { id: "apex", name: "Apex Legends", emoji: "🔥" },
  { id: "sc2", name: "StarCraft II", emoji: "🛸" },
  { id: "lol", name: "League of Legends", emoji: "🏆" },
  { id: "destiny2", name: "Destiny 2", emoji: "🌌" },
  { id: "minecraft", name: "Minecraft", emoji: "⛏️" },
  { id: "fortnite", name: "Fortnite", emoji: "🎮" },
  { id: "gw2", name: "Guild Wars 2", emoji: "🗡️" },
  { id: "eso", name: "Elder Scrolls Online", emoji: "🧙" },
  { id: "overwatch", name: "Overwatch 2", emoji: "🦸" },
  { id: "gtav", name: "GTA V", emoji: "🚗" },
  { id: "genshin", name: "Genshin Impact", emoji: "💫" },
  { id: "other", name: "Other", emoji: "🕹️" },
];

/** The games a filter text shows, in table order: its lower case, untrimmed, as plain text. */
export function gamesMatching(filter: string, games: readonly CsGame[] = CS_GAMES): CsGame[] {
  const f = filter.toLowerCase();
  return games.filter((g) => f === "" || g.name.toLowerCase().includes(f));
}

export function gameGridHtml(games: readonly CsGame[], chosen: ReadonlySet<string>): SafeHtml {
  return joinHtml(
    games.map((g) => {
      const on = chosen.has(g.id);
      return html`<button type="button" class="cs-game${on ? " is-selected" : ""}" data-game-id="${g.id}" aria-pressed="${String(on)}"><span class="cs-game-emoji" aria-hidden="true">${g.emoji}</span><span class="cs-game-name">${g.name}</span></button>`;
    }),
  );
}
