/*
 * Tests both kinds of key: those DrawnKeys hands out for one drawing, and those keyOf ties to a
 * record object for as long as it lives. Both come from one counter, and look-alike records show
 * that a key stands for the object itself and not for its contents.
 */
import { describe, expect, it } from "vitest";
import { DrawnKeys, keepKeys, keyOf, withKey } from "./drawn-ids.ts";
import { html, htmlFragment } from "./html.ts";

describe("drawn keys", () => {
  it("a key names its own record, survives an attribute, and names nothing once its drawing is gone", () => {
    const groups = new DrawnKeys<{ id: string }>();
    const others = new DrawnKeys<{ id: string }>();
    // Records whose ids an attribute would give back changed, and look-alikes.
    const hostile = { id: "a\r1" };
    const lookalike = { id: "a\n1" };
    const first = [groups.add(hostile), groups.add(lookalike)];
    const button = htmlFragment(html`<button data-key="${first[0]}"></button>`).querySelector("button")!;
    expect(groups.get(button.getAttribute("data-key"))).toBe(hostile);
    expect(groups.get(first[1])).toBe(lookalike);

    groups.clear();
    // The same records in the other order: if keys started again after clear, an old key would now
    // name the wrong record.
    const second = [groups.add(lookalike), groups.add(hostile)];
    const third = others.add(hostile);
    // Two, two and one keys, all different, even though the last comes from another DrawnKeys.
    expect(new Set([...first, ...second, third]).size).toBe(5);
    expect(first.map((k) => groups.get(k))).toEqual([undefined, undefined]);
    expect(second.map((k) => groups.get(k))).toEqual([lookalike, hostile]);
    expect(groups.get(third)).toBeUndefined();
    expect(groups.get(null)).toBeUndefined();
  });
});

describe("keys of records without an id", () => {
  it("a key follows its record through moves and removals, never a look-alike", () => {
    const a = { type: "text", title: "" };
    const b = { type: "text", title: "" };
    const c = { type: "feed" };
    const list = [a, b, c];
    const ka = keyOf(a);
    expect(keyOf(a)).toBe(ka);
    expect(keyOf(b)).not.toBe(ka);
    list.reverse();
    expect(withKey(list, ka)).toBe(a);
    // b has the same contents as the removed a, yet a's key must find nothing.
    list.splice(list.indexOf(a), 1);
    expect(withKey(list, ka)).toBeUndefined();
    expect(withKey(list, keyOf(b))).toBe(b);
    expect(withKey(list, null)).toBeUndefined();
    expect(withKey(null, keyOf(b))).toBeUndefined();
  });

  it("a copy made in order takes the keys of the records it copies", () => {
    const list = [{ type: "games" }, { type: "text", title: "A" }, { type: "feed" }];
    const before = list.map(keyOf);
    const copy = list.map((s) => ({ ...s }));
    // Spread copies are new objects without keys, so without this call keyOf would give them fresh
    // ones.
    keepKeys(list, copy);
    expect(copy.map(keyOf)).toEqual(before);
    // The original holds this key as well; the list passed in decides which of the two is found.
    expect(withKey(copy, before[1])).toBe(copy[1]);
  });
});
