/*
 * Presses the eye button beside a password box and checks that the box's type and the button's
 * pressed state flip together, while glyph and name follow only when relabelling is asked for. The
 * markup is rebuilt before each test, so presses never carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { togglePasswordBox } from "./password-eye.ts";

let box: HTMLInputElement;
let eye: HTMLButtonElement;

beforeEach(() => {
  // The button comes straight after the input because the toggle looks only at its previous
  // element sibling.
  document.body.innerHTML =
    '<label><input id="pw" type="password"><button type="button" id="eye" aria-label="Show password" aria-pressed="false">👁</button></label>';
  box = document.getElementById("pw") as HTMLInputElement;
  eye = document.getElementById("eye") as HTMLButtonElement;
});

describe("the eye after a password box", () => {
  it.each<[boolean, number, string, string, string, string]>([
    [true, 1, "text", "true", "🙈", "Hide password"],
    [true, 2, "password", "false", "👁", "Show password"],
    [false, 1, "text", "true", "👁", "Show password"],
    [false, 2, "password", "false", "👁", "Show password"],
  ])(
    "relabel %s, %s press(es): box %s, pressed %s, glyph %s, name %j",
    (relabel, presses, type, pressed, glyph, name) => {
      // The state is read back from the box's type on each press, so a second press restores the
      // start.
      for (let i = 0; i < presses; i++) togglePasswordBox(eye, relabel);
      expect(box.type).toBe(type);
      expect(eye.getAttribute("aria-pressed")).toBe(pressed);
      expect(eye.textContent).toBe(glyph);
      expect(eye.getAttribute("aria-label")).toBe(name);
    },
  );

  it("a button with no password box before it changes nothing", () => {
    const lone = document.createElement("button");
    lone.textContent = "👁";
    // As the body's first child it has no element before it, so the toggle returns before touching
    // any attribute.
    document.body.prepend(lone);
    togglePasswordBox(lone, true);
    expect([lone.textContent, lone.getAttribute("aria-pressed"), box.type]).toEqual(["👁", null, "password"]);
  });
});
