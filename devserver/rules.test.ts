// @vitest-environment node
import { describe, expect, it } from "vitest";
import { newWorld } from "./routes/index.ts";
import { can, isDotSegment, permsOf } from "./rules.ts";
import type { DevServer, DevUser } from "./world.ts";

function guild() {
  const world = newWorld();
  const server = [...world.servers.values()][0]!;
  const user = (name: string) => [...world.users.values()].find((u) => u.username === name)!;
  return { server, alice: user("alice"), bob: user("bob"), carol: user("carol") };
}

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
    const g = guild();
    arrange(g.server);
    expect(can(pick(g), g.server, "MANAGE_MESSAGES")).toBe(expected);
  });

  it("gives a stranger nothing, not even the default role's rights", () => {
    const g = guild();
    giveDefault(g.server, ["MANAGE_MESSAGES"]);
    g.server.members.delete(g.carol.id);
    expect(permsOf(g.server, g.carol)).toEqual([]);
    expect(can(g.carol, g.server, "MANAGE_MESSAGES")).toBe(false);
    expect(can(g.alice, undefined, "MANAGE_MESSAGES")).toBe(false);
  });
});

describe("segments that walk up an address", () => {
  it.each([".", "..", "%2e", "%2E%2e", ".%2e", "%252e%252e"])("refuses %j", (s) => {
    expect(isDotSegment(s)).toBe(true);
  });
  it.each(["...", ".a", "👍", "%2e%2e%2e", "a.."])("lets %j through", (s) => {
    expect(isDotSegment(s)).toBe(false);
  });
});
