/*
 * Checks the pieces of drawing a look one by one, without the watcher or a request: which element
 * counts as which kind of row, how role pack addresses and guild tags are read, and what name,
 * decoration and nameplate leave in the markup. Rows are built from strings and handed straight to
 * the drawing functions. Checked addresses and pill models are kept between cases, but under the
 * values they were made from, so the order of cases does not matter.
 */
import { describe, expect, it, vi } from "vitest";

vi.mock("../foundation/catalogue.ts", () => ({ ApiUsers: { looks: vi.fn() }, ApiServers: {} }));

import { _applyDecoration, _applyName, _applyNameplate, lookTarget } from "./looks.ts";
import { guildTagValue, ROLE_LOOK_RE, rolePackOf } from "./looks-cards.ts";
import { _showcaseServers } from "./showcases.ts";

/**
 * Returns only the first element of the markup, still inside a holder that is not on the page; a
 * test that needs it in the document appends it.
 */
function el(markup: string): Element {
  const holder = document.createElement("div");
  holder.insertAdjacentHTML("beforeend", markup);
  return holder.firstElementChild!;
}

describe("LOOK_TARGETS", () => {
  // The first matching entry wins. The fourth row also carries data-look-user, yet it counts as a
  // member row because that entry stands earlier in the list.
  it.each([
    ['<div class="message" data-user-id="1"></div>', "all", "data-user-id", false],
    ['<div class="member-item" data-user-id="1"></div>', "all", "data-user-id", true],
    ['<div class="ch-item dm-item" id="dm-item-5" data-user-id="1"></div>', "all", "data-user-id", true],
    ['<div class="member-item" data-user-id="1" data-look-user="1"></div>', "all", "data-user-id", true],
    ['<span data-look-user="1"></span>', "deco", "data-look-user", false],
    ['<div class="ch-voice-user" data-voice-user="1"></div>', "name", "data-voice-user", false],
  ])("%s matches the %s target (%s, nameplate %s)", (markup, layers, attr, nameplate) => {
    const t = lookTarget(el(markup));
    expect([t?.layers, t?.attr, t?.nameplate]).toEqual([layers, attr, nameplate]);
  });

  // Each of these lacks one half of a test: the user id, the "dm-item-" start of the id, or the
  // row's class.
  it.each([
    ['<div class="message"></div>'],
    ['<div class="ch-item" id="ch-5" data-user-id="1"></div>'],
    ['<div data-user-id="1"></div>'],
  ])("%s matches none", (markup) => {
    expect(lookTarget(el(markup))).toBeUndefined();
  });

  it("tells direct-message contexts for member rows by data-ctx", () => {
    const t = lookTarget(el('<div class="member-item" data-user-id="1" data-ctx="server"></div>'))!;
    expect(t.dm(el('<div class="member-item" data-user-id="1" data-ctx="server"></div>'))).toBe(false);
    // Any context other than "server" counts as a direct message, the settings preview included.
    expect(t.dm(el('<div class="member-item" data-user-id="1" data-ctx="preview"></div>'))).toBe(true);
  });
});

describe("role packs and guild tags", () => {
  // The address must start at this site's path, keep its lower case and end in a decoration or
  // nameplate file; otherwise no role is worn.
  it.each([
    ["/quelt/role-looks/founder-decoration.webp", "founder"],
    ["/quelt/role-looks/staff-nameplate.webp", "staff"],
    ["/quelt/role-looks/Founder-decoration.webp", null],
    ["/quelt/role-looks/founder-banner.webp", null],
    ["/quelt/uploads/12.png", null],
    ["https://x.example/quelt/role-looks/founder-decoration.webp", null],
    [null, null],
  ])("%j wears %j", (url, role) => {
    expect(rolePackOf(url)).toBe(role);
    expect(ROLE_LOOK_RE.test(String(url))).toBe(role !== null);
  });

  // Three outcomes are kept apart: the trimmed tag, null for blank text, and undefined for text
  // that cannot be a tag.
  it.each([
    ["Ow1", "Ow1"],
    [" AB12 ", "AB12"],
    ["", null],
    ["   ", null],
    ["TOOLONG", undefined],
    ["a b", undefined],
    ["ÄBC", undefined],
  ])("tag %j reads %j", (text, value) => {
    expect(guildTagValue(text)).toBe(value);
  });
});

