// The showcase area of a profile: another person's boxes in rows, the pair
// stacking in a narrow area, Featured Guilds tiles, and a held guild answer for
// an earlier profile that never draws over a later one.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  callEntry,
  control,
  moduleUrl,
  type Page,
  restAs,
  server,
  USER_BAR_DRAWN,
  useBackendAndBrowser,
  userId,
  waitFor,
  waitForHeld,
} from "./harness.ts";

const pages = useBackendAndBrowser({ closeContexts: "beforeEach" });

const appPage = (who: "alice" | "bob") => pages.appPage(who, { ready: USER_BAR_DRAWN });

/**
 * Reduces the drawn area to its rows, each with its pair flag and box kinds. Games and feed are
 * recognised by the element inside them, other boxes by data-type, and "?" marks a box with
 * neither. It does not wait: with nothing drawn it returns an empty list, so callers wait for
 * content first.
 */
const rowsOf = (page: Page) =>
  page.$$eval("#profile-showcases .showcase-row", (rows) =>
    rows.map((r) => ({
      pair: r.classList.contains("pair"),
      boxes: Array.from(r.children).map((c) =>
        c.querySelector("#profile-games-col")
          ? "games"
          : c.querySelector("#profile-feed-list")
            ? "feed"
            : ((c as HTMLElement).dataset["type"] ?? "?"),
      ),
    })),
  );

describe("showcases on a profile", () => {
  it("draws bob's rows with the pair, the guild tile and the text; the pair stacks at 640 px", async () => {
    const alice = await appPage("alice");
    await alice.setViewportSize({ width: 1600, height: 900 });
    await callEntry(alice, "openOtherUserProfile", await userId("bob"));
    await alice.waitForSelector("#profile-showcases .showcase-server");
    assert.deepEqual(await rowsOf(alice), [
      { pair: true, boxes: ["games", "text"] },
      { pair: false, boxes: ["servers"] },
      { pair: false, boxes: ["feed"] },
    ]);
    assert.equal(
      await alice.textContent('.showcase[data-type="text"] .profile-section-title'),
      "Raid nights",
    );
    assert.equal(await alice.textContent(".showcase-text"), "Tue and Thu, 21:00.\nBring food.");
    assert.equal(await alice.textContent(".showcase-server-count"), "3 members · You're in it");
    assert.equal(await alice.locator("button.showcase-server[data-server-id]").count(), 1);
    assert.equal(await alice.locator(".profile-two-col").isVisible(), false);

    // The computed value of a grid's columns is the list of track sizes in use, such as "300px
    // 300px", so the number of parts is the number of columns on screen, whatever the style
    // sheet's own notation.
    const columns = () =>
      alice.$eval(
        "#profile-showcases .showcase-row.pair",
        (r) => getComputedStyle(r).gridTemplateColumns.split(" ").length,
      );
    // The callback runs in the page and cannot see the test's variables, so the width is handed
    // over as an argument. The inline width is 64 px above the number named: 641 sets 705px and
    // 640 sets 704px, one pixel apart on either side of the switch to a single column.
    const setArea = (w: number) =>
      alice.$eval("#profile-showcases", (a, w) => a.style.setProperty("width", `${w + 64}px`), w);
    await setArea(641);
    assert.equal(await columns(), 2);
    await setArea(640);
    assert.equal(await columns(), 1);
  });

  it("bob's held guild answer never draws over carol's profile opened after it", async () => {
    const alice = await appPage("alice");
    const bobId = await userId("bob");
    const path = `/users/${bobId}/showcase`;
    // The hold must be set before bob's profile is opened, or his answer could arrive straight
    // away and nothing would be late.
    await control(server, "intercept", { method: "GET", path, action: "hold" });
    // Not awaited, because the call may stay pending for as long as the answer is held, and the
    // test could then never reach the release.
    void callEntry(alice, "openOtherUserProfile", bobId);
    // Bob's request has to be at the server before carol's profile is opened. Otherwise it might
    // be sent after hers, and the order under test would be reversed.
    await waitForHeld(1, "bob's held guild answer");
    await callEntry(alice, "openOtherUserProfile", await userId("carol"));
    await alice.waitForSelector('#profile-showcases .showcase[data-type="text"]');
    await control(server, "release", { method: "GET", path });
    await waitForHeld(0, "the release");
    // Give the late answer its chance to draw: a read that queues behind it has answered.
    await alice.evaluate(async (u) => (await import(u)).api.get("/users/me"), moduleUrl("foundation/api.ts"));
    assert.deepEqual(await rowsOf(alice), [
      { pair: false, boxes: ["text"] },
      { pair: false, boxes: ["feed"] },
    ]);
    // Bob's profile has a text box as well, so the selector awaited above does not tell the two
    // apart. The title does: his reads "Raid nights", carol's "About".
    assert.equal(await alice.textContent('.showcase[data-type="text"] .profile-section-title'), "About");
    assert.equal(
      await alice.textContent('.showcase[data-type="text"] .showcase-body'),
      "Nothing written yet.",
    );
    assert.equal(await alice.textContent("#profile-hero-name"), "carol");
  });

  it("the own profile with no saved layout shows Favorite Games, then Feed", async () => {
    const alice = await appPage("alice");
    await callEntry(alice, "openProfilePanel");
    // rowsOf does not wait, so it is polled until both rows are there. Their order is left to the
    // comparison below, which then reports the actual rows when it fails.
    await waitFor(async () => (await rowsOf(alice)).length === 2, 5000, "the own rows");
    assert.deepEqual(await rowsOf(alice), [
      { pair: false, boxes: ["games"] },
      { pair: false, boxes: ["feed"] },
    ]);
    assert.equal(
      await alice.textContent("#profile-games-note"),
      "Pick your favorites in Edit profile, on the Showcases tab.",
    );
  });
});

