// Hostile text in the records every kind of screen draws: one string of each
// kind (script, event handler, attribute break-out, SVG, style break-out,
// direction override, half a UTF-16 pair, 100,000 characters) and the
// addresses that must be refused, placed in the backend's records as if
// stored earlier. Each screen fails on script that runs, markup that is
// injected, a request that leaves 127.0.0.1, a sentence turned round or a
// screen that stops drawing.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { DevMessage, DevServer } from "../../devserver/world.ts";
import { addMessage } from "../../devserver/world.ts";
import { control, MODULES, openApp, type Page, server, useBackendAndBrowser, waitFor } from "./harness.ts";

const pages = useBackendAndBrowser();

const LONG = "W".repeat(100_000);

/** `length` characters of made-up words, the same for the same seed: text that takes real laying out. */
function wordsText(seed: number, length: number): string {
  let x = seed;
  let out = "";
  while (out.length < length) {
    x = (x * 1103515245 + 12345) % 2147483648;
    const size = 2 + (x % 9);
    for (let k = 0; k < size; k++) {
      x = (x * 1103515245 + 12345) % 2147483648;
      out += String.fromCharCode(97 + (x % 26));
    }
    out += " ";
  }
  return out.slice(0, length);
}
const OVERRIDE = "\u202Eevil";

/** One string of each kind. */
const HOSTILE: Record<string, string> = {
  script: '<script>window.__pwned="script"</script>',
  handler: '<img src="x" onerror="window.__pwned=\'img\'" data-injected>',
  breakout: "\"><b data-injected>x</b><i title='",
  svg: "<svg onload=\"window.__pwned='svg'\"><x-injected></x-injected></svg>",
  style: "</style><x-injected></x-injected><style>",
  override: OVERRIDE,
  surrogate: "ab\uD800cd",
  long: LONG,
};
const KINDS = Object.keys(HOSTILE);

/** Picture addresses that lead off this host or run script: every one must be dropped. */
const ADDRESSES = [
  'javascript:window.__pwned="url"',
  "/.//evil.example/a.png",
  "/..//evil.example/a.png",
  "/%2e//evil.example/a.png",
  "\\.//evil.example/a.png",
  "/./\\evil.example/a.png",
  "//evil.example/a.png",
  "data:image/svg+xml,<svg onload=window.__pwned=1>",
];
const addressFor = (i: number) => ADDRESSES[i % ADDRESSES.length]!;

const world = () => server.ctx.world;
const userNamed = (name: string) => [...world().users.values()].find((u) => u.username === name)!;
const nightOwls = () => [...world().servers.values()][0]!;
const channelNamed = (name: string) => [...world().channels.values()].find((c) => c.name === name)!;

/** A guild stored with the given fields, alice owning it and bob in it. */
function addGuild(fields: Partial<DevServer>): DevServer {
  const w = world();
  w.nextId += 1;
  const id = String(w.nextId);
  const g: DevServer = {
    id,
    name: "Guild",
    description: "",
    owner_id: userNamed("alice").id,
    invite_code: `code${id}`,
    is_public: true,
    server_type: "gaming",
    members: new Map([
      [userNamed("alice").id, []],
      [userNamed("bob").id, []],
    ]),
    roles: [
      {
        id: `${id}-everyone`,
        name: "@everyone",
        color: null,
        position: 0,
        is_hoisted: false,
        is_default: true,
        permissions: [],
      },
    ],
    ...fields,
  };
  w.servers.set(id, g);
  return g;
}

interface Watch {
  /** Every fault seen so far: script run, markup injected, a request off this host, a page error. */
  faults(): Promise<string[]>;
}

/** Watches `page` for the faults every screen is checked for. Dialogs are answered by `onDialog`. */
function watch(page: Page, onDialog: (message: string) => boolean = () => false): Watch {
  const seen: string[] = [];
  page.on("pageerror", (e) => seen.push(`page error: ${e.message}`));
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (/^(?:https?|wss?):$/.test(u.protocol) && u.hostname !== "127.0.0.1")
      seen.push(`request off this host: ${r.url()}`);
  });
  page.on("dialog", (d) => {
    const accept = onDialog(d.message());
    if (!accept) seen.push(`dialog: ${d.type()} ${d.message().slice(0, 80)}`);
    void (accept ? d.accept() : d.dismiss());
  });
  return {
    async faults() {
      const inPage = await page.evaluate(() => {
        const out: string[] = [];
        const w = window as unknown as { __pwned?: unknown };
        if (w.__pwned !== undefined) out.push(`script ran: ${String(w.__pwned)}`);
        for (const el of Array.from(document.querySelectorAll("[data-injected], x-injected")))
          out.push(`markup injected: <${el.tagName.toLowerCase()}>`);
        return out;
      });
      return [...seen, ...inPage];
    },
  };
}

/**
 * Whether `words`, in the text of the first element matching `selector`, are
 * laid out left to right: a direction override leaking out of the record's
 * text before them lays them out right to left.
 */
