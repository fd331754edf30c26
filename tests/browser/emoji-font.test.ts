// Emoji on every system: the pages ship a colour emoji font, so a machine
// whose own fonts have no emoji still shows them in colour, not as boxes. The
// browser here starts with a font configuration that hides every emoji font
// the system may have.

import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { DevServer } from "../../devserver/server.ts";
import {
  type Browser,
  launchBrowser,
  moduleUrl,
  openApp,
  type Page,
  signedInContext,
  startBackend,
} from "./harness.ts";

let server: DevServer;
let browser: Browser;

function fontsWithoutEmoji(): string {
  const dir = mkdtempSync(join(tmpdir(), "no-emoji-fonts-"));
  const file = join(dir, "fonts.conf");
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>/usr/share/fonts</dir>
  <dir>/usr/local/share/fonts</dir>
  <cachedir>${join(dir, "cache")}</cachedir>
  <selectfont>
    <rejectfont>
      <glob>*[Ee]moji*</glob>
      <glob>*[Ss]ymbola*</glob>
      <glob>*[Tt]wemoji*</glob>
    </rejectfont>
  </selectfont>
</fontconfig>
`,
  );
  return file;
}

/**
 * The share of an element's pixels, in a screenshot of the page, that are
 * clearly coloured: a colour emoji has many, a box or an outline drawn in the
 * text colour none.
 */
async function colouredShare(page: Page, selector: string): Promise<number> {
  const shot = await page.locator(selector).screenshot();
  return page.evaluate(
    async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext("2d")!;
      g.drawImage(img, 0, 0);
      const { data } = g.getImageData(0, 0, img.width, img.height);
      let coloured = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, gr, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
        if (Math.max(r, gr, b) - Math.min(r, gr, b) > 60) coloured += 1;
      }
      return coloured / (data.length / 4);
    },
    `data:image/png;base64,${shot.toString("base64")}`,
  );
}

function emojiFontFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => e.name)
      .filter((n) => /\.woff2(\?|$)/.test(n)),
  );
}

before(async () => {
  server = await startBackend();
  browser = await launchBrowser([], { FONTCONFIG_FILE: fontsWithoutEmoji() });
});
after(async () => {
  await browser?.close();
  await server?.close();
});

describe("emoji without a system emoji font", () => {
  it("draws the composer's face and the picker's emoji in colour, fetching only the parts of the font shown", async () => {
    const { context } = await signedInContext(browser, server, "alice");
    const page = await context.newPage();
    await openApp(page, server);
    await page.locator("#sidebar-body .dm-item").first().click();
    await page.locator("#chat-area .message").first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    // The conversation shows a few emoji (the composer's face among them): a few parts of the font, not all.
    const early = await emojiFontFiles(page);
    assert.ok(early.length > 0 && early.length < 11, `parts fetched for the conversation: ${early.length}`);
    assert.ok((await colouredShare(page, "#chat-input-area .chat-emoji-btn")) > 0.05, "the composer's face");

    await page.locator("#chat-input-area .chat-emoji-btn").dispatchEvent("click");
    const cell = '#emoji-picker .emoji-cell[data-emoji="😀"]';
    await page.locator(cell).first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.evaluate(() => document.fonts.load('22px "Noto Color Emoji"', "😀🔥"));
    await page.screenshot({ path: join(tmpdir(), "emoji-picker.png") });

    assert.ok((await colouredShare(page, `${cell} >> nth=0`)) > 0.15, "the grinning face is drawn in colour");
    const fire = '#emoji-picker .emoji-cell[data-emoji="🔥"]';
    if (await page.locator(fire).count()) assert.ok((await colouredShare(page, `${fire} >> nth=0`)) > 0.1);

    assert.ok((await emojiFontFiles(page)).length > early.length, "the picker's emoji brought their parts");
    await context.close();
  });

  it("paints the 📷 of the Avatar and Banner hover layers in colour", async () => {
    const { context } = await signedInContext(browser, server, "alice");
    const page = await context.newPage();
    await openApp(page, server);
    await page.evaluate(
      async (url) => (await import(url)).call("openSettings", "profile"),
      moduleUrl("foundation/registry.ts"),
    );
    await page.evaluate(() => document.fonts.load('20px "Noto Color Emoji"', "📷"));
    for (const [hover, sign, layer] of [
      ["#settings-avatar", "#settings-avatar .pe-avatar-cam", "#settings-avatar .pe-avatar-cam"],
      [
        "#profile-card-banner .pe-banner",
        "#profile-card-banner .pe-banner-cam",
        "#profile-card-banner .pe-banner-overlay",
      ],
    ] as const) {
      await page.hover(hover);
      // The layer fades in on hover: shot once it is fully shown, two frames after.
      await page.waitForFunction(
        (sel) => getComputedStyle(document.querySelector(sel)!).opacity === "1",
        layer,
      );
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const share = await colouredShare(page, sign);
      // The camera is mostly grey and small on its layer: only its blue lens is
      // coloured, while a sign drawn by a text font has no coloured pixel at all.
      assert.ok(share > 0.002, `${sign}: ${share}`);
    }
    await context.close();
  });
});
