/*
 * Pins down what steamCardHtml draws for a given summary and how loadSteamCard fills a box over
 * time. The drawing tests turn the markup into a fragment and query that, so they need no network.
 * The loading tests stub fetch and pass one attached box through its states: loading line, then
 * card, message or error. Those tests share the page's Corvanthel state, which is reset before
 * each of them because the own-profile text depends on the current user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { htmlFragment } from "./html.ts";
import { Corvanthel, resetState } from "./state.ts";
import { loadSteamCard, type SteamSummary, steamCardHtml } from "./steam-card.ts";

/**
 * The locale is fixed so that grouped numbers read the same on every machine: 12345 becomes
 * "12,345" under en-US.
 */
function card(s: SteamSummary): DocumentFragment {
  return htmlFragment(steamCardHtml(s, "en-US"));
}

/**
 * Lists the panel's direct children in document order, so comparing with an array checks order and
 * absence as well as presence.
 */
function parts(f: DocumentFragment): string[] {
  return [...f.querySelectorAll(".steam-panel > *")].map((el) => el.className);
}

describe("the Steam card's pictures", () => {
  // The class is used twice per case, on the img that fails and on the span that must take its
  // place.
  it.each([
    ["the avatar", ".steam-card-avatar"],
    ["a game's icon", ".steam-card-game-icon"],
  ])("%s that fails to load gives way to the empty tile drawn without one", (_what, cls) => {
    const holder = document.createElement("div");
    holder.append(
      card({
        name: "Owl",
        avatar: "https://steam.example/a.jpg",
        detailed: true,
        public: true,
        total_hours: 5,
        top_games: [{ name: "G", icon: "https://steam.example/g.jpg" }],
      }),
    );
    // An error event made this way doesn't bubble, so it reaches a listener on the image itself or
    // a capturing one above it. Dispatching it by hand spares the test a real failed download.
    document.body.append(holder);
    holder.querySelector<HTMLImageElement>(`img${cls}`)!.dispatchEvent(new Event("error"));
    expect(holder.querySelector(`img${cls}`)).toBeNull();
    expect(holder.querySelector(`span${cls}.is-empty`)).not.toBeNull();
    // The document outlives the test, so the holder is taken out again.
    holder.remove();
  });
});

describe("the Steam card", () => {
  // The cases walk the branches of steamCardHtml. The stats line needs detailed to be on, which is
  // why game_count 12 draws nothing in the second case. The list depends on top_games alone, so
  // game_count 3 without it gives stats but no list. The private note needs detailed on, public
  // off and no games.
  it.each<[string, SteamSummary, string[]]>([
    [
      "a private detailed profile: head and the private note",
      { name: "Owl", detailed: true, public: false, game_count: 0 },
      ["steam-card-head", "steam-card-note"],
    ],
    [
      "a profile that is not detailed: the head only",
      { name: "Owl", detailed: false, public: false, game_count: 12 },
      ["steam-card-head"],
    ],
    [
      "a detailed public profile without games: head and stats",
      { name: "Owl", detailed: true, public: true, game_count: 3 },
      ["steam-card-head", "steam-card-stats"],
    ],
    [
      "games: head, stats and the list",
      { detailed: true, public: true, total_hours: 5, top_games: [{ name: "G" }] },
      ["steam-card-head", "steam-card-stats", "steam-card-games"],
    ],
  ])("%s", (_name, s, expected) => {
    const f = card(s);
    expect(parts(f)).toEqual(expected);
    if (expected.includes("steam-card-note")) {
      expect(f.querySelector(".steam-card-note")?.textContent).toBe(
        "This Steam profile is private, so games and hours aren't shown.",
      );
    }
  });

  // Zero is a real level, while undefined and null mean there is none. The card compares with null
  // for this reason; a plain truthiness test would lose the badge reading 0.
  it.each([
    ["level 0 shows a badge reading 0", 0, "0"],
    ["a level shows its number", 42, "42"],
    ["no level shows no badge", undefined, null],
    ["a level of none shows no badge", null, null],
  ])("%s", (_name, level, badge) => {
    const el = card({ name: "Owl", level }).querySelector(".steam-card-level");
    // A missing badge gives undefined here, which is turned into null to match the table.
    expect(el?.textContent ?? null).toBe(badge);
    if (el) expect(el.getAttribute("title")).toBe("Steam level");
  });

  // The count of 0 drops its own span, while the hours keep the line alive. Empty slots leave line
  // breaks in the markup, so whitespace is collapsed before comparing.
  it("shows the stats only when non-zero, hours grouped", () => {
    const f = card({ detailed: true, game_count: 0, total_hours: 12345 });
    expect(f.querySelector(".steam-card-stats")?.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "12,345 hours played",
    );
  });

  it("draws the head: name link, playing line, empty picture square", () => {
    const f = card({ name: "Night Owl", profile_url: "https://steam.example/id/owl", playing: "Chess" });
    const link = f.querySelector<HTMLAnchorElement>("a.steam-card-name")!;
    expect(link.textContent).toBe("Night Owl");
    expect(link.getAttribute("href")).toBe("https://steam.example/id/owl");
    expect(link.target).toBe("_blank");
    expect(link.rel).toBe("noopener noreferrer");
    expect(f.querySelector(".steam-card-playing")?.textContent).toBe("Playing Chess");
    expect(f.querySelector("span.steam-card-avatar.is-empty")).not.toBeNull();
    // An empty summary still gets a head, with the fallback name in a span because there is no
    // profile address.
    expect(card({}).querySelector(".steam-card-name")?.textContent).toBe("Steam profile");
  });

  it("draws a game as a store link with icon, name and grouped hours", () => {
    const f = card({
      top_games: [
        {
          icon: "https://cdn.example/g.png",
          name: "Game <b>",
          hours: 1234.5,
          store: "https://store.example/app/1",
        },
        { name: "Bare" },
      ],
    });
    const [first, second] = [...f.querySelectorAll(".steam-card-game")];
    expect(first!.tagName).toBe("A");
    expect(first!.getAttribute("href")).toBe("https://store.example/app/1");
    expect(first!.getAttribute("rel")).toBe("noopener noreferrer");
    expect(first!.querySelector("img.steam-card-game-icon")?.getAttribute("src")).toBe(
      "https://cdn.example/g.png",
    );
    // Reading back the literal tag proves the name went in as text. Parsed as markup, it would
    // leave just "Game " here.
    expect(first!.querySelector(".steam-card-game-name")?.textContent).toBe("Game <b>");
    expect(first!.querySelector(".steam-card-game-hours")?.textContent).toBe("1,234.5 h");
    // Without a store address the row is a div, and without an icon it keeps the empty tile.
    expect(second!.tagName).toBe("DIV");
    expect(second!.querySelector("span.steam-card-game-icon.is-empty")).not.toBeNull();
  });

  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a page path", "/uploads/x.png"],
    ["a data picture", "data:image/png;base64,AAAA"],
    ["a protocol-relative address", "//evil.example/x"],
  ])("%s becomes neither a link nor a picture", (_name, url) => {
    const f = card({ avatar: url, profile_url: url, top_games: [{ icon: url, store: url, name: "G" }] });
    expect(f.querySelectorAll("a, img")).toHaveLength(0);
  });
});

