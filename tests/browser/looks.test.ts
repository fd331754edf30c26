// Looks painted on the rows that show a person: bob's style, tag pill,
// decoration and nameplate from one looks request, a tree that then stays
// still, streamer mode in a conversation, and a pronouns change reaching an
// open profile.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  apiLogin,
  callEntry,
  control,
  moduleUrl,
  type Page,
  requests,
  rest,
  restAs,
  server,
  USER_BAR_DRAWN,
  useBackendAndBrowser,
  userId,
} from "./harness.ts";

const pages = useBackendAndBrowser({ closeContexts: "beforeEach" });

const appPage = (who: "alice" | "bob") => pages.appPage(who, { ready: USER_BAR_DRAWN });

/**
 * Log entries are matched by prefix, method then path. The log keeps growing, so a count taken
 * from this helper only means something after a `requests/clear` at the point where counting
 * should begin.
 */
const looksRequests = async () => (await requests(server)).filter((r) => r.startsWith("GET /looks"));

describe("looks on rows", () => {
  it("bob's messages and member row carry his look from one request, then nothing changes for three frames", async () => {
    const bobId = await userId("bob");
    const alice = await appPage("alice");
    // The test reads the backend's own state in this process, so the guild's id and name can be
    // compared with what the page shows. The `!` relies on at least one guild existing.
    const guild = [...server.ctx.world.servers.values()][0]!;
    await alice.locator("#sidebar-body .sidebar-section-label").first().waitFor({ timeout: 10_000 });
    // Cleared once the sidebar is drawn and before the guild is opened, so looks fetched while the
    // page was starting stay out of the count asserted below.
    await control(server, "requests/clear", {});
    await callEntry(alice, "selectServer", guild.id);
    const row = alice.locator(`#members-body .member-item[data-user-id="${bobId}"]`);
    // This wait is the synchronising step: the reads that follow take the row as it is at that
    // moment and do not retry, so the look has to be painted first.
    await row.locator(".member-name .styled-name.name-fx-gradient").waitFor({ timeout: 10_000 });
    assert.equal(await row.locator(".member-name .server-tag-pill").textContent(), "OWLS");
    assert.equal(
      await row.locator(".member-name .server-tag-pill").getAttribute("title"),
      `Guild tag from ${guild.name}`,
    );
    assert.equal(await row.locator(".member-avatar > img.avatar-deco").count(), 1);
    // `:scope >` admits only direct children of the row, and `+` requires the image to come
    // straight after the fill, so this checks the order of the two layers as well as their
    // presence.
    assert.equal(await row.locator(":scope > img.nameplate-fill + img.nameplate-img").count(), 1);
    assert.match((await row.getAttribute("class")) ?? "", /has-nameplate/);
    // A decorated message avatar stays in the message's gutter like any other.
    const bobAvatar = alice.locator(`.message[data-user-id="${bobId}"] .msg-avatar.has-deco`).first();
    await bobAvatar.waitFor();
    assert.equal(await bobAvatar.evaluate((el) => getComputedStyle(el).position), "absolute");
    // Checked after both the member row and the message avatar are decorated, so the single
    // request has served both places.
    assert.equal((await looksRequests()).length, 1);

    // The promise settles inside the page after three nested animation frames, so the count covers
    // a stretch in which the page really rendered, not a fixed delay.
    const mutations = await alice.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let n = 0;
          const obs = new MutationObserver((r) => {
            n += r.length;
          });
          // Attribute and text changes are watched along with added and removed nodes. Setting an
          // attribute to the value it already has still produces a record, so even a repaint that
          // looks identical would raise the count.
          obs.observe(document.documentElement, {
            childList: true,
            subtree: true,
            attributes: true,
            characterData: true,
          });
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                // `disconnect` discards records not yet delivered, but observer callbacks run as
                // microtasks, so changes made before this frame callback have already been added
                // to `n`.
                obs.disconnect();
                resolve(n);
              }),
            ),
          );
        }),
    );
    assert.equal(mutations, 0);
  });

  it("under streamer mode bob's conversation rows are plain and no looks request names him; alice keeps her look", async () => {
    const bobId = await userId("bob");
    const aliceId = await userId("alice");
    // alice gets a style of her own.
    await restAs("alice", "PATCH", "/users/me", {
      name_style: { font: "default", effect: "glow", color: "#ff5c5c" },
    });
    const alice = await appPage("alice");
    // Streamer mode is switched on before the conversation is opened, so its rows are first drawn
    // under it. The module URL goes in as an argument because a function run in the page cannot
    // see variables of the test.
    await alice.evaluate(
      async (u) => (await import(u)).applyStreamerMode(true),
      moduleUrl("foundation/themes.ts"),
    );
    // Looks fetched before streamer mode was applied are dropped from the log here; only requests
    // made from now on are examined.
    await control(server, "requests/clear", {});
    await alice.locator(".dm-item").first().click();
    // Waiting for alice's glow shows that looks have reached this conversation. Without it, the
    // check that bob's rows are plain could pass merely because nothing had been painted yet.
    await alice
      .locator(`#chat-area .message[data-user-id="${aliceId}"] .msg-author .name-fx-glow`)
      .first()
      .waitFor();
    const bobMsg = alice.locator(`#chat-area .message[data-user-id="${bobId}"] .msg-author`).first();
    await bobMsg.waitFor();
    assert.equal(await bobMsg.locator(".styled-name, .server-tag-pill").count(), 0);
    // The first selector finds a decoration inside an element marked with bob's id, the second a
    // nameplate class on such an element itself, anywhere on the page and not just in the
    // conversation.
    assert.equal(
      await alice
        .locator(`[data-user-id="${bobId}"] .avatar-deco, [data-user-id="${bobId}"].has-nameplate`)
        .count(),
      0,
    );
    // The ids are comma-separated and may be percent-encoded, hence the decoding. The delimiters
    // keep one id from matching inside another: for id 7 the pattern finds `ids=7` and
    // `ids=3,7,9`, but not `ids=17` or `ids=71`.
    for (const r of await looksRequests())
      assert.doesNotMatch(decodeURIComponent(r), new RegExp(`[=,]${bobId}(,|$)`));
  });

  it("bob's look changes twice and both reach his direct-message row, whose nameplate sits first", async () => {
    const bobId = await userId("bob");
    const alice = await appPage("alice");
    const row = alice.locator(`.dm-item[data-user-id="${bobId}"]`);
    await row.locator(":scope > img.nameplate-img").waitFor({ timeout: 10_000 });
    await row.locator(".dm-item-name .name-fx-gradient").waitFor();
    const bob = await apiLogin(server, "bob");
    // Each effect must appear before the next is sent, so the updates cannot merge into one. The
    // second round shows that the row still follows changes after it has been repainted once.
    for (const effect of ["glow", "outline"]) {
      await rest(bob.accessToken, "PATCH", "/users/me", {
        name_style: { font: "default", effect, color: "#ff5c5c" },
      });
      await row.locator(`.dm-item-name .name-fx-${effect}`).waitFor({ timeout: 10_000 });
    }
    assert.equal(await row.locator(".dm-item-avatar.has-deco > img.avatar-deco").count(), 1);
    // After two repaints the name must not be wrapped in a second styled name, and `has-deco` must
    // sit on the wrapper around the picture, not on an image.
    assert.equal(await row.locator("img.has-deco, .styled-name .styled-name").count(), 0);
  });

  it("bob changes his pronouns and alice's open profile of bob shows them after one request", async () => {
    const bobId = await userId("bob");
    const alice = await appPage("alice");
    await callEntry(alice, "openOtherUserProfile", bobId);
    // The old pronouns are awaited first, so the profile has finished loading before the log is
    // cleared and the later text can only come from the change.
    await alice.waitForSelector("#profile-hero-extras .profile-hero-pronouns:text('he/him')");
    assert.equal(await alice.textContent("#profile-hero-extras .server-tag-pill"), "OWLS");
    await control(server, "requests/clear", {});
    await restAs("bob", "PATCH", "/users/me", { pronouns: "they/them" });
    await alice.waitForSelector("#profile-hero-extras .profile-hero-pronouns:text('they/them')");
    // Read once the new pronouns are on screen, so the request that brought them is already in the
    // log.
    assert.equal((await looksRequests()).length, 1);
  });
});

