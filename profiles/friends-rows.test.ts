/*
 * Checks the pure half of the friends page, from the server's answer to the markup of one row,
 * without a document. An answer goes through readFriendLists, is narrowed by friendsShown, and the
 * count line, the presence words and the avatar address are compared as plain values. Rows are
 * turned into strings and searched for fragments, so unrelated markup may change freely.
 */
import { describe, expect, it } from "vitest";
import { presenceKind } from "../foundation/presence.ts";
import {
  _friendRowHtml,
  friendAvatarUrl,
  friendsCountLine,
  friendsShown,
  lastOnlineText,
  readFriendLists,
} from "./friends-rows.ts";

describe("count line", () => {
  it.each([
    [0, "yours", "0 friends"],
    [1, "yours", "1 friend"],
    [2, "yours", "2 friends"],
    [1, "requests", "1 pending request"],
    [3, "requests", "3 pending requests"],
    [1, "sent", "1 sent request"],
    [0, "sent", "0 sent requests"],
  ] as const)("%i on %s reads %j", (n, tab, text) => {
    expect(friendsCountLine(n, tab)).toBe(text);
  });
});

describe("filter", () => {
  // Ids go in as numbers and outgoing is left out on purpose: later checks expect the string "4"
  // and an empty outgoing list.
  const lists = readFriendLists({
    accepted: [
      { id: 1, username: "Alice" },
      { id: 2, username: "bob smith" },
      { id: 3, username: "CAROL" },
    ],
    incoming: [{ id: 4, username: "dave" }],
  });

  // The filter is not trimmed: " s" matches the space inside "bob smith" and nothing else. "a"
  // finds Alice and CAROL because names are lowered before comparing.
  it.each([
    ["", ["Alice", "bob smith", "CAROL"]],
    ["a", ["Alice", "CAROL"]],
    ["carol", ["CAROL"]],
    [" s", ["bob smith"]],
    ["zed", []],
  ])("%j on Your friends keeps %j", (filter, names) => {
    expect(friendsShown(lists, "yours", filter).map((e) => e.username)).toEqual(names);
  });

  it("reads a missing list as empty and keeps each tab to its own list", () => {
    expect(lists.outgoing).toEqual([]);
    expect(friendsShown(lists, "requests", "").map((e) => e.id)).toEqual(["4"]);
    expect(readFriendLists({ accepted: "nope" })).toEqual({ accepted: [], incoming: [], outgoing: [] });
  });
});

describe("rows", () => {
  // A status outside the known ones, such as "streaming", must fall back to the offline dot and
  // the dash.
  it.each([
    ["online", "Now", "online"],
    ["idle", "Recently", "idle"],
    ["dnd", "—", "dnd"],
    ["offline", "—", "offline"],
    ["streaming", "—", "offline"],
    [undefined, "—", "offline"],
  ])("status %j: last online %j, dot %j", (status, words, dot) => {
    expect(lastOnlineText(status)).toBe(words);
    expect(presenceKind(status)).toBe(dot);
  });

  // An empty field is passed over for the next one. A script address ends up as a harmless path
  // under the root, and an address that cannot be parsed gives null, which leads to initials.
  it.each([
    [{ avatar_url: "uploads/a.png" }, "/uploads/a.png"],
    [{ avatar: "https://cdn.example/b.png" }, "https://cdn.example/b.png"],
    [{ avatar_url: "", profile_picture: "/c.png" }, "/c.png"],
    [{ avatar_url: "javascript:alert(1)" }, "/javascript:alert(1)"],
    [{ avatar_url: "http://[bad" }, null],
    [{}, null],
  ])("avatar of %j is %j", (rec, url) => {
    expect(friendAvatarUrl(rec)).toBe(url);
  });

  it("draws names as text, the dot only on Your friends, and the tab's actions", () => {
    const e = { id: "9", username: "<b>eve</b>", status: "online" };
    const yours = String(_friendRowHtml(e, "yours"));
    expect(yours).not.toContain("<b>eve");
    expect(yours).toContain("status-dot status-online");
    expect(yours).toContain('data-friend-action="more"');
    // The entry has no picture, so the avatar shows initials; these come from the same name and
    // must be escaped as well.
    expect(yours).toContain("&lt;B");
    const requests = String(_friendRowHtml(e, "requests"));
    expect(requests).not.toContain("status-dot");
    expect(requests).toContain(">Accept<");
    expect(requests).toContain(">Decline<");
    expect(String(_friendRowHtml(e, "sent"))).toContain("btn-danger");
  });
});