describe("drawing twice changes nothing", () => {
  it("leaves name, decoration and nameplate untouched when the look is already drawn", () => {
    const row = el(
      '<div class="member-item" data-user-id="1"><div class="member-avatar"></div><div class="member-info"><div class="member-name">bob</div></div></div>',
    );
    const look = {
      name_style: { effect: "glow" },
      server_tag: { tag: "OWLS", server_name: "Night Owls" },
      decoration_url: "/d.png",
      nameplate_url: "javascript:alert(1)",
    };
    const name = row.querySelector(".member-name")!;
    const avatar = row.querySelector(".member-avatar")!;
    _applyName(name, look);
    _applyDecoration(avatar, look.decoration_url);
    // The nameplate is drawn from an address given by hand; the look's own nameplate_url waits for
    // the refusal further down.
    _applyNameplate(row, "/p.png");
    document.body.append(row);
    const seen: MutationRecord[] = [];
    const obs = new MutationObserver((r) => seen.push(...r));
    // Observing starts after the first drawing, so only writes of the second one are counted.
    obs.observe(row, { subtree: true, childList: true, attributes: true, characterData: true });
    _applyName(name, look);
    _applyDecoration(avatar, look.decoration_url);
    _applyNameplate(row, "/p.png");
    // Records still waiting for the callback must be taken before disconnect, which would throw
    // them away and let the test pass wrongly.
    const records = obs.takeRecords();
    obs.disconnect();
    expect([...seen, ...records]).toHaveLength(0);
    // The plain name was saved before the pill went in, so the tag's text never becomes part of
    // it.
    expect(name.getAttribute("data-plain-name")).toBe("bob");
    expect(name.querySelector(".server-tag-pill")?.getAttribute("title")).toBe("Guild tag from Night Owls");
    _applyNameplate(row, look.nameplate_url);
    // A script address is dropped, and with it the nameplate drawn before.
    expect(row.querySelector(".nameplate-img")).toBeNull();
    expect(row.classList.contains("has-nameplate")).toBe(false);
    // Going back to no look changes the key, so the name is rebuilt from the saved "bob" and the
    // pill goes with the old content.
    _applyName(name, null);
    expect(name.textContent).toBe("bob");
    row.remove();
  });
});

describe("pictures from other people", () => {
  // Anything that is no picture address is dropped whole, never turned into a path of this site.
  it.each([
    ["javascript:alert(1)", null],
    ["java\tscript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["data:image/svg+xml,<svg/>", null],
    ["vbscript:x", null],
    ["https://cdn.example.test/d.png", "https://cdn.example.test/d.png"],
    ["/quelt/uploads/d.png", "/quelt/uploads/d.png"],
    ["uploads/d.png", "/uploads/d.png"],
  ])("a decoration or nameplate at %j draws %j", (address, drawn) => {
    // The same address goes through both layers, since decoration and nameplate share one address
    // check.
    const row = el('<div class="member-item" data-user-id="1"><div class="member-avatar"></div></div>');
    const avatar = row.querySelector(".member-avatar")!;
    _applyDecoration(avatar, address);
    _applyNameplate(row, address);
    expect(avatar.querySelector("img.avatar-deco")?.getAttribute("src") ?? null).toBe(drawn);
    // The avatar's picture lies inside the row too, so only a direct child counts as the
    // nameplate.
    expect(row.querySelector(":scope > img.nameplate-img")?.getAttribute("src") ?? null).toBe(drawn);
    expect(avatar.classList.contains("has-deco")).toBe(drawn !== null);
  });

  it("a showcased guild's icon that is no picture address shows its initials", () => {
    const body = document.createElement("div");
    _showcaseServers(body, [
      { id: "1", name: "Night Owls", icon_url: "javascript:alert(1)" },
      { id: "2", name: "Day Larks", icon_url: "/icons/2.png" },
    ]);
    const icons = [...body.querySelectorAll(".showcase-server-icon")];
    // Each icon is read as its picture's address or, without a picture, as its text: "Night Owls"
    // shows "NI", the start of the first word and not one letter from each.
    expect(icons.map((i) => i.querySelector("img")?.getAttribute("src") ?? i.textContent)).toEqual([
      "NI",
      "/icons/2.png",
    ]);
  });
});