describe("looks on a long members panel", () => {
  it("rows scrolled into view already carry their looks, each drawn once", async () => {
    const alice = await appPage("alice");
    const look = {
      name_style: { font: "default", effect: "glow", color: "#5b4dff" },
      decoration_url: "/quelt/role-looks/founder-decoration.webp",
      nameplate_url: "/quelt/role-looks/founder-nameplate.webp",
    };
    // Answers looks requests for the invented members, which the backend does not need to know. A
    // request for `long-0,long-1` gets two entries holding the same look.
    await alice.route("**/quelt/looks?ids=*", (route) => {
      const ids = (new URL(route.request().url()).searchParams.get("ids") ?? "").split(",");
      // Batches without an invented id go on to the real backend. A mixed batch is answered here
      // in full, so real ids in it get this look too.
      if (!ids.some((id) => id.startsWith("long-"))) return route.continue();
      return route.fulfill({ json: { looks: Object.fromEntries(ids.map((id) => [id, look])) } });
    });
    const count = 600;
    // Every look is cached before the panel is drawn.
    await alice.evaluate(
      async ([cacheUrl, n]) => {
        // A module imported again by the same URL is the same instance within a page, so looks
        // loaded through this import are in the cache that other users of that module read.
        const { lookFor, LOADING } = await import(cacheUrl);
        const ids = Array.from({ length: n }, (_, i) => `long-${i}`);
        for (const id of ids) lookFor(id);
        // The first pass asks for every id; this loop then asks again every 20 ms until no answer
        // is the `LOADING` marker. Comparing by identity works because the marker comes from the
        // same module instance.
        while (!ids.every((id) => lookFor(id) !== LOADING)) await new Promise((r) => setTimeout(r, 20));
      },
      [moduleUrl("profiles/looks-cache.ts"), count] as const,
    );
    await alice.evaluate(
      async ([panelUrl, n]) => {
        const { _renderMembersPanel } = await import(panelUrl);
        // The ids must be built exactly as in the caching step above, `long-0` to `long-599`, or
        // the rows would have to fetch looks and the first-frame checks would measure loading
        // time.
        _renderMembersPanel(
          Array.from({ length: n }, (_, i) => ({ id: `long-${i}`, username: `long ${i}`, status: "online" })),
        );
      },
      [moduleUrl("chat/members-panel.ts"), count] as const,
    );
    const body = alice.locator("#members-body");
    // All 600 rows must be in the document, including those far out of view. What may be put off
    // is the drawing of their looks, not the rows themselves.
    await alice.waitForFunction(
      (n) => document.querySelectorAll("#members-body .member-item").length === n,
      count,
    );
    const first = body.locator('.member-item[data-user-id="long-0"]');
    await first.locator(".member-name .styled-name").waitFor();
    assert.match((await first.getAttribute("class")) ?? "", /has-nameplate/);

    // In the first frame that shows a scroll position, every row in view has
    // its name style, decoration and nameplate: half a panel at a time, with
    // two more frames before the next step, as in a steady scroll.
    const scrollAll = async (by: 1 | -1): Promise<string[]> => {
      const bare: string[] = [];
      // The cap guarantees an end: 200 steps of half a panel cover 100 panel heights. Normally
      // `atEnd` stops the loop sooner.
      for (let step = 0; step < 200; step++) {
        const { missing, atEnd } = await alice.evaluate(
          (dir) =>
            new Promise<{ missing: string[]; atEnd: boolean }>((done) => {
              const el = document.getElementById("members-body")!;
              el.scrollTop += (dir * el.clientHeight) / 2;
              // Requested in the same task as the scroll, so it measures the first frame at the
              // new position. Browsers dispatch scroll events before animation frame callbacks, so
              // drawing done in a scroll listener counts, while drawing left for a later frame is
              // reported as missing.
              requestAnimationFrame(() => {
                const view = el.getBoundingClientRect();
                const missing = Array.from(el.querySelectorAll<HTMLElement>(".member-item"))
                  .filter((row) => {
                    const r = row.getBoundingClientRect();
                    // Partly visible rows count, rows that only touch the edge do not. With a view
                    // from 100 to 500, a row from 80 to 120 is in and one from 60 to 100 is out.
                    return r.bottom > view.top && r.top < view.bottom;
                  })
                  .filter(
                    (row) =>
                      !row.classList.contains("has-nameplate") ||
                      !row.querySelector(".member-name .styled-name") ||
                      !row.querySelector(".member-avatar.has-deco > img.avatar-deco"),
                  )
                  .map((row) => row.getAttribute("data-user-id") ?? "");
                // `scrollTop` can be fractional while the two heights are rounded, hence the 1 px
                // allowance: 599.5 + 400 reaches 1000 - 1. Going up, the browser clamps at exactly
                // 0, so equality is enough.
                const atEnd =
                  dir > 0 ? el.scrollTop + el.clientHeight >= el.scrollHeight - 1 : el.scrollTop === 0;
                requestAnimationFrame(() => requestAnimationFrame(() => done({ missing, atEnd })));
              });
            }),
          by,
        );
        // Added before the end test, so the rows at the final position are checked too.
        bare.push(...missing);
        if (atEnd) break;
      }
      return bare;
    };
    // Besides checking the way down, this leaves the panel at the bottom, which the redraw below
    // depends on.
    assert.deepEqual(await scrollAll(1), []);

    // Redrawn at the bottom (a regroup does this): its rows in view are drawn
    // before the first frame that shows them, though the list is drawn from its top.
    const shownBare = await alice.evaluate(
      async ([panelUrl, n]) => {
        const { _renderMembersPanel } = await import(panelUrl);
        _renderMembersPanel(
          Array.from({ length: n }, (_, i) => ({ id: `long-${i}`, username: `long ${i}`, status: "online" })),
        );
        // Lets microtasks already queued by the render run before the frame is requested. Frame
        // callbacks run in the order they were requested, so this measurement comes after any the
        // render had asked for by then.
        await Promise.resolve();
        return new Promise<string[]>((done) =>
          requestAnimationFrame(() => {
            const el = document.getElementById("members-body")!;
            const view = el.getBoundingClientRect();
            done(
              Array.from(el.querySelectorAll<HTMLElement>(".member-item"))
                .filter((row) => {
                  const r = row.getBoundingClientRect();
                  return r.bottom > view.top && r.top < view.bottom;
                })
                .filter((row) => !row.classList.contains("has-nameplate"))
                .map((row) => row.getAttribute("data-user-id") ?? ""),
            );
          }),
        );
      },
      [moduleUrl("chat/members-panel.ts"), count] as const,
    );
    assert.deepEqual(shownBare, []);
    // Rows far from view wait for it.
    const middle = body.locator('.member-item[data-user-id="long-300"]');
    // The row was passed on the way down, so finding it plain also shows that the redraw began
    // afresh. `count` does not wait, and this must run before the upward scroll brings the row
    // into view.
    assert.equal(await middle.locator(".styled-name, .avatar-deco").count(), 0);
    assert.equal(await middle.evaluate((el) => el.classList.contains("has-nameplate")), false);
    assert.deepEqual(await scrollAll(-1), []);
    // Each row drawn once: one set of layers, one styled name.
    await middle.locator(".member-name .styled-name").waitFor();
    // The row has now gone through a redraw and another pass through the view. Exactly one fill
    // and one image means that its layers were not added a second time.
    assert.equal(await middle.locator(":scope > img.nameplate-fill, :scope > img.nameplate-img").count(), 2);
    assert.equal(await middle.locator(".member-avatar > img.avatar-deco").count(), 1);
    assert.equal(await middle.locator(".styled-name").count(), 1);
  });
});

