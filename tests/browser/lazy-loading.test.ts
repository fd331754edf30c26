// Areas the built app page loads on first use, when the first request of an
// area's chunk is refused: the page says so in a toast, and the next use loads
// the area after all, under an address the browser has not marked as failed.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { type Page, server, useBackendAndBrowser } from "./harness.ts";

const pages = useBackendAndBrowser({ pages: "built" });

// A 1 x 1 PNG.
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000001000000010806000000" +
    "1f15c4890000000d49444154789c6360f8cfc0f01f0005000201a5f6ee" +
    "5b0000000049454e44ae426082",
  "hex",
);

/**
 * The app page as alice, with the chunk named `chunk` refused under its own
 * address: its import fails, and so does a preload of it that an import
 * with a style sheet asks for beside it. The loader's next try, under a new
 * address, goes through.
 */
async function appRefusingFirst(chunk: string): Promise<{ page: Page; asked: string[] }> {
  const page = await pages.signedInPage("alice");
  const asked: string[] = [];
  const pattern = new RegExp(`/assets/${chunk}-[\\w-]+\\.js(\\?.*)?$`);
  await page.route(pattern, (route) => {
    const search = new URL(route.request().url()).search;
    asked.push(search);
    return search === "" ? route.abort("internetdisconnected") : route.continue();
  });
  await page.goto(`${server.url}/app`);
  await page.locator("#sidebar-body .sidebar-section-label").waitFor({ timeout: 15_000 });
  return { page, asked };
}

async function openDM(page: Page): Promise<void> {
  const thread = [...server.ctx.world.threads.values()][0]!;
  await page.locator(`.dm-item[data-dm-thread="${thread.id}"]`).click();
  await page.locator("#msg-input").waitFor();
}

async function pickImage(page: Page): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.locator("#chat-input-area .chat-attach-btn").click(),
  ]);
  await chooser.setFiles({ name: "shot.png", mimeType: "image/png", buffer: PNG });
}

/** An open direct message with a message of alice's own in it. */
async function ownMessage(page: Page): Promise<void> {
  await openDM(page);
  await page.locator("#msg-input").fill("edit me");
  await page.locator("#msg-input").press("Enter");
  await page.locator("#chat-area .message", { hasText: "edit me" }).waitFor();
}

async function pressEdit(page: Page): Promise<void> {
  const own = page.locator("#chat-area .message", { hasText: "edit me" }).last();
  await own.hover();
  await own.locator(".msg-edit-btn").click();
}

/** The own profile, opened from the own popout; an open one is closed first. */
async function openOwnProfile(page: Page): Promise<void> {
  const close = page.locator("#page-profile:not(.hidden) [data-profile-close]");
  if (await close.count()) {
    await close.click();
    await page.locator("#page-profile.hidden").waitFor({ state: "attached" });
  }
  await page.locator("#sf-user-block").click();
  await page.locator('[data-popout="view"]').click();
  await page.locator("#page-profile:not(.hidden)").waitFor();
}

const CASES: Array<{
  area: string;
  chunk: string;
  words: string;
  before?: (page: Page) => Promise<void>;
  use: (page: Page) => Promise<void>;
  loaded: string;
}> = [
  {
    area: "the guilds",
    chunk: "guild-area",
    words: "guilds",
    use: (page) => page.locator("#sf-discovery-icon").click(),
    loaded: "#discovery-panel.open",
  },
  {
    area: "the settings",
    chunk: "settings-screen",
    words: "settings",
    use: (page) => page.locator("#sf-settings-btn").click(),
    loaded: "#page-settings:not(.hidden)",
  },
  {
    area: "a picked image",
    chunk: "extras-area",
    words: "images, pins and search",
    before: openDM,
    use: pickImage,
    loaded: "#chat-pending-images .pending-image",
  },
  {
    area: "a message's Edit",
    chunk: "message-edit",
    words: "the message actions",
    before: ownMessage,
    use: pressEdit,
    loaded: "#chat-area .msg-edit",
  },
  {
    area: "the own profile's showcases",
    chunk: "showcase-steps",
    words: "showcases",
    use: openOwnProfile,
    loaded: "#profile-showcases .showcase-row",
  },
];

describe("an area whose first load fails", () => {
  for (const c of CASES) {
    it(`${c.area}: a toast says so, and the next use loads it under a new address`, async () => {
      const { page, asked } = await appRefusingFirst(c.chunk);
      await c.before?.(page);
      await c.use(page);
      const toast = page.locator(".toast .toast-msg", {
        hasText: `Could not load ${c.words}. Check your connection and try again.`,
      });
      await toast.waitFor();
      assert.equal(await page.locator(c.loaded).count(), 0);
      await c.use(page);
      await page.locator(c.loaded).first().waitFor();
      // Every request under the chunk's own address was refused; the one retry loaded it.
      const retries = asked.filter((q) => q !== "");
      assert.equal(retries.length, 1, asked.join(" "));
      assert.match(retries[0]!, /[?&]retry=1\b/);
      assert.match(asked.at(-1)!, /[?&]retry=1\b/);
    });
  }
});
