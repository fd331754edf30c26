/*
 * Pins how a raw status becomes a presence kind, a word and a dot class, and when a caller's
 * default stands in. Each row sends one status through all three functions.
 */
import { describe, expect, it } from "vitest";
import { _statusClass, _statusLabel, presenceKind, presenceOf } from "./presence.ts";

describe("presence", () => {
  it.each<[unknown, string, string, string]>([
    ["online", "online", "Online", "status-online"],
    ["idle", "idle", "Away", "status-idle"],
    ["dnd", "dnd", "Do Not Disturb", "status-dnd"],
    ["offline", "offline", "Offline", "status-offline"],
    ["invisible", "offline", "Offline", "status-offline"],
    ["toString", "offline", "Offline", "status-offline"],
    ["Online", "offline", "Offline", "status-offline"],
    ["", "offline", "Offline", "status-offline"],
    [null, "offline", "Offline", "status-offline"],
    [1, "offline", "Offline", "status-offline"],
  ])("%j counts as %s, reads %j with the dot %s", (status, kind, word, cls) => {
    // "toString" must not match a property inherited by the label table, and "Online" shows that
    // case matters.
    expect(presenceKind(status)).toBe(kind);
    expect(_statusLabel(status)).toBe(word);
    expect(_statusClass(status)).toBe(cls);
  });

  it("an absent or empty status takes the caller's default", () => {
    // A non-empty status beats the default: "dnd" stays "dnd".
    expect([presenceOf(undefined, "online"), presenceOf("", "offline"), presenceOf("dnd", "online")]).toEqual(
      ["online", "offline", "dnd"],
    );
  });
});
