// The roles editor in a real page against the development backend: the list
// and its colours, adding and saving a role, the permission tree's locks and
// bit 31, reordering by drag and drop, and answers for a guild left behind.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { DevRole } from "../../devserver/world.ts";
import { control, MODULES, type Page, sentBodies, server, useBackendAndBrowser, waitFor } from "./harness.ts";

const pages = useBackendAndBrowser();

/**
 * The first guild in the backend's world, as the live object and not a copy. Changes made to it
 * are what the backend answers with, and later reads show what a save has stored.
 */
function guild() {
  return [...server.ctx.world.servers.values()][0]!;
}

/**
 * Puts a role straight into the backend's world, past its API, so call it before the page reads
 * the roles. The id comes from the world's own counter, which is advanced by one; extra is spread
 * last and overrides any default.
 */
function addRole(name: string, position: number, extra: Partial<DevRole> = {}): DevRole {
  const role: DevRole = {
    id: String(server.ctx.world.nextId++ + 1000),
    name,
    color: null,
    position,
    is_hoisted: false,
    is_default: false,
    permissions: [],
    ...extra,
  };
  guild().roles.push(role);
  return role;
}

const appPage = (who: "alice" | "carol") => pages.appPage(who);

/** Opens the guild as the discovery panel does, its settings from the header menu's entry, then Roles. */
async function openRoles(page: Page, g: { id: string }): Promise<void> {
  // The two calls must run in this order, because serverMenuSettings takes no guild and works on
  // the one that is selected.
  await page.evaluate(
    async ([m, id]) => {
      const { call } = await import(m.registry);
      await call("selectServer", id);
      await call("serverMenuSettings");
    },
    [MODULES, g.id] as const,
  );
  await page.click("#ssnav-roles");
  await page.locator("#ss-roles-list .role-list-item").first().waitFor();
}

const rowNames = (page: Page) =>
  page.$$eval("#ss-roles-list .role-list-item", (rows) =>
    rows.map((r) => r.querySelector("bdi")?.textContent),
  );

/**
 * Matches by contained text, ignoring case, and is looked up at each use. Role names in a test
 * must therefore not contain one another, and a renamed role has to be asked for by its new name.
 */
const row = (page: Page, name: string) => page.locator("#ss-roles-list .role-list-item", { hasText: name });