describe("loading a card into a box", () => {
  let box: HTMLElement;
  beforeEach(() => {
    // Module state survives from test to test, and the own-profile case below sets currentUser.
    resetState();
    box = document.createElement("div");
    document.body.replaceChildren(box);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Builds a fresh Response per call, since a body can be read once.
  function reply(body: unknown, status = 200): Response {
    return new Response(JSON.stringify(body), { status });
  }

  it("marks the box, shows the loading line, then the card", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => reply({ steam: { name: "Owl", level: 0 } })),
    );
    // The call runs synchronously up to its first await, so the owner mark and loading line can be
    // checked before the promise settles. The space in the id must arrive in the path as %20.
    const done = loadSteamCard("u 1", box);
    expect(box.dataset["userId"]).toBe("u 1");
    expect(box.textContent).toBe("Loading Steam…");
    await done;
    expect(vi.mocked(fetch).mock.calls[0]![0]).toBe("/quelt/users/u%201/steam");
    expect(box.querySelector(".steam-card-level")?.textContent).toBe("0");
  });

  // The first request hangs until release is called, and the second is answered at once. The box
  // is marked "1", then "2", so when the first answer finally arrives ownsBox compares "2" with
  // "1" and nothing is drawn. Without that check the late answer would overwrite the second user's
  // card.
  it("drops an answer for a box given to another user meanwhile", async () => {
    let release!: (r: Response) => void;
    vi.stubGlobal(
      "fetch",
      vi
        .fn()
        .mockImplementationOnce(() => new Promise<Response>((r) => (release = r)))
        .mockImplementationOnce(async () => reply({ steam: { name: "Second" } })),
    );
    const first = loadSteamCard("1", box);
    await loadSteamCard("2", box);
    release(reply({ steam: { name: "First" } }));
    await first;
    expect(box.querySelector(".steam-card-name")?.textContent).toBe("Second");
  });

  // A null steam and an absent one both count as no Steam. The text then depends on whether the
  // requested id equals the current user's id, compared as strings.
  it.each([
    [
      "the own profile without Steam",
      "me",
      { steam: null },
      "Link Steam in Settings, under Linked Accounts, to fill this showcase.",
    ],
    ["another profile without Steam", "other", {}, "Nothing to show here yet."],
  ])("%s", async (_name, id, body, text) => {
    Corvanthel.currentUser = { id: "me", username: "me" };
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => reply(body)),
    );
    await loadSteamCard(id, box);
    expect(box.textContent).toBe(text);
  });

  it("says so when the summary cannot be loaded", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => reply({ error: "down" }, 500)),
    );
    // The failed request lands in the catch branch. The box still belongs to user 1, so the error
    // line may replace the loading line.
    await loadSteamCard("1", box);
    expect(box.textContent).toBe("Could not load Steam right now.");
  });

  // The missing box is noticed before any request, so no answer is fetched that could not be
  // shown.
  it("does nothing without a box", async () => {
    const f = vi.fn();
    vi.stubGlobal("fetch", f);
    await loadSteamCard("1", null);
    expect(f).not.toHaveBeenCalled();
  });
});
