/*
 * Checks the wording and markup built from audit log entries by turning them into DOM fragments
 * instead of comparing raw HTML. Sentences are compared as text in which bold names carry
 * asterisks, so one expected string shows both the words and whether a name or its plain fallback
 * was used. Rows are queried by class in the same way. The entries are small literals with fields
 * left out or of the wrong type, and no test depends on another.
 */
import { describe, expect, it } from "vitest";
import { htmlFragment } from "../foundation/html.ts";
import { _auditSentence, type AuditEntry, auditChanges, auditRowHtml, auditTime } from "./audit-text.ts";

/** The sentence as text, names in bold marked with *. */
function read(entry: AuditEntry): string {
  const frag = htmlFragment(_auditSentence(entry));
  // Rewriting the text inside each bold element puts the marks into textContent: a kick of Bob
  // reads "kicked *Bob*", while the unbolded fallback stays "kicked a former member".
  for (const b of Array.from(frag.querySelectorAll("strong"))) b.textContent = `*${b.textContent}*`;
  return frag.textContent ?? "";
}

/**
 * Role, category, channel and sub-guild actions read target_name too, which is why the table
 * expects "created the role *Bob*". Raider appears only where the phrase has a {role} slot.
 */
const named = { target_name: "Bob", role_name: "Raider" };

describe("audit sentences", () => {
  it.each([
    ["SERVER_CREATE", "created the guild", "created the guild"],
    ["SERVER_UPDATE", "updated the guild", "updated the guild"],
    [
      "OWNER_TRANSFER",
      "gave ownership of the guild to *Bob*",
      "gave ownership of the guild to a former member",
    ],
    ["INVITE_REGENERATE", "made a new invite link", "made a new invite link"],
    ["MEMBER_JOIN", "joined the guild", "joined the guild"],
    ["MEMBER_LEAVE", "left the guild", "left the guild"],
    ["MEMBER_KICK", "kicked *Bob*", "kicked a former member"],
    ["MEMBER_BAN", "banned *Bob*", "banned a former member"],
    ["MEMBER_UNBAN", "unbanned *Bob*", "unbanned a former member"],
    ["ROLE_CREATE", "created the role *Bob*", "created the role that was later deleted"],
    ["ROLE_UPDATE", "updated the role *Bob*", "updated the role that was later deleted"],
    ["ROLE_DELETE", "deleted the role *Bob*", "deleted the role with no saved name"],
    ["ROLE_REORDER", "changed the order of the roles", "changed the order of the roles"],
    ["ROLE_ASSIGN", "gave *Bob* the role *Raider*", "gave a former member the role that was later deleted"],
    [
      "ROLE_REMOVE",
      "took the role *Raider* from *Bob*",
      "took the role that was later deleted from a former member",
    ],
    ["ROLE_SELF_ASSIGN", "picked the role *Raider*", "picked the role that was later deleted"],
    ["ROLE_SELF_REMOVE", "removed their role *Raider*", "removed their role that was later deleted"],
    ["CATEGORY_CREATE", "created the category *Bob*", "created the category that was later deleted"],
    ["CATEGORY_UPDATE", "updated the category *Bob*", "updated the category that was later deleted"],
    ["CATEGORY_DELETE", "deleted the category *Bob*", "deleted the category with no saved name"],
    ["CHANNEL_CREATE", "created the channel *Bob*", "created the channel that was later deleted"],
    ["CHANNEL_UPDATE", "updated the channel *Bob*", "updated the channel that was later deleted"],
    ["CHANNEL_DELETE", "deleted the channel *Bob*", "deleted the channel with no saved name"],
    ["SUB_SERVER_CREATE", "created the sub-guild *Bob*", "created the sub-guild that was later deleted"],
    ["SUB_SERVER_UPDATE", "updated the sub-guild *Bob*", "updated the sub-guild that was later deleted"],
    ["SUB_SERVER_DELETE", "deleted the sub-guild *Bob*", "deleted the sub-guild with no saved name"],
    ["MESSAGE_DELETE", "deleted a message from *Bob*", "deleted a message from a former member"],
  ])("%s reads %j with names and %j without", (action, withNames, without) => {
    expect(read({ action, ...named })).toBe(withNames);
    expect(read({ action })).toBe(without);
    // An empty name must count as missing; otherwise the sentence would hold an empty bold element
    // in place of the fallback words.
    expect(read({ action, target_name: "", role_name: "" })).toBe(without);
  });

  it("reads an unknown action as its key in lower case, as text", () => {
    expect(read({ action: "WEBHOOK_CREATE" })).toBe("webhook create");
    // The key goes through lower-casing and underscore replacement, so "<B>_X" becomes "<b> x". It
    // must come out as those characters, not as a bold element.
    const frag = htmlFragment(_auditSentence({ action: "<B>_X" }));
    expect(frag.querySelector("b")).toBeNull();
    expect(frag.textContent).toBe("<b> x");
  });

  it("keeps names as text", () => {
    const frag = htmlFragment(
      _auditSentence({ action: "MEMBER_KICK", target_name: "<img src=x onerror=1>" }),
    );
    // Both checks are needed: no element was made from the name, and the name still shows in full
    // instead of being stripped.
    expect(frag.querySelector("img")).toBeNull();
    expect(frag.querySelector("strong")?.textContent).toBe("<img src=x onerror=1>");
  });
});

describe("an audit row", () => {
  const row = (e: AuditEntry) => htmlFragment(auditRowHtml(e)).querySelector(".audit-row")!;

  it("reads Deleted user without an actor, and lists the changes", () => {
    const r = row({ action: "CHANNEL_UPDATE", target_name: "raids", changes: ["name", "description"] });
    expect(r.querySelector(".audit-line")?.textContent).toBe("Deleted user updated the channel raids");
    expect(r.querySelector(".audit-changes")?.textContent).toBe("Changed: name, description");
  });

  it.each([
    [undefined, []],
    [[], []],
    ["name", []],
    [["name", 3], []],
    [{ 0: "name" }, []],
    [
      ["name", "topic"],
      ["name", "topic"],
    ],
  ])("changes %j count as %j", (changes, list) => {
    // One bad item voids the whole list: ["name", 3] gives [], not ["name"]. An object with index
    // keys is no array and also gives [].
    expect(auditChanges({ changes })).toEqual(list);
  });

  it.each([
    ["2026-05-01T10:00:00Z", true],
    ["not a date", false],
    [undefined, false],
    [{}, false],
  ])("created_at %j shows a time: %s", (created_at, shown) => {
    expect(auditTime({ created_at }) !== null).toBe(shown);
    const time = row({ action: "SERVER_UPDATE", created_at }).querySelector("time");
    expect(time !== null).toBe(shown);
    // toISOString writes UTC with milliseconds, so "10:00:00Z" becomes "10:00:00.000Z" whatever
    // the machine's time zone.
    if (time) expect(time.getAttribute("datetime")).toBe("2026-05-01T10:00:00.000Z");
  });
});
