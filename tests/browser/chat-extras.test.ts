// Pictures, previews, pins, search and jump in real pages against the
// development backend: a pasted picture reaching the partner live and its
// viewer, the tray's limits and its life with the conversation, link preview
// cards, a pin seen live, and a search result jumped to in another channel.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { addMessage } from "../../devserver/world.ts";
import {
  control,
  moduleUrl,
  type Page,
  pickInDiscovery,
  requests,
  server,
  useBackendAndBrowser,
  waitFor,
} from "./harness.ts";

const pages = useBackendAndBrowser();

type Who = "alice" | "bob";

/**
 * The selector names a row of the sidebar's conversation list, the same kind of element that
 * openDm clicks next.
 */
async function appPage(who: Who): Promise<Page> {
  return pages.appPage(who, { ready: "#sidebar-body .dm-item", live: true });
}

/**
 * Read from the backend's world afresh on each call, so no test holds on to a thread from earlier.
 * A Map keeps insertion order, so this is the first thread added; with no threads at all it is
 * undefined, and the callers fail on reading its id.
 */
function thread() {
  return [...server.ctx.world.threads.values()][0]!;
}

/**
 * Needs a thread that already has a message: on an empty one the second wait runs into its
 * timeout.
 */
async function openDm(page: Page): Promise<void> {
  await page.locator(`#dm-item-${thread().id}`).click();
  await page.locator("#chat-area .message").first().waitFor();
}

/**
 * The channel is looked up by name over all servers, but the server opened is the first one. So
 * the name must belong to a channel of that first server, or the click waits for an element that
 * is not in the sidebar.
 */
async function openGuildChannel(page: Page, name: string): Promise<void> {
  const guild = [...server.ctx.world.servers.values()][0]!;
  const channel = [...server.ctx.world.channels.values()].find((c) => c.name === name)!;
  await pickInDiscovery(page, guild.id);
  await page.locator(`#ch-${channel.id}`).click();
  // Polls the page's own state instead of waiting for a message, so it works for an empty channel
  // too. The optional chaining yields undefined until the state exists, which counts as not there
  // yet.
  await waitFor(
    async () => (await page.evaluate(() => window.Corvanthel?.currentChannel?.id)) === channel.id,
    5000,
    name,
  );
}

// A 1 x 1 PNG.
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000001000000010806000000" +
    "1f15c4890000000d49444154789c6360f8cfc0f01f0005000201a5f6ee" +
    "5b0000000049454e44ae426082",
  "hex",
);

/**
 * The picture's bytes come first and zeros fill the rest, so the file has exactly `size` bytes and
 * still starts as a PNG. A size below the picture's own length would cut it short.
 */
function png(name: string, size = PNG.length): { name: string; mimeType: string; buffer: Buffer } {
  const buffer = Buffer.alloc(size);
  PNG.copy(buffer);
  return { name, mimeType: "image/png", buffer };
}

async function chooseFiles(page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  // Both start together because the chooser event fires during the click: waiting for it only
  // after the click could miss it.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.locator("#chat-input-area .chat-attach-btn").click(),
  ]);
  await chooser.setFiles(files);
}

/**
 * Counts at once without waiting, as toastTitles does, so a caller first waits for some visible
 * state or polls it.
 */
const trayCount = (page: Page) => page.locator("#chat-pending-images .pending-image").count();
const toastTitles = (page: Page) => page.locator(".toast .toast-title").allTextContents();

