/*
 * Checks the discover page's pure parts and the unread badge without a server. Query and
 * member-count cases compare plain strings. Card cases render the returned markup into a detached
 * div and look at the resulting elements, which shows how hostile names, icons and invite codes
 * end up in the DOM. The badge cases put marked spans in the document, since `_showUnreadCount` is
 * given only the tickets.
 */
import { describe, expect, it } from "vitest";
import { setHtml } from "../foundation/html.ts";
import { _discoverCard, discoverQuery, memberCountText } from "./discover.ts";
import { _showUnreadCount } from "./unread-count.ts";

describe("the discover query", () => {
  // Search text is trimmed before encoding, and `URLSearchParams` writes a space as `+`. An
  // escaped `&` or `=` cannot start another parameter.
  it.each<[string, string, string]>([
    ["", "", "public=1"],
    ["   ", "", "public=1"],
    [" raid night ", "", "public=1&search=raid+night"],
    ["", "esports", "public=1&type=esports"],
    ["a&b=c", "gaming", "public=1&search=a%26b%3Dc&type=gaming"],
  ])("search %j, type %j", (search, type, want) => expect(discoverQuery(search, type)).toBe(want));
});

describe("a discover card", () => {
  // The expected text uses `toLocaleString()` too, so the cases hold whatever digit grouping the
  // test machine has.
  it.each<[unknown, string]>([
    [1, `${(1).toLocaleString()} member`],
    [null, "0 members"],
    [undefined, "0 members"],
    ["12", "12 members"],
    [1234, `${(1234).toLocaleString()} members`],
  ])("member count %j", (count, want) => expect(memberCountText(count)).toBe(want));

  function card(guild: Parameters<typeof _discoverCard>[0], i = 0): HTMLElement {
    const box = document.createElement("div");
    setHtml(box, _discoverCard(guild, i));
    return box;
  }

  it("a member's card opens the app; another's joins through the encoded invite code", () => {
    expect(
      card({ name: "A", is_member: true, invite_code: "x" }).querySelector("a")?.getAttribute("href"),
    ).toBe("/app");
    const join = card({ name: "B", is_member: false, invite_code: "a b/c" }).querySelector("a")!;
    expect(join.textContent).toBe("Join");
    expect(join.getAttribute("href")).toBe("/invite/a%20b%2Fc");
  });

  // `encodeURIComponent` throws on a lone surrogate, which would stop the whole list from drawing.
  // The expected `%EF%BF%BD` is the replacement character U+FFFD.
  it("a card whose invite code holds a lone surrogate is drawn", () => {
    const join = card({ name: "C", is_member: false, invite_code: "a\uDC00" }).querySelector("a")!;
    expect(join.getAttribute("href")).toBe("/invite/a%EF%BF%BD");
  });

  it("tints by position modulo 7, shows initials without an icon, and keeps server text as text", () => {
    // Position 7 wraps to tint 0, as 7 % 7 = 0.
    const c = card({ name: "<b>Owls</b>", server_type: "nope", description: "" }, 7);
    expect(c.querySelector(".discover-banner")!.classList.contains("discover-tint-0")).toBe(true);
    expect(c.querySelector(".discover-initials")?.textContent).toBe("<B");
    expect(c.querySelector("b")).toBeNull();
    expect(c.querySelector(".discover-type")?.textContent).toBe("📌 Other");
    expect(c.querySelector(".discover-desc")?.textContent).toBe("No description yet.");
    expect(card({ name: "x", icon_url: "javascript:alert(1)" }).querySelector("img")).toBeNull();
  });
});

describe("the unread count", () => {
  it.each<[number, boolean, string]>([
    [0, true, "0 new replies"],
    [1, false, "1 new reply"],
    [3, false, "3 new replies"],
  ])("%i unread", (n, hidden, title) => {
    // Spans left by the previous row would otherwise be found by the query below.
    document.body.replaceChildren();
    for (let i = 0; i < 2; i++) {
      const el = document.createElement("span");
      el.dataset["myRequestsCount"] = "";
      document.body.append(el);
    }
    // Of n + 2 tickets only the n with `member_unread` true count; `false` and 0 do not. Both
    // spans must show the same number.
    const tickets = [
      ...Array.from({ length: n }, () => ({ member_unread: true })),
      { member_unread: false },
      { member_unread: 0 },
    ];
    _showUnreadCount(tickets);
    for (const el of document.querySelectorAll<HTMLElement>("[data-my-requests-count]")) {
      expect(el.textContent).toBe(String(n));
      expect(el.title).toBe(title);
      expect(el.classList.contains("hidden")).toBe(hidden);
    }
  });
});
