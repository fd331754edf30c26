// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { DevSubServer } from "./routes/guilds-store.ts";
import { newWorld } from "./routes/index.ts";
import { aroundMessages, can, isDotSegment, mayEnter, permsOf } from "./rules.ts";
import type { DevMessage, DevServer, DevUser } from "./world.ts";

/**
 * Builds a new world for each call, so a case may change roles and members without affecting the
 * next. It relies on the seed: alice owns the first guild, and bob and carol are members of it.
 */
function guild() {
  const world = newWorld();
  const server = [...world.servers.values()][0]!;
  const user = (name: string) => [...world.users.values()].find((u) => u.username === name)!;
  return { server, alice: user("alice"), bob: user("bob"), carol: user("carol") };
}

/**
 * Replaces the default role's whole list, so the case holds exactly the rights it names and
 * whatever those imply.
 */
function giveDefault(server: DevServer, perms: string[]): void {
  server.roles.find((r) => r.is_default)!.permissions = perms;
}

describe("rights in a guild", () => {
  it.each<[string, (g: ReturnType<typeof guild>) => DevUser, (s: DevServer) => void, boolean]>([
    ["the owner", (g) => g.alice, () => {}, true],
    [
      "a member whose role grants it",
      (g) => g.bob,
      (s) => (s.roles[1]!.permissions = ["MANAGE_MESSAGES"]),
      true,
    ],
    ["a member whose role lacks it", (g) => g.bob, () => {}, false],
    ["everyone, through the default role", (g) => g.carol, (s) => giveDefault(s, ["MANAGE_MESSAGES"]), true],
    ["an administrator", (g) => g.carol, (s) => giveDefault(s, ["ADMINISTRATOR"]), true],
  ])("may %s manage messages: %s", (_who, pick, arrange, expected) => {
    // Each row changes the guild first and asks afterwards. The owner's row changes nothing, since
    // ownership alone must give the right.
    const g = guild();
    arrange(g.server);
    expect(can(pick(g), g.server, "MANAGE_MESSAGES")).toBe(expected);
  });

  it("gives a stranger nothing, not even the default role's rights", () => {
    const g = guild();
    giveDefault(g.server, ["MANAGE_MESSAGES"]);
    // The default role still grants the right here, so an empty result proves that membership is
    // checked before roles.
    g.server.members.delete(g.carol.id);
    expect(permsOf(g.server, g.carol)).toEqual([]);
    expect(can(g.carol, g.server, "MANAGE_MESSAGES")).toBe(false);
    expect(can(g.alice, undefined, "MANAGE_MESSAGES")).toBe(false);
  });
});

describe("segments that walk up an address", () => {
  // The double-encoded sample needs two rounds of decoding: "%252e%252e" becomes "%2e%2e", then
  // "..".
  it.each([".", "..", "%2e", "%2E%2e", ".%2e", "%252e%252e"])("refuses %j", (s) => {
    expect(isDotSegment(s)).toBe(true);
  });
  // Only a whole segment of one or two dots counts: "%2e%2e%2e" decodes to "..." and passes, as
  // does "a..", where the dots are just an ending.
  it.each(["...", ".a", "👍", "%2e%2e%2e", "a.."])("lets %j through", (s) => {
    expect(isDotSegment(s)).toBe(false);
  });
});

describe("who may enter a sub-guild", () => {
  // Asks for the role "role-raid" unless a row overrides it, so a row with empty fields tests the
  // role rule.
  const sub = (fields: Partial<DevSubServer>): DevSubServer => ({
    id: "s1",
    server_id: "",
    name: "Raid Team",
    description: null,
    color: null,
    icon_url: null,
    banner_url: null,
    access_role_id: "role-raid",
    default_channel_id: null,
    game: null,
    created_by: "",
    ...fields,
  });

  type Who = "alice" | "bob" | "carol";
  // Roles null: the user is out of the guild; undefined: as the seed has them.
  it.each<[string, Who, string[] | null | undefined, Partial<DevSubServer>, boolean]>([
    ["any member, when it asks for no role", "carol", undefined, { access_role_id: null }, true],
    ["a member holding its role", "carol", ["role-raid"], {}, true],
    ["a member without its role", "carol", [], {}, false],
    ["its creator, without the role", "bob", [], { created_by: "bob" }, true],
    ["the guild's owner, without the role", "alice", undefined, {}, true],
    ["its creator once out of the guild", "bob", null, { created_by: "bob" }, false],
    ["a stranger, when it asks for no role", "carol", null, { access_role_id: null }, false],
  ])("%s", (_case, who, roles, fields, expected) => {
    const g = guild();
    const user = g[who];
    // An empty list is truthy, so [] keeps the user as a member with no roles, while null removes
    // them and undefined leaves the seed's roles alone.
    if (roles === null) g.server.members.delete(user.id);
    else if (roles) g.server.members.set(user.id, roles);
    // Rows name the creator by key because ids exist only once the world is built. The real id is
    // spread in after the fields, so it replaces that key.
    const created_by = fields.created_by ? g[fields.created_by as Who].id : "";
    expect(mayEnter(g.server, sub({ server_id: g.server.id, ...fields, created_by }), user)).toBe(expected);
  });
});

describe("the messages around one", () => {
  // Bare ids are enough, since aroundMessages reads nothing else of a message.
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `m${i}` }) as DevMessage);
  const ids = (page: DevMessage[]) => [page[0]?.id, page.at(-1)?.id, page.length];

  // The window starts 25 before the message, held between 0 and the length minus 50. Of 120, m60
  // starts at 35 and ends at m84; m119 would start at 94 but is held to 70, so the page stays
  // full.
  it.each<[string, number, string, [string | undefined, string | undefined, number]]>([
    ["the middle one: 25 before it, 24 after", 120, "m60", ["m35", "m84", 50]],
    ["the first: the oldest 50", 120, "m0", ["m0", "m49", 50]],
    ["the latest: the last 50", 120, "m119", ["m70", "m119", 50]],
    ["one that is gone: the last 50", 120, "gone", ["m70", "m119", 50]],
    ["in a short conversation: all of it", 10, "m5", ["m0", "m9", 10]],
  ])("%s", (_case, n, id, expected) => {
    expect(ids(aroundMessages(list(n), id))).toEqual(expected);
  });
});