describe("favourites sent as 1/0", () => {
  it("a game with favorite: 1 fills the own Favorite Games box and keeps its star in the editor", async () => {
    const aliceId = await userId("alice");
    const stored = server.ctx.world.users.get(aliceId)!;
    // Written straight into the server's stored user before the page opens, so the record holds
    // the numbers 1 and 0. Both values matter: a strict test against true would lose Valheim, and
    // a test for mere presence would let Factorio in.
    (stored as { games: unknown[] }).games = [
      { id: "valheim", name: "Valheim", favorite: 1 },
      { id: "factorio", name: "Factorio", favorite: 0 },
    ];
    const alice = await appPage("alice");
    await callEntry(alice, "openProfilePanel");
    const col = alice.locator("#profile-games-col");
    await col.getByText("Valheim").waitFor();
    assert.equal(await col.getByText("Factorio").count(), 0);
    assert.equal(await col.getByText("No favorites yet.", { exact: false }).count(), 0);
    await callEntry(alice, "closeProfilePanel");
    await callEntry(alice, "openSettings", "profile");
    await alice.waitForSelector("#profile-settings-tabs");
    await alice.click('#profile-settings-tabs [data-tab="showcases"]');
    await alice.waitForSelector('[data-sc-fav="valheim"].on');
    // Looks for Factorio's star in its unset state instead of counting set ones, because a count
    // of zero would also pass if the game were missing from the editor altogether.
    assert.equal(await alice.locator('[data-sc-fav="factorio"]:not(.on)').count(), 1);
  });
});

describe("display name style", () => {
  it("a gradient with a moved end stop is saved and drawn on the hero; fonts come from this origin only", async () => {
    const alice = await appPage("alice");
    // Collects the address of each request from here on that leaves the server's origin. Inline
    // data: addresses load nothing from elsewhere and are left out. The list is compared at the
    // very end, after the fonts have had their chance to load.
    const others: string[] = [];
    alice.on("request", (r) => {
      if (!r.url().startsWith(server.url) && !r.url().startsWith("data:")) others.push(r.url());
    });
    await callEntry(alice, "openSettings", "profile");
    await alice.waitForSelector("#name-style-card #name-style-effects [data-effect=gradient]");
    // After the Tag card (and the Guild Tag card the looks add between them), before Pronouns.
    await alice.waitForSelector("#pronouns-card");
    const order = await alice.$$eval("#profile-settings-tab-profile .settings-card", (cards) =>
      cards.map((c) => c.id),
    );
    // Filtering keeps the order on the page and drops all other cards, so this checks how the four
    // stand relative to each other; further cards may come between them without breaking it.
    assert.deepEqual(
      order.filter((id) =>
        ["profile-card-tag", "server-tag-card", "name-style-card", "pronouns-card"].includes(id),
      ),
      ["profile-card-tag", "server-tag-card", "name-style-card", "pronouns-card"],
    );
    await alice.click('[data-font="orbitron"]');
    await alice.click("[data-effect=gradient]");
    // Setting a value from script fires no event, so the input event is sent by hand, bubbling so
    // that a listener on a parent hears it too. The colour goes in with capitals, while the saved
    // body below is expected in lower case.
    await alice.$eval("#name-gradient-end", (i) => {
      (i as HTMLInputElement).value = "#FF8A3D";
      i.dispatchEvent(new Event("input", { bubbles: true }));
    });
    assert.equal(await alice.isEnabled("#name-style-save"), true);
    // The wait starts before the click, since a request sent before anyone listens would be
    // missed. The promise is awaited only afterwards.
    const patch = alice.waitForRequest((r) => r.method() === "PATCH" && r.url().endsWith("/quelt/users/me"));
    await alice.click("#name-style-save");
    // The whole body is compared, so no other profile field may travel along. The first colour was
    // never touched in this test and is sent with the value it started with.
    assert.deepEqual((await patch).postDataJSON(), {
      name_style: { font: "orbitron", effect: "gradient", color: "#5b4dff", color2: "#ff8a3d" },
    });
    await alice.waitForSelector('.toast:has-text("Your display name has its new look.")');
    assert.equal(await alice.isEnabled("#name-style-save"), false);

    await callEntry(alice, "closeSettings");
    await callEntry(alice, "openProfilePanel");
    const name = alice.locator("#profile-hero-name .styled-name.name-fx-gradient");
    await name.waitFor();
    assert.equal(await name.textContent(), "alice");
    assert.equal(
      await name.evaluate((n) => (n as HTMLElement).style.getPropertyValue("--name-color2")),
      "#ff8a3d",
    );
    // Goes on once Orbitron can be drawn or no font load is pending. The second condition keeps a
    // font that fails to load from holding the test until its timeout.
    await alice.waitForFunction(
      () => document.fonts.check('700 16px "Orbitron"') || document.fonts.status === "loaded",
    );
    assert.equal(await alice.locator("link#name-style-fonts").count(), 1);
    assert.deepEqual(others, []);
  });
});