describe("chat images", () => {
  it("sends a pasted picture that the partner sees live and opens in the viewer", async () => {
    const a = await appPage("alice");
    const b = await appPage("bob");
    await openDm(a);
    await openDm(b);
    // The clipboard event is built inside the page, since a File or DataTransfer cannot be passed
    // into evaluate. The bytes go over as a plain array of numbers and become a File there.
    await a.evaluate(
      (bytes) => {
        const dt = new DataTransfer();
        dt.items.add(new File([new Uint8Array(bytes)], "shot.png", { type: "image/png" }));
        const box = document.getElementById("msg-input")!;
        box.dispatchEvent(
          new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }),
        );
      },
      [...PNG],
    );
    // Enter must wait for the finished upload: a send during one is refused, as the next test
    // shows.
    await a.locator("#chat-pending-images .pending-image.is-done").waitFor();
    await a.locator("#msg-input").press("Enter");
    await a.locator("#chat-pending-images").waitFor({ state: "hidden" });

    const picture = b.locator("#chat-area .message .msg-image img");
    await picture.waitFor();
    assert.equal(await picture.getAttribute("alt"), "Image");
    // The fixture is 1 pixel wide, so the attribute carries the picture's real width.
    assert.equal(await picture.getAttribute("width"), "1", "the sizes reserve the box");
    await b.locator("#chat-area .message .msg-image").click();
    const viewer = b.locator("#image-viewer");
    await viewer.waitFor();
    await b.locator("#image-viewer .image-viewer-img").click();
    assert.equal(await viewer.count(), 1, "a click on the picture keeps it open");
    await b.keyboard.press("Escape");
    await viewer.waitFor({ state: "detached" });
    await b.locator("#chat-area .message .msg-image").click();
    await viewer.waitFor();
    // The position counts from the viewer's top left corner, so this click lands on the backdrop
    // and not on the picture.
    await viewer.click({ position: { x: 5, y: 5 } });
    await viewer.waitFor({ state: "detached" });
  });

  it("keeps the tray within its limits and refuses a send while an image uploads", async () => {
    const a = await appPage("alice");
    await openDm(a);
    await chooseFiles(
      a,
      [1, 2, 3, 4, 5, 6].map((i) => png(`p${i}.png`)),
    );
    // Six files are offered and four stay. The two refused ones share a single toast, which the
    // exact one-element list below proves; filtering by title keeps other toasts out of it.
    await waitFor(async () => (await trayCount(a)) === 4, 5000, "four in the tray");
    assert.deepEqual(
      (await toastTitles(a)).filter((t) => t === "Too many images"),
      ["Too many images"],
    );
    // The locator is resolved anew for each click, so `first` is the next remaining picture after
    // the one before it has gone.
    for (let i = 0; i < 4; i++) await a.locator("#chat-pending-images .pending-remove").first().click();
    await a.locator("#chat-pending-images").waitFor({ state: "hidden" });

    // The limit is inclusive: 10 * 1024 * 1024 = 10,485,760 bytes is accepted and one byte more is
    // refused.
    await chooseFiles(a, [png("exact.png", 10 * 1024 * 1024), png("over.png", 10 * 1024 * 1024 + 1)]);
    await a.locator(".toast-msg", { hasText: "over.png is over 10 MB." }).waitFor();
    await a.locator("#chat-pending-images .pending-image.is-done").waitFor({ timeout: 15_000 });
    assert.equal(await trayCount(a), 1);
    await a.locator("#chat-pending-images .pending-remove").click();

    // Set only now, so the large upload above is not slowed. The 1.5 seconds keep slow.png in its
    // uploading state while the text is typed and Enter is pressed.
    await control(server, "flags", { routeDelays: { "/uploads/chat-image": 1500 } });
    await chooseFiles(a, [png("slow.png")]);
    await a.locator("#chat-pending-images .pending-image.is-uploading").waitFor();
    await a.locator("#msg-input").fill("with a picture");
    await a.locator("#msg-input").press("Enter");
    await a.locator(".toast-msg", { hasText: "Wait for your images to finish uploading." }).waitFor();
    // A refused send must leave the typed text in the box.
    assert.equal(await a.locator("#msg-input").inputValue(), "with a picture");
  });

  it("an upload with no network fails in the app's words and is tried again from the tray", async () => {
    const a = await appPage("alice");
    await openDm(a);
    // The route handler reads this variable on every request, so setting it to false later lets
    // the retry through without changing the route.
    let refuse = true;
    await a.route("**/quelt/uploads/chat-image", (route) =>
      refuse ? route.abort("internetdisconnected") : route.continue(),
    );
    await chooseFiles(a, [png("offline.png")]);
    const failed = a.locator("#chat-pending-images .pending-image.is-failed");
    await failed.waitFor();
    assert.equal(await a.locator(".toast .toast-msg", { hasText: "Upload failed" }).count(), 1);
    // "Failed to fetch" is Chromium's own wording for a rejected fetch. The check for none means
    // something only because the count before it shows that the failure toast is already up.
    assert.equal(await a.locator(".toast .toast-msg", { hasText: "Failed to fetch" }).count(), 0);
    assert.equal(await failed.getAttribute("title"), "Upload failed");

    refuse = false;
    await failed.locator(".pending-retry").click();
    await a.locator("#chat-pending-images .pending-image.is-done").waitFor();
    assert.equal(await trayCount(a), 1);
    await a.locator("#msg-input").fill("back online");
    await a.locator("#msg-input").press("Enter");
    const sent = a.locator("#chat-area .message", { hasText: "back online" });
    await sent.locator(".msg-image").waitFor();
    assert.equal(await trayCount(a), 0);
  });

  it("drops the tray when another conversation opens", async () => {
    const a = await appPage("alice");
    await openGuildChannel(a, "general");
    await chooseFiles(a, [png("left-behind.png")]);
    await a.locator("#chat-pending-images .pending-image.is-done").waitFor();
    // Going away and back shows that the picture is dropped for good, not merely hidden while the
    // other channel is open.
    await openGuildChannel(a, "announcements");
    await openGuildChannel(a, "general");
    assert.equal(await trayCount(a), 0);
    // Looks at the list behind the tray as well as the drawn elements. Importing the same URL in
    // the page gives the module instance the app already uses; the URL is passed as an argument
    // because the callback cannot see this file's imports.
    const left = await a.evaluate(
      async (u) => (await import(u)).ChatExtras.pending.length,
      moduleUrl("chat/pending-images.ts"),
    );
    assert.equal(left, 0);
  });
});

