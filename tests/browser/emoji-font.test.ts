// Emoji on every system: the pages ship a colour emoji font, so a machine
// whose own fonts have no emoji still shows them in colour, not as boxes. The
// browser here starts with a font configuration that hides every emoji font
// the system may have.

import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { MODULES, moduleUrl, type Page, useBackendAndBrowser } from "./harness.ts";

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

/**
 * Whether `sign` draws a glyph in the element's own font stack: drawn on a
 * canvas in that stack (its parts of the shipped font loaded first), it leaves
 * ink, and not the ink of the empty box a font draws for a character it lacks.
 */
function drawsGlyph(page: Page, selector: string, sign: string): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .evaluate(async (el, sign) => {
      const cs = getComputedStyle(el);
      const font = `32px ${cs.fontFamily}`;
      await document.fonts.load(font, sign);
      // No named helper in here: the tsx loader would wrap it in a name helper the page lacks.
      const [drawn, empty, box] = [sign, "", "\u{10FFFD}"].map((text) => {
        const c = document.createElement("canvas");
        c.width = 64;
        c.height = 64;
        const g = c.getContext("2d")!;
        g.font = font;
        g.fillStyle = "#ffffff";
        g.textBaseline = "middle";
        g.fillText(text, 8, 32);
        return c.toDataURL();
      });
      return drawn !== empty && drawn !== box;
    }, sign);
}

function emojiFontFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => e.name)
      .filter((n) => /\.woff2(\?|$)/.test(n)),
  );
}

const pages = useBackendAndBrowser({
  resetEach: false,
  browserEnv: { FONTCONFIG_FILE: fontsWithoutEmoji() },
});

describe("emoji without a system emoji font", () => {
  it("draws the composer's face and the picker's emoji in colour, fetching only the parts of the font shown", async () => {
    const page = await pages.appPage("alice");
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
  });

  it("draws each sign the screens name, and emoji inside code and in the display-name fonts", async () => {
    const page = await pages.appPage("alice");
    await page.locator("#sidebar-body .dm-item").first().click();
    await page.locator("#msg-input").fill("`🔥 hot` and a plain 🔥");
    await page.locator("#msg-input").press("Enter");
    await page.locator("#chat-area .msg-code", { hasText: "hot" }).waitFor();
    assert.ok(await drawsGlyph(page, "#chat-area .msg-code", "🔥"), "an emoji inside inline code");

    await page.evaluate(async (m) => (await import(m)).call("openSettings", "profile"), MODULES.registry);
    await page.locator("#settings-avatar .pe-avatar-cam").waitFor({ state: "attached" });
    assert.ok(await drawsGlyph(page, "#settings-avatar .pe-avatar-cam", "📷"), "the avatar overlay's camera");
    assert.ok(await drawsGlyph(page, ".pe-banner-overlay", "📷"), "the banner overlay's camera");

    await page.evaluate(async (m) => (await import(m)).call("openCreateServerModal"), MODULES.registry);
    await page.locator("#create-server-modal.open").waitFor();
    await page.locator("#create-server-modal .cs-game-emoji").first().waitFor({ state: "attached" });
    assert.ok(
      await drawsGlyph(page, "#create-server-modal .cs-game-emoji", "🏆"),
      "the trophy of the games grid",
    );

    // The display-name fonts: a name with an emoji in it.
    for (const family of ['"Press Start 2P", monospace', '"Cinzel", serif']) {
      await page.evaluate(
        async ([m, family]) => {
          const { NAME_FONTS } = await import(m);
          const f = NAME_FONTS.find((x: { family: string }) => x.family.startsWith(family));
          const probe = document.createElement("span");
          probe.id = "name-probe";
          probe.style.setProperty("font-family", f.family);
          document.getElementById("name-probe")?.remove();
          document.body.append(probe);
        },
        [moduleUrl("profiles/name-style.ts"), family] as const,
      );
      assert.ok(await drawsGlyph(page, "#name-probe", "🔥"), `an emoji in a name in ${family}`);
    }
  });

  it("paints the 📷 of the Avatar and Banner hover layers in colour", async () => {
    const page = await pages.appPage("alice");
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
  });
});