describe("decorations drawn whole", () => {
  // The part of an element's box that its clipping ancestors leave visible.
  const drawnBox = (el: Element) => {
    const r = el.getBoundingClientRect();
    // Starts from the full box and narrows it at each clipping ancestor up to the root. An element
    // clipped away entirely ends with a negative width or height, which the size check rejects.
    let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      // An ancestor is skipped only when neither axis clips. If one axis does, both are cut, in
      // line with CSS, where `visible` beside a scrolling or hidden axis computes to `auto`.
      if (cs.overflowX === "visible" && cs.overflowY === "visible") continue;
      const c = a.getBoundingClientRect();
      // Clipping happens at the padding box, so the border is added to the left and top edges. An
      // ancestor at 100 with a 2 px border and a `clientWidth` of 40 shows 102 to 142, which cuts
      // a decoration spanning 97 to 147 from 50 px to 40.
      box = {
        left: Math.max(box.left, c.left + a.clientLeft),
        top: Math.max(box.top, c.top + a.clientTop),
        right: Math.min(box.right, c.left + a.clientLeft + a.clientWidth),
        bottom: Math.min(box.bottom, c.top + a.clientTop + a.clientHeight),
      };
    }
    return { width: box.right - box.left, height: box.bottom - box.top };
  };

  async function assertWhole(page: Page, avatarSel: string) {
    const avatar = page.locator(avatarSel).first();
    await avatar.locator(":scope > img.avatar-deco").waitFor({ timeout: 10_000 });
    // A function run in the page cannot reach `drawnBox`, so its source text is sent and rebuilt
    // there. `drawnBox` must therefore use nothing but its parameter and browser globals.
    const { deco, size } = await avatar.evaluate((el, fn) => {
      const measure = new Function(`return (${fn})`)() as (e: Element) => { width: number; height: number };
      // The avatar's picture fills its padding box (the profile hero has a frame around it).
      return { deco: measure(el.querySelector(":scope > img.avatar-deco")!), size: el.clientWidth };
    }, drawnBox.toString());
    // An avatar of size 0 would make the expected decoration 0 as well, and the comparison below
    // could pass with nothing on screen.
    assert.ok(size > 0, `${avatarSel} is drawn`);
    // Both sides are checked because clipping may cut only one. For a 40 px avatar the target is
    // 50 px, and anything strictly between 48.5 and 51.5 passes; a decoration cut to the avatar's
    // own 40 px fails.
    for (const side of [deco.width, deco.height])
      assert.ok(
        Math.abs(side - size * 1.25) < 1.5,
        `${avatarSel}: decoration ${side}px for an avatar of ${size}px`,
      );
  }

  it("the decoration reaches 125 % of the avatar in messages, the profile hero, the nameplate preview and the settings avatar", async () => {
    const bobId = await userId("bob");
    const bob = await appPage("bob");
    const guild = [...server.ctx.world.servers.values()][0]!;
    await bob.locator("#sidebar-body .sidebar-section-label").first().waitFor({ timeout: 10_000 });
    await callEntry(bob, "selectServer", guild.id);
    await assertWhole(bob, `#chat-area .message[data-user-id="${bobId}"] .msg-avatar`);

    await callEntry(bob, "openProfilePanel");
    await assertWhole(bob, "#profile-hero-avatar");
    // The profile panel is closed again before settings open, so the two are not on screen
    // together while the next avatars are measured.
    await callEntry(bob, "closeProfilePanel");

    await callEntry(bob, "openSettings", "profile");
    await assertWhole(bob, "#nameplate-preview-avatar");
    await assertWhole(bob, "#settings-avatar");
    // The upload overlay stays above the decoration.
    const [cam, deco] = await bob.evaluate(() =>
      ["#settings-avatar .pe-avatar-cam", "#settings-avatar > img.avatar-deco"].map((s) =>
        Number(getComputedStyle(document.querySelector(s)!).zIndex),
      ),
    );
    // Both elements need a numeric `z-index`: `auto` turns into NaN, and a comparison with NaN is
    // false, so the assertion would fail.
    assert.ok(cam! > deco!, `overlay ${cam} over decoration ${deco}`);
  });
});

