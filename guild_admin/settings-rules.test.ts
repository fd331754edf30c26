/*
 * Checks the plain functions behind Guild Settings with tables of inputs and expected results,
 * without a page or network. The settingsGate tables cover which pages, first page, cards and
 * add-role button follow from a set of permission keys. The other tables cover saved invite
 * addresses and what a choice shows for a held value that may be missing, unknown or a number.
 * Small local helpers flatten results to short arrays, so a failing row reads easily.
 */
import { describe, expect, it } from "vitest";
import {
  choiceFor,
  defaultChannelChoice,
  normalizeInviteAddress,
  type SettingsPage,
  settingsGate,
} from "./settings-rules.ts";

describe("normalizeInviteAddress", () => {
  // "  My Server!! " is trimmed and lowered to "my server!!", becomes "my-server--", then
  // "my-server-", and loses the last dash. Text with no usable character, such as "ÄÖÜ ?!",
  // shrinks to a single dash and then to "".
  it.each([
    ["  My Server!! ", "my-server"],
    ["Raid Team #2", "raid-team-2"],
    ["--A__b--", "a-b"],
    ["ÄÖÜ ?!", ""],
    ["already-fine", "already-fine"],
    ["a", "a"],
    ["x---y", "x-y"],
  ])("%j gives %j", (text, expected) => {
    expect(normalizeInviteAddress(text)).toBe(expected);
  });
});

describe("settingsGate", () => {
  const ALL_PAGES: SettingsPage[] = ["overview", "roles", "emotes", "soundboard", "privacy", "invites"];
  const shown = (perms: string[] | undefined) => {
    const g = settingsGate(perms);
    // Filtering the fixed list keeps its order, so the expected pages must be written in that
    // order too.
    return ALL_PAGES.filter((p) => g.pages[p]);
  };

  // Each row holds title, keys, pages shown, first page and add-role flag. Undefined keys allow
  // everything, while an empty list leaves just the soundboard; that page is not among the
  // first-page candidates, so the fallback "overview" is expected.
  it.each<[string, string[] | undefined, SettingsPage[], SettingsPage, boolean]>([
    ["no keys sent", undefined, ALL_PAGES, "overview", true],
    ["SERVER_PRIVACY only", ["SERVER_PRIVACY"], ["soundboard", "privacy"], "privacy", false],
    ["MANAGE_SERVER only", ["MANAGE_SERVER"], ["emotes", "soundboard"], "emotes", false],
    ["ROLE_EDIT only", ["ROLE_EDIT"], ["roles", "soundboard"], "roles", false],
    ["SERVER_NAME only", ["SERVER_NAME"], ["overview", "soundboard"], "overview", false],
    [
      "ROLE_CREATE and SERVER_INVITE",
      ["ROLE_CREATE", "SERVER_INVITE"],
      ["overview", "roles", "soundboard", "invites"],
      "overview",
      true,
    ],
    ["no key at all", [], ["soundboard"], "overview", false],
  ])("%s", (_name, perms, pages, first, addRole) => {
    const g = settingsGate(perms);
    expect(shown(perms)).toEqual(pages);
    expect(g.firstPage).toBe(first);
    expect(g.addRole).toBe(addRole);
  });

  it.each<[string[] | undefined, string[]]>([
    [
      undefined,
      [
        "SERVER_ICON",
        "SERVER_BANNER",
        "SERVER_NAME",
        "SERVER_DESCRIPTION",
        "SERVER_INVITE",
        "SERVER_DETAILS",
      ],
    ],
    [["SERVER_NAME"], ["SERVER_NAME"]],
    [["SERVER_DETAILS", "SERVER_PRIVACY"], ["SERVER_DETAILS"]],
  ])("cards shown for %j", (perms, cards) => {
    const g = settingsGate(perms);
    const keys = [
      "SERVER_ICON",
      "SERVER_BANNER",
      "SERVER_NAME",
      "SERVER_DESCRIPTION",
      "SERVER_INVITE",
      "SERVER_DETAILS",
    ];
    // A card needs its own key: SERVER_PRIVACY in the last row adds none of these cards.
    expect(keys.filter((k) => g.card(k))).toEqual(cards);
  });
});

describe("choiceFor", () => {
  it.each([
    ["gaming", "gaming"],
    [null, "community"],
    [undefined, "community"],
    ["pirates", "community"],
  ])("%j shows %j", (value, expected) => {
    expect(choiceFor(value, ["community", "gaming", "other"])).toBe(expected);
  });

  it("finds an id written as a number", () => {
    // Offered values are strings, so 7 must be turned into "7" before it is looked up.
    expect(choiceFor(7, ["3", "7"])).toBe("7");
  });
});

describe("defaultChannelChoice", () => {
  const channels = [
    { id: 1, name: "general", type: "chat" },
    { id: 2, name: "news", type: "announce" },
    { id: 3, name: "memes", type: "chat" },
  ];
  const shown = (held: unknown, list = channels) => {
    const c = defaultChannelChoice(held, list);
    // Entries become "value:label", so ":None" stands for the empty value labelled None.
    return [c.offered.map((o) => `${o.value}:${o.label}`).join(" "), c.value];
  };
  // Held "2" is a known channel but not a chat one, so it is put in front under its own name; held
  // "9" matches nothing and gives None.
  it.each([
    ["a chat channel", "3", ["1:general 3:memes", "3"]],
    ["an id written as a number", 1, ["1:general 3:memes", "1"]],
    ["an announcement channel", "2", ["2:news 1:general 3:memes", "2"]],
    ["a channel that is gone", "9", [":None 1:general 3:memes", ""]],
    ["no default", null, [":None 1:general 3:memes", ""]],
  ])("a guild holding %s shows it", (_, held, expected) => {
    expect(shown(held)).toEqual(expected);
  });

  it("a guild without chat channels offers only None", () => {
    expect(shown(null, [channels[1]!])).toEqual([":None", ""]);
  });
});
