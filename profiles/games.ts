// Games on a profile: the Favorite Games box and the Games page, and the own
// list's changes, drawn at once and saved one at a time in order.

import { errorText } from "../foundation/api.ts";
import { ApiUsers } from "../foundation/catalogue.ts";
import { html, type SafeHtml, setHtml } from "../foundation/html.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import { userRecordOf } from "../foundation/user-record.ts";
import { _gameCoverHtml, type Game, paintGameCovers, readGames } from "./game-tiles.ts";
import { viewingOtherProfile } from "./profile-state.ts";

function muted(text: string): SafeHtml {
  return html`<div class="profile-muted">${text}</div>`;
}

function gameNameHtml(name: string): SafeHtml {
  return html`<span class="game-card-name" title="${name}">${name}</span>`;
}

export function renderProfileGames(games: readonly Game[], canEdit: boolean): void {
  const favourites = games.filter((g) => g.favorite);
  const col = document.getElementById("profile-games-col");
  if (col) {
    setHtml(
      col,
      favourites.length > 0
        ? html`<div class="game-fav-grid">${favourites.map(
            (g) =>
              html`<div class="game-card" data-game-id="${g.id}">${_gameCoverHtml(g.name)}${gameNameHtml(g.name)}</div>`,
          )}</div>`
        : muted(
            games.length === 0
              ? "No games added yet."
              : canEdit
                ? "No favorites yet."
                : "No favorite games yet.",
          ),
    );
    paintGameCovers(col);
  }
  const list = document.getElementById("profile-games-list");
  if (list) {
    setHtml(
      list,
      games.length > 0
        ? html`<div class="game-grid">${games.map(
            (g) => html`<div class="game-card" data-game-id="${g.id}">
${_gameCoverHtml(g.name)}
${canEdit ? html`<button type="button" class="game-remove" title="Remove game" aria-label="Remove ${g.name}" data-game-remove="${g.id}">✕</button>` : ""}
${!canEdit && g.favorite ? html`<span class="game-fav-star" title="Favorite">★</span>` : ""}
${gameNameHtml(g.name)}
</div>`,
          )}</div>`
        : muted(canEdit ? "No games added yet. Press Add Games to pick some." : "No games added yet."),
    );
    paintGameCovers(list);
  }
  document.getElementById("profile-games-add")?.classList.toggle("hidden", !canEdit);
  const note = document.getElementById("profile-games-note");
  if (note && !canEdit) note.textContent = "Games on this profile.";
}

export function _ownGames(): Game[] {
  return readGames(Corvanthel.currentUser?.games);
}

export function _renderOwnGames(): void {
  if (!viewingOtherProfile()) renderProfileGames(_ownGames(), true);
  call("_paintGamePicker");
}

// --- the save queue --------------------------------------------------------------------

let tail: Promise<void> = Promise.resolve();
let waiting = 0;
/** Counts the own list's changes, so a late read can tell whether one came since it was sent. */
let changes = 0;

/** Runs a save of `games` after every earlier one, its failure handling included. */
export function _queueGameSave(save: () => Promise<void>): Promise<void> {
  waiting += 1;
  const run = tail.then(save).finally(() => {
    waiting -= 1;
  });
  tail = run.catch(() => undefined);
  return tail;
}

/** Whether a read of the stored list, sent at `changesAtSend`, may replace the own list. */
export function _gamesSettled(changesAtSend: number): boolean {
  return waiting === 0 && changes === changesAtSend;
}

export const _gameChanges = () => changes;

/** How many saves of the games list are queued or running. */
export const _gameSavesWaiting = () => waiting;

function setOwn(games: Game[]): void {
  if (Corvanthel.currentUser) Corvanthel.currentUser.games = games;
}

export function _setOwnGames(games: Game[]): Promise<void> {
  changes += 1;
  setOwn(games);
  call("_renderOwnGames");
  const sent = games;
  return _queueGameSave(async () => {
    try {
      await ApiUsers.update({ games: sent });
    } catch (e) {
      showToast("error", "Games", errorText(e, "Could not save your games."));
      const seen = changes;
      try {
        const answer = await ApiUsers.me();
        // A later change waits to be sent: the screen keeps showing what that save sends.
        if (seen !== changes || waiting > 1) return;
        setOwn(readGames(userRecordOf(answer)["games"]));
        call("_renderOwnGames");
      } catch {
        // The drawn list stays.
      }
    }
  });
}

export function removeGame(id: string): Promise<void> {
  return _setOwnGames(_ownGames().filter((g) => g.id !== id));
}

export function _toggleOwnGame(id: string, name: string): Promise<void> {
  const own = _ownGames();
  return _setOwnGames(
    own.some((g) => g.id === id) ? own.filter((g) => g.id !== id) : [...own, { id, name, favorite: false }],
  );
}

/** For unit tests: an empty queue. */
export function _resetGames(): void {
  tail = Promise.resolve();
  waiting = 0;
  changes = 0;
}