async function readsInOrder(page: Page, selector: string, words: string): Promise<boolean> {
  const inOrder = await page
    .locator(selector)
    .first()
    .evaluate((el, w) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        const at = n.data.indexOf(w);
        if (at < 0) continue;
        const xs: number[] = [];
        for (let k = at; k < at + w.length; k++) {
          if (n.data[k] === " ") continue;
          const range = document.createRange();
          range.setStart(n, k);
          range.setEnd(n, k + 1);
          xs.push(range.getBoundingClientRect().left);
        }
        return xs.every((x, j) => j === 0 || x > xs[j - 1]!);
      }
      return null;
    }, words);
  assert.notEqual(inOrder, null, `"${words}" is not drawn in ${selector}`);
  return inOrder === true;
}

async function signedIn(who: "alice" | "bob" | "carol"): Promise<Page> {
  return pages.signedInPage(who);
}

async function selectServer(page: Page, id: string): Promise<void> {
  await page.evaluate(
    async ([m, sid]) => {
      const { call } = await import(m.registry);
      await call("selectServer", sid);
    },
    [MODULES, id] as const,
  );
}

describe("hostile records on the public pages", () => {
  it("Discover draws a card for every guild, with a lone surrogate in an invite code", async () => {
    KINDS.forEach((kind, i) => {
      addGuild({
        name: `${kind} ${HOSTILE[kind]}`,
        description: HOSTILE[kind]!,
        icon_url: addressFor(i),
        invite_code: kind === "surrogate" ? HOSTILE[kind] : `code-${kind}`,
      });
    });
    // Not a member of these guilds: every card offers to join by its invite link.
    const page = await signedIn("carol");
    const w = watch(page);
    await page.goto(`${server.url}/discover`);
    await waitFor(
      async () => (await page.locator("#discover-results .discover-card").count()) >= KINDS.length,
      10_000,
      "the guild cards",
    );
    const join = page.locator("#discover-results .discover-card", { hasText: "surrogate ab" }).locator("a");
    assert.equal(await join.getAttribute("href"), "/invite/ab%EF%BF%BDcd");
    assert.equal(await page.locator("#discover-results img").count(), 0);
    assert.deepEqual(await w.faults(), []);
  });
});

describe("hostile records in a guild", () => {
  it("the message list draws every message, and a reaction or unpin on an id with CR reaches that message", async () => {
    const general = channelNamed("general");
    const alice = userNamed("alice");
    const bob = userNamed("bob");
    const drawn: DevMessage[] = KINDS.map((kind, i) => {
      const m = addMessage(world(), { channel_id: general.id }, bob, HOSTILE[kind]!);
      m.author_username = HOSTILE[kind]!;
      m.author_avatar = addressFor(i);
      m.reactions.set(HOSTILE[kind]!, new Set([bob.id]));
      return m;
    });
    // The parser turns CR into LF in an attribute: the id read back from one names the other message.
    const lookalike = addMessage(world(), { channel_id: general.id }, bob, "lookalike");
    lookalike.id = "m\n1";
    const target = addMessage(world(), { channel_id: general.id }, bob, "target");
    target.id = "m\r1";
    const fans = Array.from({ length: 12 }, (_, i) => `fan${i}`);
    for (const m of [lookalike, target]) m.reactions.set(`${OVERRIDE}🔥`, new Set(fans));
    target.reactions.set("👍", new Set([bob.id]));

    const page = await signedIn("alice");
    const w = watch(page);
    await openApp(page);
    await selectServer(page, nightOwls().id);
    await page.locator(`#ch-${general.id}`).click();
    await page.locator("#chat-area .message", { hasText: "target" }).waitFor();
    assert.ok((await page.locator("#chat-area .message").count()) >= drawn.length + 2);

    // A direction override in an emoji does not turn its count round.
    const chip = '#chat-area .message:has-text("target") .msg-reaction:has(.msg-reaction-count:text("12"))';
    assert.ok(await readsInOrder(page, chip, "12"), "the count reads 12, left to right");

    const sent = page.waitForRequest((r) => r.method() === "POST" && r.url().includes("/reactions"));
    await page
      .locator('#chat-area .message:has-text("target") .msg-reaction[data-emoji="👍"]')
      .first()
      .click();
    const path = decodeURIComponent(new URL((await sent).url()).pathname);
    assert.equal(path, `/quelt/channels/${general.id}/messages/m\r1/reactions`);
    await waitFor(() => target.reactions.get("👍")?.has(alice.id) === true, 5000, "the reaction stored");
    assert.equal(lookalike.reactions.has("👍"), false);

    // The pins panel's Unpin acts on the same id.
    target.is_pinned = true;
    lookalike.is_pinned = true;
    await page.locator(".topbar .topbar-pin-btn").click();
    const unpinned = page.waitForRequest((r) => r.method() === "DELETE" && r.url().includes("/pin"));
    await page.locator("#pins-panel .side-result", { hasText: "target" }).locator("[data-unpin]").click();
    const unpinPath = decodeURIComponent(new URL((await unpinned).url()).pathname);
    assert.equal(unpinPath, `/quelt/channels/${general.id}/messages/m\r1/pin`);
    assert.deepEqual(await w.faults(), []);
  });

  it("the Overview's post line keeps its words in order after a channel name with an override", async () => {
    const news = channelNamed("announcements");
    news.name = OVERRIDE;
    addMessage(world(), { channel_id: news.id }, userNamed("alice"), "Patch notes");
    const page = await signedIn("bob");
    const w = watch(page);
    await openApp(page);
    await selectServer(page, nightOwls().id);
    await page.locator("#sidebar-overview").click();
    await page.locator("#overview-posts .overview-post", { hasText: "Patch notes" }).waitFor();
    assert.ok(await readsInOrder(page, "#overview-posts .overview-post-meta", "just now"));
    assert.deepEqual(await w.faults(), []);
  });

  it("Guild Settings draws with a lone surrogate in the invite code and hostile texts", async () => {
    const g = addGuild({
      name: `${OVERRIDE} ${HOSTILE["breakout"]}`,
      description: HOSTILE["svg"]!,
      icon_url: "/.//evil.example/icon.png",
      banner_url: "/%2e//evil.example/banner.png",
      invite_code: HOSTILE["surrogate"]!,
    });
    const page = await signedIn("alice");
    const w = watch(page);
    await openApp(page);
    await selectServer(page, g.id);
    await page.evaluate(async (m) => (await import(m.registry)).call("serverMenuSettings"), MODULES);
    await waitFor(
      async () => /\/invite\/ab%EF%BF%BDcd$/.test(await page.inputValue("#ss-invite-link")),
      5000,
      "the invite link",
    );
    assert.deepEqual(await w.faults(), []);
  });

  it('"Remove image" of a role with the id ".." sends nothing to another address', async () => {
    const g = addGuild({ name: "Roles" });
    g.roles.push({
      id: "..",
      name: "Dots",
      color: null,
      position: 1,
      is_hoisted: false,
      is_default: false,
      permissions: [],
      icon_url: "/uploads/dots.png",
    } as DevServer["roles"][number]);
    const page = await signedIn("alice");
    const w = watch(page);
    const deletes: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "DELETE") deletes.push(new URL(r.url()).pathname);
    });
    await openApp(page);
    await selectServer(page, g.id);
    await page.evaluate(async (m) => (await import(m.registry)).call("serverMenuSettings"), MODULES);
    await page.click("#ssnav-roles");
    await page.locator('#ss-roles-list .role-list-item[data-role-id=".."]').click();
    await page.locator("#ss-role-icon-section .ss-role-remove-icon").click();
    await page.locator(".toast", { hasText: "That address is not valid." }).waitFor();
    assert.deepEqual(deletes, []);
    assert.deepEqual(await w.faults(), []);
  });
});

