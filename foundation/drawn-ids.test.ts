import { describe, expect, it } from "vitest";
import { DrawnKeys } from "./drawn-ids.ts";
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
    const second = [groups.add(lookalike), groups.add(hostile)];
    const third = others.add(hostile);
    expect(new Set([...first, ...second, third]).size).toBe(5);
    expect(first.map((k) => groups.get(k))).toEqual([undefined, undefined]);
    expect(second.map((k) => groups.get(k))).toEqual([lookalike, hostile]);
    expect(groups.get(third)).toBeUndefined();
    expect(groups.get(null)).toBeUndefined();
  });
});
