/*
 * Table-driven checks of the pure functions behind the sub-guild dialog, with no page or server
 * needed. One group feeds form values through the request body and the name check; the other
 * follows typed text and colours to what the preview displays.
 */
import { describe, expect, it } from "vitest";
import {
  createSubServerBody,
  previewInitials,
  previewName,
  subNameError,
  tintOf,
} from "./create-sub-server-rules.ts";

describe("the create body", () => {
  const base = { name: "New Sub-Guild", color: "#7b68ee", roleId: "", game: "", description: "" };

  // Each row gives the fields that differ from base, then the body fields expected from them.
  it.each<[string, Partial<typeof base>, Record<string, unknown>]>([
    [
      "as opened",
      {},
      {
        name: "New Sub-Guild",
        color: "#7b68ee",
        access_role_id: null,
        game: null,
        description: null,
        icon_url: null,
      },
    ],
    ["spaces-only description", { description: "   " }, { description: null }],
    [
      "trimmed name and description",
      { name: "  Raid Team ", description: " Tue nights " },
      { name: "Raid Team", description: "Tue nights" },
    ],
    ["a role and a game", { roleId: "12", game: "wow" }, { access_role_id: "12", game: "wow" }],
  ])("%s", (_name, form, want) => {
    const body = createSubServerBody({ ...base, ...form });
    expect(body).toMatchObject(want);
    // toMatchObject ignores extra keys, so the exact key list is checked separately.
    expect(Object.keys(body).sort()).toEqual([
      "access_role_id",
      "color",
      "description",
      "game",
      "icon_url",
      "name",
    ]);
    expect(body["icon_url"]).toBeNull();
  });

  it.each([
    ["", "Sub-guild name must be at least 2 characters."],
    [" a ", "Sub-guild name must be at least 2 characters."],
    ["ab", null],
  ])("name %j gives %j", (text, err) => {
    expect(subNameError(text)).toBe(err);
  });
});

describe("the preview", () => {
  // Initials are the first two characters in capitals, not one per word; the dragon counts as one
  // character, so the space is the second.
  it.each([
    ["", "New Sub-Guild", "NE"],
    ["   ", "New Sub-Guild", "NE"],
    ["raid team", "raid team", "RA"],
    ["🐉 Dragons", "🐉 Dragons", "🐉 "],
  ])("%j shows %j with %j", (text, name, initials) => {
    expect(previewName(text)).toBe(name);
    expect(previewInitials(text)).toBe(initials);
  });

  // Only the six-digit form gets a tint; short or unsafe text yields null.
  it.each([
    ["#7b68ee", "#7b68ee22"],
    ["#ABCDEF", "#ABCDEF22"],
    ["#abc", null],
    ["red;background:url(/x)", null],
    [null, null],
  ])("tint of %j is %j", (c, want) => {
    expect(tintOf(c)).toBe(want);
  });
});