describe("roles editor", () => {
  it("lists the roles with the everyone role last, paints a gradient, and draws a refused colour grey", async () => {
    const g = guild();
    g.roles.find((r) => r.name === "Raider")!.color = "linear-gradient(135deg,#7b68ee,#00ced1)";
    // A valid gradient with a second declaration behind it. Were the string put into a style as it
    // is, the browser would fetch /x, and that is what the request listener below watches for.
    g.roles.find((r) => r.name === "Officer")!.color = "linear-gradient(135deg,#fff,#000);background:url(/x)";
    const page = await appPage("alice");
    const strays: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/x") strays.push(r.url());
    });
    await openRoles(page, g);
    assert.deepEqual(await rowNames(page), ["Officer", "Raider", "Scribe", "@everyone"]);
    assert.equal(await row(page, "@everyone").locator(".role-default-badge").textContent(), "default");
    // The computed styles are read, so the test sees what the browser accepted. A gradient name is
    // a background image clipped to the text.
    const raider = await row(page, "Raider").evaluate((el) => ({
      dot: getComputedStyle(el.querySelector(".role-dot")!).backgroundImage,
      clip: getComputedStyle(el.querySelector(".role-name")!).backgroundClip,
      fill: getComputedStyle(el.querySelector(".role-name")!).backgroundImage,
    }));
    assert.match(raider.dot, /linear-gradient/);
    assert.equal(raider.clip, "text");
    assert.match(raider.fill, /linear-gradient/);
    const officer = await row(page, "Officer").evaluate((el) => ({
      dot: getComputedStyle(el.querySelector(".role-dot")!).backgroundColor,
      image: getComputedStyle(el.querySelector(".role-dot")!).backgroundImage,
    }));
    // The fallback grey #99aab5 as the browser reports it: 99 is 153, aa is 170 and b5 is 181.
    assert.equal(officer.dot, "rgb(153, 170, 181)");
    assert.equal(officer.image, "none");
    // A stray request could still be on its way after the styles were read, so the network has to
    // settle before the list is checked.
    await page.waitForLoadState("networkidle");
    assert.deepEqual(strays, []);
    await page.context().close();
  });

  it("adds New Role with the read and send bits and saves exactly the nine fields from the Gradient tab", async () => {
    const g = guild();
    const page = await appPage("alice");
    // The pattern ends at /roles, so a POST to /roles/reorder is not counted as a creation. Both
    // listeners are attached before the page can send anything of interest.
    const created = sentBodies(page, "POST", new RegExp(`/servers/${g.id}/roles$`));
    const saved = sentBodies(page, "PATCH", /\/roles\/[^/]+$/);
    await openRoles(page, g);
    await page.click(".roles-add-btn");
    await row(page, "New Role").waitFor();
    assert.equal(created.length, 1);
    assert.equal(created[0]!["name"], "New Role");
    assert.equal(created[0]!["color"], "#99aab5");
    // Two bits, read and send: 1 + 2 = 3.
    assert.equal(created[0]!["permissions"], 3);
    assert.equal(created[0]!["perm_version"], 7);
    assert.match((await row(page, "New Role").getAttribute("class")) ?? "", /active/);
    assert.equal(await page.inputValue("#ss-role-name"), "New Role");

    await page.fill("#ss-role-name", "Healers");
    await page.click("#ss-role-tab-gradient");
    await page.click("#ss-role-save");
    await waitFor(() => saved.length === 1, 5000, "the save");
    // The keys are compared as a complete sorted list, so an additional field fails the test just
    // as a missing one does.
    assert.deepEqual(Object.keys(saved[0]!).sort(), [
      "color",
      "is_hoisted",
      "is_mentionable",
      "is_self_assignable",
      "name",
      "perm_version",
      "permissions",
      "self_description",
      "self_title",
    ]);
    // No colour was picked after switching to the Gradient tab, so this is the gradient that the
    // tab itself starts with.
    assert.equal(saved[0]!["color"], "linear-gradient(135deg,#7b68ee,#00ced1)");
    assert.equal(saved[0]!["name"], "Healers");
    await row(page, "Healers").waitFor();
    await page.context().close();
  });

  it("locks what the member lacks, bars General for the everyone role, and saves bit 31 unsigned", async () => {
    const g = guild();
    // Carol gets three permissions, and banner rights are not among them. The locks checked below
    // follow from that gap.
    await control(server, "guilds/perms", {
      serverId: g.id,
      username: "carol",
      perms: ["ROLE_EDIT", "SERVER_ICON", "SERVER_NAME"],
      quiet: true,
    });
    const carol = await appPage("carol");
    await openRoles(carol, g);
    await row(carol, "Raider").click();
    const edit = carol.locator(".perm-row", { hasText: "Edit Guild Profile" });
    await edit.locator(".toggle").click();
    const block = await carol.$$eval(".perm-row.is-indent", (rows) =>
      rows.map(
        (r) =>
          `${r.querySelector(".perm-label")!.textContent}:${r.querySelector(".toggle")!.classList.contains("on") ? "on" : "off"}:${r.classList.contains("is-locked") ? "locked" : "open"}`,
      ),
    );
    // Avatar and Name are open because carol holds SERVER_ICON and SERVER_NAME. Banner is locked,
    // and so is All, which would hand out the banner right along with the others. Nothing is
    // switched on yet.
    assert.deepEqual(block.slice(0, 4), [
      "All:off:locked",
      "Avatar:off:open",
      "Banner:off:locked",
      "Name:off:open",
    ]);

    await row(carol, "@everyone").click();
    // Headings and rows are siblings in one flat list, so a row belongs to the last heading before
    // it. The flag is set anew at each heading and collects only the rows under General.
    const general = await carol.$$eval("#roles-perms-list > *", (els) => {
      const out: string[] = [];
      let inGeneral = false;
      for (const el of els) {
        if (el.classList.contains("perm-group")) inGeneral = el.textContent === "General";
        else if (inGeneral) out.push(el.classList.contains("is-locked") ? "locked" : "open");
      }
      return out;
    });
    // every() is true for an empty list, so the length is checked first; otherwise a missing
    // General group would pass.
    assert.ok(general.length >= 6);
    assert.ok(general.every((s) => s === "locked"));
    await carol.context().close();

    const alice = await appPage("alice");
    const saved = sentBodies(alice, "PATCH", /\/roles\/[^/]+$/);
    await openRoles(alice, g);
    await row(alice, "Raider").click();
    await alice.locator(".perm-row", { hasText: "Administrator" }).locator(".toggle").click();
    await alice.click("#ss-role-save");
    await waitFor(() => saved.length === 1, 5000, "the save");
    // Bit 31 alone is 2147483648. Signed 32-bit arithmetic would make it -2147483648, which fails
    // this comparison.
    assert.ok(Number(saved[0]!["permissions"]) >= 2 ** 31);
    // Checks the other end too: the backend must have read the number back into the ADMINISTRATOR
    // name.
    await waitFor(() => g.roles.find((r) => r.name === "Raider")!.permissions.includes("ADMINISTRATOR"));
    await alice.context().close();
  });

  it("keeps the everyone role's colour and icon out of reach of the keyboard, and saves its colour unchanged", async () => {
    const g = guild();
    const everyone = g.roles.find((r) => r.is_default)!;
    const page = await appPage("alice");
    const saved = sentBodies(page, "PATCH", /\/roles\/[^/]+$/);
    const icons = sentBodies(page, "DELETE", /\/icon$/);
    await openRoles(page, g);
    await row(page, "@everyone").click();
    // Walk the form by Tab from the role's row to the permissions, pressing Enter
    // on every stop inside a locked section.
    await row(page, "@everyone").focus();
    const reached: string[] = [];
    // The limit of 40 ends the walk even if focus never gets to the permissions.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press("Tab");
      // Gives "end" at the permission list, the control's name inside a locked section, and an
      // empty string elsewhere, where the walk simply goes on.
      const where = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el.closest("#roles-perms-list")) return "end";
        return el.closest(".ss-role-fixable") ? (el.dataset["role"] ?? el.id) : "";
      });
      if (where === "end") break;
      if (where) {
        reached.push(where);
        await page.keyboard.press("Enter");
      }
    }
    assert.deepEqual(reached, []);
    // Sends a click to a swatch directly, past the checks of an ordinary click. The colour must
    // survive this as well as the keyboard.
    await page.locator("#ss-role-form .role-swatch").first().dispatchEvent("click");
    await page.click("#ss-role-save");
    await waitFor(() => saved.length === 1, 5000, "the save");
    // An unset colour is compared as null, the form in which it is sent.
    assert.equal(saved[0]!["color"], everyone.color ?? null);
    assert.equal(icons.length, 0);
    await page.context().close();
  });

  it("moves the third of five roles to the top, undoes a refused move, and ignores dragged-in text", async () => {
    const g = guild();
    // Five ranked roles: the seeded self-assignable one stays out of this list.
    g.roles = g.roles.filter((r) => r.name !== "Scribe");
    // The positions run from 5 down to 1 without gaps or ties, so the starting order is certain.
    g.roles.find((r) => r.name === "Officer")!.position = 5;
    g.roles.find((r) => r.name === "Raider")!.position = 4;
    addRole("Healer", 3);
    addRole("Tank", 2);
    addRole("Scout", 1);
    const page = await appPage("alice");
    const reorders = sentBodies(page, "POST", /\/roles\/reorder$/);
    await openRoles(page, g);
    assert.deepEqual(await rowNames(page), ["Officer", "Raider", "Healer", "Tank", "Scout", "@everyone"]);

    // Dropped 3 pixels below the top edge of Officer's row, in its upper part, which places Healer
    // before it.
    await row(page, "Healer").dragTo(row(page, "Officer"), { targetPosition: { x: 20, y: 3 } });
    await waitFor(() => reorders.length === 1, 5000, "the reorder");
    const ids = (names: string[]) => names.map((n) => g.roles.find((r) => r.name === n)!.id);
    // The whole ranking is sent, not just the moved role: Healer 5, Officer 4, Raider 3, Tank 2,
    // Scout 1. The everyone role is not part of it.
    assert.deepEqual(
      reorders[0]!["updates"],
      ids(["Healer", "Officer", "Raider", "Tank", "Scout"]).map((id, i) => ({ id, position: 5 - i })),
    );
    assert.deepEqual(await rowNames(page), ["Healer", "Officer", "Raider", "Tank", "Scout", "@everyone"]);

    await control(server, "flags", { refuseReorder: "Order locked." });
    await row(page, "Scout").dragTo(row(page, "Healer"), { targetPosition: { x: 20, y: 3 } });
    // The message shows that the refusal has arrived, so the order read afterwards is the one
    // after the undo.
    await page.locator(".toast-error", { hasText: "Order locked." }).waitFor();
    assert.match((await page.locator(".toast-error").last().textContent()) ?? "", /Roles/);
    assert.deepEqual(await rowNames(page), ["Healer", "Officer", "Raider", "Tank", "Scout", "@everyone"]);

    // Counted after the refused move, so the check below concerns only the drop that follows.
    const before = reorders.length;
    const scoutId = g.roles.find((r) => r.name === "Scout")!.id;
    // The events carry the id of a real role but no dragstart came before them, as with text
    // dragged in from elsewhere. A handler trusting the dropped text alone would move Scout to the
    // top.
    await page.evaluate((id) => {
      const target = document.querySelector<HTMLElement>("#ss-roles-list .role-list-item")!;
      const dt = new DataTransfer();
      dt.setData("text/plain", id);
      for (const type of ["dragenter", "dragover", "drop"]) {
        target.dispatchEvent(
          new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt, clientY: 0 }),
        );
      }
    }, scoutId);
    await page.waitForTimeout(0);
    assert.equal(reorders.length, before);
    assert.deepEqual(await rowNames(page), ["Healer", "Officer", "Raider", "Tank", "Scout", "@everyone"]);
    await page.context().close();
  });

  it("keeps guild A's selection off guild B's page and drops A's late answer there", async () => {
    const a = guild();
    const seeded = await control<{ server: { id: string } }>(server, "guilds/seed", {
      name: "Other Guild",
      owner: "alice",
      channels: [{ name: "lobby", type: "chat" }],
    });
    const page = await appPage("alice");
    await openRoles(page, a);
    await row(page, "Raider").click();
    await page.click('[data-ss="close"]');

    // The promise's executor runs at once, so releaseA already holds the real resolver when the
    // route is set up.
    let releaseA: () => void = () => {};
    const heldA = new Promise<void>((r) => {
      releaseA = r;
    });
    let askedA = false;
    // Only guild A's address is caught. The real answer is fetched first and then held back, so
    // what finally arrives is genuine but late.
    await page.route(`**/quelt/servers/${a.id}/roles`, async (route) => {
      askedA = true;
      const res = await route.fetch();
      await heldA;
      await route.fulfill({ response: res });
    });
    // A's Roles page asks again and is held; meanwhile B opens on its Roles page.
    await page.evaluate(async (m) => (await import(m.registry)).call("serverMenuSettings"), MODULES);
    await page.click("#ssnav-roles");
    // Guild B must not be opened until A's request is really pending, or there would be no late
    // answer to drop.
    await waitFor(() => askedA, 5000, "guild A's roles read");
    await openRoles(page, seeded.server);
    assert.deepEqual(await rowNames(page), ["@everyone"]);
    assert.equal(await page.locator("#ss-roles-list .role-list-item.active").count(), 0);
    assert.ok(await page.isHidden("#ss-role-form"));
    // Lets A's answer through while B is on screen. The same checks are then repeated: A's roles
    // must not appear in the list, and the form must stay hidden.
    releaseA();
    await page.waitForLoadState("networkidle");
    assert.deepEqual(await rowNames(page), ["@everyone"]);
    assert.ok(await page.isHidden("#ss-role-form"));
    await page.context().close();
  });
});
