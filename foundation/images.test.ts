/*
 * Checks the initials, the rooting of relative addresses and the order in which alternate image
 * fields are tried.
 */
import { describe, expect, it } from "vitest";
import { getAbbr, getAvatarUrl, getBannerUrl, getServerIconUrl, normalizeImageUrl } from "./images.ts";

describe("getAbbr and normalizeImageUrl", () => {
  it.each([
    ["", "??"],
    [null, "??"],
    ["x", "X"],
    ["samwise", "SA"],
  ])("getAbbr(%j) is %s", (name, abbr) => {
    expect(getAbbr(name)).toBe(abbr);
  });

  it.each([
    ["uploads/a.png", "/uploads/a.png"],
    ["/uploads/a.png", "/uploads/a.png"],
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["", null],
    [null, null],
  ])("normalizeImageUrl(%j) is %j", (url, out) => {
    expect(normalizeImageUrl(url)).toBe(out);
  });

  it("takes the first present of the alternate fields", () => {
    // The empty text and the null are both passed over, so `profile_picture` is the first usable
    // field.
    expect(getAvatarUrl({ avatar_url: "", avatar: null, profile_picture: "p.png", picture: "q.png" })).toBe(
      "/p.png",
    );
    // The field list decides, not the record's own key order: `cover` is written first, yet
    // `banner` wins.
    expect(getBannerUrl({ cover: "c.png", banner: "b.png" })).toBe("/b.png");
    expect(getServerIconUrl({ image_url: "i.png", logo: "/l.png" })).toBe("/l.png");
    expect(getServerIconUrl(null)).toBeNull();
  });
});
