import { describe, expect, it } from "vitest";
import { _statusClass, _statusLabel, presenceOf } from "./presence.ts";

describe("presence", () => {
  it.each([
    ["online", "Online", "status-online"],
    ["idle", "Away", "status-idle"],
    ["dnd", "Do Not Disturb", "status-dnd"],
    ["offline", "Offline", "status-offline"],
    ["invisible", "Offline", "status-offline"],
    ["toString", "Offline", "status-offline"],
    [null, "Offline", "status-offline"],
  ])("%j reads %j with the dot %s", (status, word, cls) => {
    expect(_statusLabel(status)).toBe(word);
    expect(_statusClass(status)).toBe(cls);
  });

  it("an absent or empty status takes the caller's default", () => {
    expect([presenceOf(undefined, "online"), presenceOf("", "offline"), presenceOf("dnd", "online")]).toEqual(
      ["online", "offline", "dnd"],
    );
  });
});