describe("showcases editor", () => {
  it("adds boxes, drags the text box beside Favorite Games, stars two games and saves; the profile shows the pair", async () => {
    // Saved before the page opens, so the editor starts with three games and no stars, and each
    // favourite in the saved body comes from a click in this test.
    await restAs("alice", "PATCH", "/users/me", {
      games: [
        { id: "valheim", name: "Valheim", favorite: false },
        { id: "factorio", name: "Factorio", favorite: false },
        { id: "terraria", name: "Terraria", favorite: false },
      ],
    });
    const alice = await appPage("alice");
    await callEntry(alice, "openSettings", "profile");
    await alice.waitForSelector("#profile-settings-tabs");
    assert.equal(await alice.locator("#profile-settings-tab-showcases").isHidden(), true);
    await alice.click('#profile-settings-tabs [data-tab="showcases"]');
    await alice.waitForSelector("#showcase-editor-list .showcase-editor-item");
    assert.equal(await alice.textContent("#showcase-editor-count"), "2 / 6");
    assert.equal(await alice.getAttribute('[data-sc-add="games"]', "title"), "Already on your profile");
    await alice.click('[data-sc-add="text"]');
    await alice.click('[data-sc-add="servers"]');
    await alice.waitForSelector("[data-sc-server]");
    await alice.check("[data-sc-server] >> nth=0");

    // A locator is looked up again at each use, so the index refers to the order at that moment.
    // After the two additions the boxes are games, feed, text and servers, which makes item(2) the
    // text box.
    const item = (i: number) => alice.locator(".showcase-editor-item").nth(i);
    const games = item(0);
    const box = await games.boundingBox();
    // The drop point is measured from the target's top left corner. In a box 500 px wide and 100
    // px high it is (400, 50): far to the right and halfway down, where a drop puts the box beside
    // its target and not in a row of its own.
    await item(2)
      .locator(".showcase-editor-grip")
      .dragTo(games, {
        targetPosition: { x: box!.width * 0.8, y: box!.height * 0.5 },
      });
    await alice.waitForSelector("#showcase-editor-list .showcase-editor-row.pair");
    // Starred in the opposite order to the list. The body below still has Valheim first, so a star
    // changes the flag and leaves the order of the games alone.
    await alice.click('[data-sc-fav="factorio"]');
    await alice.click('[data-sc-fav="valheim"]');
    assert.equal(await alice.textContent("#showcase-editor-status"), "Unsaved changes");

    const patch = alice.waitForRequest((r) => r.method() === "PATCH" && r.url().endsWith("/quelt/users/me"));
    await alice.click("#showcase-editor-save");
    const body = (await patch).postDataJSON();
    // A box that leaves out "beside" and one that sends false both count as false here. The flag
    // sits on the second box of a pair: text carries it and joins the games box before it.
    assert.deepEqual(
      body.showcases.map((s: Record<string, unknown>) => [s["type"], s["beside"] === true]),
      [
        ["games", false],
        ["text", true],
        ["feed", false],
        ["servers", false],
      ],
    );
    assert.equal(body.showcases[3].serverIds.length, 1);
    assert.deepEqual(
      body.games.map((g: Record<string, unknown>) => [g["id"], g["favorite"]]),
      [
        ["valheim", true],
        ["factorio", true],
        ["terraria", false],
      ],
    );
    await alice.waitForSelector('.toast:has-text("Your profile shows them in this order.")');
    assert.equal(await alice.textContent("#showcase-editor-status"), "");

    await callEntry(alice, "closeSettings");
    await callEntry(alice, "openProfilePanel");
    await alice.waitForSelector("#profile-showcases .showcase-server");
    assert.deepEqual(await rowsOf(alice), [
      { pair: true, boxes: ["games", "text"] },
      { pair: false, boxes: ["feed"] },
      { pair: false, boxes: ["servers"] },
    ]);
  });

  it("a drag begun before the save answers drops the box it picked up, once", async () => {
    const alice = await appPage("alice");
    await callEntry(alice, "openSettings", "profile");
    await alice.click('#profile-settings-tabs [data-tab="showcases"]');
    await alice.waitForSelector('[data-sc-add="text"]:not([disabled])');
    await alice.click('[data-sc-add="text"]');
    await alice.fill('#showcase-editor-list [aria-label="Title"]', "About");

    let answer: () => void = () => undefined;
    // The function given to a Promise runs at once, so answer is already the real resolver when
    // the route is set up; the empty function before it only gives the variable a first value.
    const held = new Promise<void>((go) => {
      answer = go;
    });
    // Only the save waits. Reads of the same address pass straight through, so the page keeps
    // working while the PATCH is held.
    await alice.route("**/quelt/users/me", async (route) => {
      if (route.request().method() === "PATCH") await held;
      await route.continue();
    });
    const patch = alice.waitForRequest((r) => r.method() === "PATCH" && r.url().endsWith("/quelt/users/me"));
    await alice.click("#showcase-editor-save");
    await patch;

    const kinds = () =>
      alice.$$eval("#showcase-editor-list .showcase-editor-row", (rows) =>
        rows.map((r) =>
          Array.from(r.querySelectorAll(".showcase-editor-kind")).map((k) => k.textContent?.trim()),
        ),
      );
    const grip = alice
      .locator(".showcase-editor-item", { hasText: "Text Box" })
      .locator(".showcase-editor-grip");
    const g = (await grip.boundingBox())!;
    // The press and the short move begin the drag while the save is still unanswered, so the
    // redraw that follows the answer happens with a box in hand.
    await alice.mouse.move(g.x + g.width / 2, g.y + g.height / 2);
    await alice.mouse.down();
    await alice.mouse.move(g.x + g.width / 2 + 10, g.y + g.height / 2 + 10);
    // The save lands mid-drag and the list is drawn again from the saved copy.
    answer();
    await alice.waitForSelector('.toast:has-text("Your profile shows them in this order.")');
    // Measured only after the toast, because the list has been drawn again by then and an earlier
    // position could be out of date.
    const games = alice.locator(".showcase-editor-item", { hasText: "Favorite Games" });
    const b = (await games.boundingBox())!;
    await alice.mouse.move(b.x + b.width * 0.8, b.y + b.height * 0.5, { steps: 5 });
    await alice.mouse.up();
    // A finished save clears this status, so the text can only come back through the drop.
    await waitFor(
      async () => (await alice.textContent("#showcase-editor-status")) === "Unsaved changes",
      5000,
      "the drop",
    );
    // The full list shows both possible errors: a box lost with the old list would be missing, and
    // a drop handled twice would show it twice. The count of 3 below confirms the same total.
    assert.deepEqual(await kinds(), [["🎮 Favorite Games", "💬 Text Box"], ["📝 Feed"]]);
    assert.equal(await alice.textContent("#showcase-editor-count"), "3 / 6");
  });

  it("unsaved showcase edits reopen on the Showcases tab", async () => {
    const alice = await appPage("alice");
    await callEntry(alice, "openSettings", "profile");
    await alice.click('#profile-settings-tabs [data-tab="showcases"]');
    await alice.waitForSelector('[data-sc-add="text"]:not([disabled])');
    await alice.click('[data-sc-add="text"]');
    await callEntry(alice, "closeSettings");
    // Opened with the same argument as the first time and without a click on the tab, so the
    // Showcases tab can only be showing because of the unsaved box. The count of 3, against 2 at
    // the start, shows that the edit itself was kept as well.
    await callEntry(alice, "openSettings", "profile");
    await alice.waitForSelector("#profile-settings-tab-showcases:not([hidden])");
    assert.equal(await alice.textContent("#showcase-editor-count"), "3 / 6");
    await alice.click("#showcase-editor-reset");
    await waitFor(
      async () => (await alice.textContent("#showcase-editor-count")) === "2 / 6",
      5000,
      "the undo",
    );
  });
});
