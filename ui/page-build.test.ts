import { describe, expect, it } from "vitest";
import { baseSheetFirst } from "./partials/base-sheet.ts";

const link = (href: string) => `<link rel="stylesheet" crossorigin href="${href}">\n`;

describe("built pages link the base sheet first", () => {
  it.each([
    [
      "the page's own bundle came first",
      [link("/assets/app-1.css"), link("/assets/app_global-2.css"), link("/assets/app_steam-3.css")],
      ["/assets/app_global-2.css", "/assets/app-1.css", "/assets/app_steam-3.css"],
    ],
    [
      "already first",
      [link("/assets/app_global-2.css"), link("/assets/app_login-4.css")],
      ["/assets/app_global-2.css", "/assets/app_login-4.css"],
    ],
    ["no base sheet", [link("/assets/oauth-5.css")], ["/assets/oauth-5.css"]],
  ])("%s", (_what, links, order) => {
    const page = `<head><script src="/theme-boot.js"></script>\n${links.join("")}</head>`;
    const out = baseSheetFirst(page);
    expect([...out.matchAll(/href="([^"]+)"/g)].map((m) => m[1])).toEqual(order);
    expect(out.indexOf("theme-boot")).toBeLessThan(out.indexOf("stylesheet"));
  });
});