describe("link previews", () => {
  it("fills an injected preview's card, and draws a javascript: address as no link", async () => {
    const a = await appPage("alice");
    await openDm(a);
    const msg = (server.ctx.world.messages.get(thread().id) ?? []).at(-1)!;
    // Injected while the conversation is already open, so the cards have to appear without a
    // reload.
    await control(server, "messages/embeds", {
      messageId: msg.id,
      embeds: [
        {
          url: "https://example.com/guide",
          site: "Example",
          title: "The raid guide",
          description: "All bosses.",
        },
        { url: "javascript:alert(1)", title: "Not a link" },
        { url: "https://video.example/v", kind: "video", title: "", image: "/assets/img/brand/mark.svg" },
      ],
    });
    // Takes the direct children whatever their tag, because a card without a usable link is a DIV
    // and would be missed by a selector for links.
    const cards = a.locator(`#chat-area .message[data-msg-id="${msg.id}"] .msg-embeds > *`);
    await waitFor(async () => (await cards.count()) === 3, 5000, "three cards");
    assert.equal(await cards.nth(0).getAttribute("href"), "https://example.com/guide");
    assert.equal(await cards.nth(0).getAttribute("rel"), "noopener noreferrer");
    assert.equal(await cards.nth(0).locator(".msg-embed-title").textContent(), "The raid guide");
    assert.equal(await cards.nth(1).evaluate((el) => el.tagName), "DIV");
    assert.equal(await cards.nth(1).getAttribute("href"), null);
    // An empty title falls back to the address.
    assert.equal(await cards.nth(2).locator(".msg-embed-title").textContent(), "https://video.example/v");
    assert.equal(await cards.nth(2).locator(".msg-embed-play").count(), 1);
  });
});

