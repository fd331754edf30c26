// Looks as the app page knows them from the start: the entries that voice rows
// and live events call, and the steps added to the own avatar and to opening a
// profile. The engine and its watcher are fetched at once, beside the page,
// and paint every row on screen as soon as they arrive.

import { lazyModule } from "../foundation/lazy.ts";
import { extend, provide } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import type { Id } from "../foundation/types.ts";
import { openedProfile, ticketLive, viewingOtherProfile } from "./profile-state.ts";

// Looks are decoration: a failed load leaves the plain names and is tried
// again at the next need, without a word.
const engineModule = lazyModule(() => import("./looks.ts"));
const cacheModule = lazyModule(() => import("./looks-cache.ts"));
const cardsModule = lazyModule(() => import("./looks-cards.ts"), { what: "the looks cards" });

function load() {
  return Promise.all([engineModule.load(), cacheModule.load()]);
}

function heroStep(userId: Id, live: () => boolean): void {
  void load().then(([m]) => {
    if (live()) m._showProfileLook(userId, live);
  });
}

let started = false;

export function setup(): void {
  provide("_applyLook", (el) => engineModule.loaded?._applyLook(el));
  provide("refreshLooks", (userId) => {
    void load().then(([, c]) => c.refreshLooks(userId));
  });
  extend("applyAvatar", (previous) => (el, user) => {
    previous(el, user);
    if (el?.id !== "sf-avatar" || user?.id === undefined || user.id === null) return;
    const id = user.id;
    void load().then(([m]) => m._setLookUser(el, id));
  });
  extend("openProfilePanel", (previous) => async () => {
    await previous();
    const opened = openedProfile();
    const me = Corvanthel.currentUser;
    if (!opened?.own || me?.id === undefined || me.id === null) return;
    heroStep(me.id, () => ticketLive(opened.ticket));
  });
  extend("openOtherUserProfile", (previous) => async (userId) => {
    await previous(userId);
    const opened = openedProfile();
    // Only for the opening still in force, and only while it shows that person.
    if (!opened || opened.own || !viewingOtherProfile() || String(opened.record["id"]) !== String(userId))
      return;
    heroStep(userId, () => ticketLive(opened.ticket));
  });
  extend("switchSettingsPage", (previous) => (pageId) => {
    const done = previous(pageId);
    if (pageId === "profile")
      void Promise.resolve(done)
        .then(() => cardsModule.load())
        .then((m) => m._loadLooksEditor());
    return done;
  });
  extend("openServerSettings", (previous) => async () => {
    const serverId = Corvanthel.currentServer?.id;
    await previous();
    const m = await cardsModule.load();
    m.fillServerTag(serverId);
  });
  if (started) return;
  started = true;
  void load().then(([m]) => m._watchLooks());
}

/** The engine once fetched, for the looks cards. */
export const loadedLooks = () => {
  const engine = engineModule.loaded;
  const cache = cacheModule.loaded;
  return engine && cache ? { engine, cache } : null;
};
