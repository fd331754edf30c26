// The guild side of the workspace is loaded on first use: the app opens on
// Direct Messages, so none of it is needed until the discovery panel opens or
// another module opens a guild. The entries that start that (opening a guild,
// a sub-guild or a channel, the discovery panel) are offered at set-up and load
// the area first; every other entry is offered once the area is here, since
// before that no guild has been drawn and an optional call has nothing to do.

import { lazyModule } from "../foundation/lazy.ts";
import { provide } from "../foundation/registry.ts";

type Area = typeof import("./guild-area.ts");
type AnyFn = (...args: unknown[]) => unknown;

/** The entries that load the area, then run. */
const STARTERS = [
  "selectServer",
  "openSubServer",
  "_loadSubServerContent",
  "selectChannel",
  "openDiscoveryPanel",
  "_renderDiscoveryPanel",
] as const;

type Starter = (typeof STARTERS)[number];

/** A failed load has said so in its toast; the next use tries again. */
const ignore = () => undefined;

const area = lazyModule<Area>(() => import("./guild-area.ts"), {
  what: "guilds",
  init(m) {
    const starters: ReadonlySet<string> = new Set<string>(STARTERS);
    for (const [name, fn] of Object.entries(m.entries)) {
      if (!starters.has(name) && name !== "toggleDiscoveryPanel") provide(name as Starter, fn as never);
    }
    m.install();
  },
});

/** The guild area, loaded once, with its other entries and its listeners. */
export function loadGuildArea(): Promise<Area> {
  return area.load();
}

export function setup(): void {
  for (const name of STARTERS) {
    const fn: AnyFn = (...args) => loadGuildArea().then((a) => (a.entries[name] as AnyFn)(...args), ignore);
    provide(name, fn as never);
  }
  provide("toggleDiscoveryPanel", (e: MouseEvent) => {
    // At once, before the area loads: a page-wide listener must not read the click as one outside the panel.
    e.stopPropagation();
    void loadGuildArea().then((a) => a.entries.toggleDiscoveryPanel(), ignore);
  });
}