describe("pins, search and jump", () => {
  it("shows a pin live with who pinned it and reloads the partner's open pins panel", async () => {
    const a = await appPage("alice");
    const b = await appPage("bob");
    await openDm(a);
    await openDm(b);
    // The partner's panel is opened and seen empty before the pin is made, so the entry that shows
    // up later can only come from a reload of the open panel.
    await b.locator(".topbar .topbar-pin-btn").click();
    await b.locator("#pins-panel .side-panel-body", { hasText: "Nothing is pinned here yet." }).waitFor();
    const first = a.locator("#chat-area .message").first();
    await first.hover();
    await first.locator(".msg-pin-btn").click();
    await a.locator(".toast-title", { hasText: "Message pinned" }).waitFor();
    assert.match((await a.locator(".toast-msg").last().textContent()) ?? "", /this DM/);
    await b.locator("#chat-area .message .msg-pinned-note", { hasText: "📌 Pinned by alice" }).waitFor();
    await b.locator("#pins-panel .side-result").waitFor();
    // Bob did not pin the message, yet he is offered the button to unpin it.
    assert.equal(await b.locator("#pins-panel .side-result [data-unpin]").count(), 1);
  });

  it("leaves Ctrl+F to the browser while the settings screen covers the open conversation", async () => {
    const a = await appPage("alice");
    await openDm(a);
    await a.evaluate(() => {
      const w = window as unknown as { __findKeys: boolean[] };
      w.__findKeys = [];
      // A bubbling event reaches window after the document and the elements below it, so
      // defaultPrevented already shows what their handlers decided. Each press of F adds one
      // entry.
      window.addEventListener("keydown", (e) => {
        if (e.key === "f") w.__findKeys.push(e.defaultPrevented);
      });
    });
    const prevented = () => a.evaluate(() => (window as unknown as { __findKeys: boolean[] }).__findKeys);
    await a.click("#sf-settings-btn");
    await a.locator("#page-settings").waitFor();
    await a.keyboard.press("Control+f");
    assert.deepEqual(await prevented(), [false]);
    assert.equal(await a.locator("#search-panel").count(), 0);
    await a.keyboard.press("Escape");
    await a.locator("#page-settings").waitFor({ state: "hidden" });
    await a.locator("#chat-area").click();
    await a.keyboard.press("Control+f");
    await a.locator("#search-panel #side-search").waitFor();
    // The list has grown by one: the first press, over the settings, was left alone, and the
    // second was taken by the app.
    assert.deepEqual(await prevented(), [false, true]);
  });

  it("keeps every message's buttons clear of an open panel on a wide window", async () => {
    const a = await appPage("alice");
    await a.setViewportSize({ width: 1366, height: 800 });
    await openDm(a);
    await a.locator(".topbar .topbar-pin-btn").click();
    await a.locator("#pins-panel .side-panel-body", { hasText: "Nothing is pinned here yet." }).waitFor();
    const last = a.locator("#chat-area .message").last();
    await last.hover();
    const pin = last.locator(".msg-pin-btn");
    await pin.waitFor();
    // Asks which element is topmost at the middle of the button. The button itself or an icon
    // inside it counts as reachable; a panel lying over it does not, nor does a point outside the
    // window, where the result is null.
    const reachable = await pin.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && el.contains(hit);
    });
    assert.ok(reachable, "the pin button is under the panel");
    await pin.click();
    await a.locator(".toast-title", { hasText: "Message pinned" }).waitFor();
  });

  it("on a phone a Jump closes the panel first, so the flashed message is in view", async () => {
    const world = server.ctx.world;
    const general = [...world.channels.values()].find((c) => c.name === "general")!;
    const alice = [...world.users.values()].find((u) => u.username === "alice")!;
    // Added before the page opens, so the message is part of the stored history the search has to
    // find.
    const target = addMessage(world, { channel_id: general.id }, alice, "the phone jump target").id;
    const a = await appPage("alice");
    await a.setViewportSize({ width: 390, height: 844 });
    await openGuildChannel(a, "general");
    await a.locator("#chat-area .message").first().waitFor();
    await a.locator(".topbar .topbar-search-btn").click();
    await a.locator("#side-search").fill("phone jump");
    await a.locator("#side-search-results [data-jump]").click();
    await a.locator("#search-panel").waitFor({ state: "detached" });
    await a.locator(`#chat-area .message[data-msg-id="${target}"].msg-flash`).waitFor();
  });

  it("asks nothing for one letter, and jumps from a result in another channel to the 50 around it", async () => {
    const world = server.ctx.world;
    const history = [...world.channels.values()].find((c) => c.name === "announcements")!;
    const alice = [...world.users.values()].find((u) => u.username === "alice")!;
    // One day back in milliseconds. The notes follow a minute apart, the last at 119 minutes after
    // the start, so all of them lie in the past and in a clear order.
    const t0 = Date.now() - 86_400_000;
    let target = "";
    // The target is number 30, so 89 of these notes are newer. The newest 50 messages therefore do
    // not include it, and the jump has to load the part of the history around it.
    for (let i = 0; i < 120; i++) {
      const m = addMessage(
        world,
        { channel_id: history.id },
        alice,
        i === 30 ? "the lost treasure map" : `old note ${i}`,
        new Date(t0 + i * 60_000),
      );
      if (i === 30) target = m.id;
    }
    const a = await appPage("alice");
    // No conversation open: the key is left to the browser.
    await a.keyboard.press("Control+f");
    await openGuildChannel(a, "general");
    await a.locator("#chat-area .message").first().waitFor();
    // Also covers the key press made before any conversation was open: it has not opened a panel
    // late.
    assert.equal(await a.locator("#search-panel").count(), 0);
    await a.locator("#chat-area").click();
    await a.keyboard.press("Control+f");
    await a.locator("#search-panel #side-search").waitFor();
    assert.equal(await a.locator("#search-panel .side-search-only").innerText(), "Only #general");
    // Empties the request log, so the count below covers only what the typing causes.
    await control(server, "requests/clear", {});
    await a.locator("#side-search").fill("t");
    await a.locator("#side-search-results .side-note", { hasText: "Type at least 2 letters." }).waitFor();
    await a.locator("#side-search").fill("treasure");
    await a.locator("#side-search-results .side-result").waitFor();
    const searches = (await requests(server)).filter((r) => r.includes("/search"));
    // The single letter and the whole word were both typed since the log was cleared, so exactly
    // one entry shows that the letter sent nothing.
    assert.equal(searches.length, 1, `one search: ${searches.join(", ")}`);
    assert.match(searches[0]!, /q=treasure/);
    assert.equal(await a.locator("#side-search-results .side-note").first().textContent(), "1 result");
    assert.match((await a.locator(".side-result-where").textContent()) ?? "", /in #announcements/);

    await a.locator("#side-search-results [data-jump]").click();
    await waitFor(
      async () => (await a.evaluate(() => window.Corvanthel?.currentChannel?.id)) === history.id,
      5000,
      "channel",
    );
    const flashed = a.locator(`#chat-area .message[data-msg-id="${target}"].msg-flash`);
    await flashed.waitFor({ timeout: 5000 });
    assert.equal(await a.locator("#chat-area .message").count(), 50);
    // The message jumped to is in view, even where it waits among older messages.
    await waitFor(
      async () => {
        // A box is null while its element is not visible, which counts as not yet and polls again.
        // The message must fit in whole: in a view from 60 with height 600, one 40 high passes
        // with its top from 60 to 620.
        const [box, view] = await Promise.all([flashed.boundingBox(), a.locator("#chat-area").boundingBox()]);
        return Boolean(box && view && box.y >= view.y && box.y + box.height <= view.y + view.height);
      },
      5000,
      "the message jumped to in view",
    );
  });
});

/**
 * A file with imports is a module, so widening Window needs this global block. The property is
 * optional because the page may be asked before the app has set it.
 */
declare global {
  interface Window {
    Corvanthel?: import("../../foundation/state.ts").CorvanthelState;
  }
}