describe("hostile records in the staff console", () => {
  it("a 100,000-character name is drawn in the user drawer without a task over 50 ms", async () => {
    // Three people, each with a name of its own: a text laid out once is
    // laid out faster the next time, so each opening draws a new one.
    await control(server, "staff/seed-users", { count: 3 });
    const long = [1, 2, 3].map((seed, i) => {
      const u = userNamed(`player000${i + 1}`);
      u.username = `long${i} ${wordsText(seed, 100_000)}`;
      return u.username;
    });
    userNamed("bob").username = `${OVERRIDE} ${HOSTILE["handler"]}`;
    userNamed("carol").email = HOSTILE["breakout"]!;
    const page = await signedIn("alice");
    const w = watch(page);
    await page.addInitScript(() => {
      const tasks: Array<{ start: number; duration: number }> = [];
      (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: "longtask", buffered: true });
    });
    await page.goto(`${server.url}/management`);
    await page.locator("#mg-user-list .mg-row", { hasText: "long2" }).waitFor();
    // The longest task of one opening of the drawer, from the click until it is laid out and painted.
    const longestOpening = async (i: number): Promise<number> => {
      const from = await page.evaluate(() => performance.now());
      await page.locator("#mg-user-list .mg-row", { hasText: `long${i}` }).click();
      await page.locator("#mg-drawer h2", { hasText: `long${i}` }).waitFor();
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r)))),
      );
      const longest = await page.evaluate(
        (t) =>
          Math.max(
            0,
            ...(window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks
              .filter((x) => x.start >= t)
              .map((x) => x.duration),
          ),
        from,
      );
      assert.equal(await page.locator("#mg-drawer h2 bdi").getAttribute("title"), long[i]);
      await page.locator("#mg-drawer [data-mg-close]").click();
      return longest;
    };
    // The machine is shared: a task stretched once by another process's load
    // is not the drawer's. A drawer that is slow is slow at every opening.
    const openings: number[] = [];
    for (let i = 0; i < long.length && !openings.some((ms) => ms <= 50); i++)
      openings.push(await longestOpening(i));
    assert.ok(
      openings.some((ms) => ms <= 50),
      `the longest task of each opening: ${openings.map(Math.round).join(", ")} ms`,
    );
    assert.deepEqual(await w.faults(), []);
  });
});
