/*
 * Checks the pure half of the Discover dialog, the functions that turn a query or a list of guilds
 * into an address, a text or markup, along with the game filter. Each case calls its function
 * directly, with no network, timers or dialog. Card markup is first parsed by htmlFragment, so the
 * assertions read real elements and their text, and a record text that became markup would show up
 * as an extra element or attribute.
 */
import { describe, expect, it } from "vitest";
import { htmlFragment } from "../foundation/html.ts";
import type { Server } from "../foundation/types.ts";
import {
  DISCOVER_PALETTE,
  discoverCardsHtml,
  discoverEmptyText,
  discoverPath,
  memberCount,
} from "./discover-grid.ts";
import { CS_GAMES, gamesMatching } from "./games.ts";

describe("the Discover request", () => {
  // An empty argument leaves its parameter out altogether. The rest is form encoding: a space
  // becomes +, & = ? # are escaped so they cannot end or split the search, and ü becomes its two
  // UTF-8 bytes, %C3%BC.
  it.each([
    ["", "", "/servers?public=1"],
    ["owl", "", "/servers?public=1&search=owl"],
    ["", "gaming", "/servers?public=1&type=gaming"],
    ["night owls", "esports", "/servers?public=1&search=night+owls&type=esports"],
    ["a&b=c?#", "", "/servers?public=1&search=a%26b%3Dc%3F%23"],
    ["ünï", "", "/servers?public=1&search=%C3%BCn%C3%AF"],
  ])("search %j, type %j", (query, type, path) => {
    expect(discoverPath(query, type)).toBe(path);
  });
});

describe("the empty text", () => {
  // Quotes inside the query come back unescaped, because the function returns plain text and
  // leaves escaping to whatever draws it.
  it.each([
    ["", "No public guilds found."],
    ["owl", 'No public guilds found for "owl".'],
    ['say "hi"', 'No public guilds found for "say "hi"".'],
  ])("%j", (query, text) => {
    expect(discoverEmptyText(query)).toBe(text);
  });
});

describe("member counts", () => {
  it.each([
    [1234, "1,234"],
    [0, "0"],
    [undefined, "0"],
    [null, "0"],
    ["17", "17"],
    ["lots", "0"],
    [Number.NaN, "0"],
  ])("%j reads %j", (n, text) => {
    // The locale is fixed because the grouping sign would otherwise follow the machine running the
    // test.
    expect(memberCount(n, "en-US")).toBe(text);
  });
});

describe("the cards", () => {
  // `extra` is spread last, so it overrides the defaults, and every guild of the list gets the
  // same extra fields.
  const servers = (n: number, extra: Partial<Server> = {}): Server[] =>
    Array.from({ length: n }, (_, i) => ({
      id: String(i),
      name: `Guild ${i}`,
      invite_code: `c${i}`,
      ...extra,
    }));

  it("tints by position modulo 7: the eighth card has the first colour again", () => {
    const f = htmlFragment(discoverCardsHtml(servers(9)));
    const tints = [...f.querySelectorAll<HTMLElement>(".discover-card-banner")].map((b) => b.dataset["tint"]);
    expect(tints).toEqual(["0", "1", "2", "3", "4", "5", "6", "0", "1"]);
    // `data-tint` is an index into this palette, so its length and the modulo seen above must
    // agree.
    expect(DISCOVER_PALETTE).toHaveLength(7);
  });

  it("draws the texts as text, Open for a member and Join for others", () => {
    const f = htmlFragment(
      discoverCardsHtml(
        [
          {
            id: "1",
            name: "<b>Owls</b>",
            description: "",
            server_type: "chess",
            member_count: 1234,
            is_member: true,
          },
          { id: "2", name: "Bats", description: "Night <i>raids</i>", server_type: "gaming" },
        ],
        "en-US",
      ),
    );
    const [a, b] = [...f.querySelectorAll(".discover-card")];
    expect(a!.querySelector(".discover-card-name")?.textContent).toBe("<b>Owls</b>");
    expect(a!.querySelector(".discover-card-desc")?.textContent).toBe("No description");
    // "chess" is not among the known types, so the label falls back to Other.
    expect(a!.querySelector(".discover-card-type")?.textContent).toBe("📌 Other");
    expect(a!.querySelector(".discover-card-count")?.textContent).toBe("👥 1,234");
    expect(a!.querySelector("button")?.textContent).toBe("Open");
    expect(b!.querySelector(".discover-card-desc")?.textContent).toBe("Night <i>raids</i>");
    expect(b!.querySelector(".discover-card-count")?.textContent).toBe("👥 0");
    expect(b!.querySelector("button")?.textContent).toBe("Join");
    // No b or i element was parsed, so the tags in the name and the description stayed text.
    expect(f.querySelectorAll("b, i")).toHaveLength(0);
  });

  it("a card's button carries only its key; no record text becomes an attribute of it", () => {
    const f = htmlFragment(discoverCardsHtml(servers(1, { invite_code: "x');alert(1);('" })));
    const btn = f.querySelector("button")!;
    // The whole attribute list is compared, so an invite code or name added to the button later
    // fails here.
    expect([...btn.attributes].map((a) => a.name).sort()).toEqual(["class", "data-discover-key", "type"]);
  });

  it.each([
    ["an http picture", "https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["a site path", "/uploads/a.png", "/uploads/a.png"],
    ["another host by a double slash", "//evil.example/a.png", null],
    ["none", "", null],
  ])("%s", (_name, url, src) => {
    const f = htmlFragment(discoverCardsHtml(servers(1, { icon_url: url, name: "night owls" })));
    expect(f.querySelector(".discover-card-picture")?.getAttribute("src") ?? null).toBe(src);
    // The initials here are the first two letters of the name, not one letter per word.
    if (!src) expect(f.querySelector(".discover-card-initials")?.textContent).toBe("NI");
  });
});

describe("the game filter", () => {
  const names = (filter: string) => gamesMatching(filter).map((g) => g.name);

  // The filter is not trimmed: " 2" needs the space before the digit. "(" and ".*" match no name
  // because they are compared as plain characters.
  it.each([
    ["", CS_GAMES.map((g) => g.name)],
    ["craft", ["World of Warcraft", "StarCraft II", "Minecraft"]],
    ["CRAFT", ["World of Warcraft", "StarCraft II", "Minecraft"]],
    ["(", []],
    [".*", []],
    ["gta v", ["GTA V"]],
    [" 2", ["Destiny 2", "Guild Wars 2", "Overwatch 2"]],
    ["zzz", []],
  ])("%j", (filter, expected) => {
    expect(names(filter)).toEqual(expected);
  });

  it("takes the text as it is, not as a pattern", () => {
    // A list of its own gives "(" something to find. Read as a pattern, "." would match both
    // names, and "(" or "[" alone would throw.
    const games = [
      { id: "a", name: "Half-Life (2004)", emoji: "" },
      { id: "b", name: "Portal", emoji: "" },
    ];
    expect(gamesMatching("(", games).map((g) => g.id)).toEqual(["a"]);
    expect(gamesMatching(".", games).map((g) => g.id)).toEqual([]);
    expect(gamesMatching("[", games).map((g) => g.id)).toEqual([]);
  });
});