describe("looks cards", () => {
  const PNG = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  );

  it("alice uploads a decoration (settings avatar and user bar show it), picks a role pack, then None", async () => {
    const alice = await appPage("alice");
    await callEntry(alice, "openSettings", "profile");
    await alice.waitForSelector("#decoration-section #decoration-pack-row:not(.hidden)");
    // Alice begins without a decoration, so there is nothing to remove. The same check closes the
    // test, which shows that the card has returned to this state.
    assert.equal(await alice.isDisabled("#decoration-remove"), true);
    await alice.setInputFiles("#decoration-upload", { name: "ring.png", mimeType: "image/png", buffer: PNG });
    await alice.waitForSelector('.toast:has-text("It shows over your avatar.")');
    const deco = (sel: string) => alice.locator(`${sel} > img.avatar-deco`).getAttribute("src");
    await alice.locator("#settings-avatar > img.avatar-deco").waitFor();
    await alice.locator("#sf-avatar > img.avatar-deco").waitFor();
    assert.match((await deco("#settings-avatar")) ?? "", /^\/quelt\/uploads\//);
    // The user bar and the settings avatar must point to the same file, so one upload has updated
    // both.
    assert.equal(await deco("#sf-avatar"), await deco("#settings-avatar"));
    // The first option's label follows the current decoration: it names the upload while that is
    // worn and reads "None" once a role pack is chosen, as asserted further down.
    assert.equal(await alice.textContent("#decoration-pack option >> nth=0"), "Your upload");

    await alice.selectOption("#decoration-pack", "founder");
    // Waits for the source to change, not for an image to exist, because the uploaded decoration
    // is already in that place.
    await alice.waitForFunction(() =>
      document
        .querySelector("#sf-avatar > img.avatar-deco")
        ?.getAttribute("src")
        ?.endsWith("founder-decoration.webp"),
    );
    assert.equal(await alice.textContent("#decoration-pack option >> nth=0"), "None");
    assert.equal(await alice.inputValue("#decoration-pack"), "founder");

    await alice.selectOption("#decoration-pack", "");
    await alice.waitForSelector('.toast:has-text("Decoration removed")');
    await alice.locator("#sf-avatar > img.avatar-deco").waitFor({ state: "detached" });
    assert.equal(await alice.isDisabled("#decoration-remove"), true);
  });

  it("alice's Guild Tag picker lists her guild's tag, and picking it shows the pill by her name", async () => {
    const aliceId = await userId("alice");
    const alice = await appPage("alice");
    const guild = [...server.ctx.world.servers.values()][0]!;
    await callEntry(alice, "openSettings", "profile");
    const choice = alice.locator(`#server-tag-select option[value="${guild.id}"]`);
    // Options of a closed select do not count as visible to Playwright, so the wait is for
    // presence in the document.
    await choice.waitFor({ state: "attached", timeout: 10_000 });
    assert.equal(await choice.textContent(), `OWLS · ${guild.name}`);
    assert.doesNotMatch((await alice.textContent("#server-tag-hint")) ?? "", /None of your guilds/);
    await alice.selectOption("#server-tag-select", guild.id);
    await alice.waitForSelector('.toast:has-text("It shows next to your name.")');
    assert.equal(await alice.textContent("#server-tag-preview .server-tag-pill"), "OWLS");
    // Looks past the page at the backend's own record, so a preview drawn only in the browser
    // would not satisfy the test. The id is turned into a string to compare with the one from
    // `userId`.
    const stored = [...server.ctx.world.users.values()].find((u) => String(u.id) === aliceId);
    assert.equal(stored?.server_tag_id, guild.id);
  });

  it("an owner saves the guild tag and every pill on screen changes", async () => {
    const bobId = await userId("bob");
    const alice = await appPage("alice");
    const guild = [...server.ctx.world.servers.values()][0]!;
    await alice.locator("#sidebar-body .sidebar-section-label").first().waitFor({ timeout: 10_000 });
    await callEntry(alice, "selectServer", guild.id);
    const pill = alice.locator(`#members-body .member-item[data-user-id="${bobId}"] .server-tag-pill`);
    await pill.waitFor({ timeout: 10_000 });
    // Records the tag before the edit, so the change awaited at the end is a real one.
    assert.equal(await pill.textContent(), "OWLS");
    await callEntry(alice, "openServerSettings");
    await alice.waitForSelector("#ss-tag-card");
    assert.equal(await alice.inputValue("#ss-tag-input"), "OWLS");
    // Refused both for its length, six characters against a limit of five, and for the space,
    // which is neither a letter nor a digit.
    await alice.fill("#ss-tag-input", "no way");
    await alice.click("[data-looks-action=ss-save-tag]");
    await alice.waitForSelector('.toast:has-text("A guild tag is up to 5 letters or numbers.")');
    // The surrounding spaces are trimmed before the tag is judged and stored, and the mixed case
    // survives: the field reads `Ow1` afterwards.
    await alice.fill("#ss-tag-input", " Ow1 ");
    await alice.click("[data-looks-action=ss-save-tag]");
    await alice.waitForSelector('.toast:has-text("Members can now pick this tag.")');
    assert.equal(await alice.inputValue("#ss-tag-input"), "Ow1");
    // Every pill of bob's on the page has to change, not just the one in the member list. `every`
    // is true for an empty list, so the length test stops the wait from ending while no pill is
    // drawn.
    await alice.waitForFunction(
      (id) =>
        Array.from(document.querySelectorAll(`[data-user-id="${id}"] .server-tag-pill span`)).every(
          (s) => s.textContent === "Ow1",
        ) && document.querySelectorAll(`[data-user-id="${id}"] .server-tag-pill`).length > 0,
      bobId,
    );
  });
});
