/*
 * Checks how a support conversation is drawn for its two readers: the head text of a bubble as a
 * table of cases, then the finished markup parsed into a detached element.
 */
import { describe, expect, it } from "vitest";
import { bubbleHead, bubblesHtml, type Reader, type TicketMessage } from "./conversation.ts";

// The staff mark arrives as a boolean, a number or a string. "0" is truthy in plain JavaScript, so
// that row shows the flag is really interpreted and not just tested for truth.
describe("a conversation bubble's head", () => {
  it.each<[TicketMessage, Reader, string]>([
    [{ is_staff: true, author: "bob" }, "member", "bob · Corvanthel team"],
    [{ is_staff: 1, author: "" }, "member", "Corvanthel · Corvanthel team"],
    [{ is_staff: false, author: "carol" }, "member", "You"],
    [{ is_staff: true, author: "bob" }, "staff", "bob · Corvanthel team"],
    [{ is_staff: 0, author: "carol" }, "staff", "carol"],
    [{ is_staff: "0", author: "carol" }, "member", "You"],
    [{ is_staff: false, author: null }, "staff", "Deleted user"],
    [{ is_staff: true, author: "" }, "staff", "Deleted user · Corvanthel team"],
  ])("%j read by the %s", (m, reader, want) => expect(bubbleHead(m, reader)).toBe(want));

  it("draws the body as text and marks staff bubbles, with each reader's classes", () => {
    // Parsing the markup shows what a browser would make of it: the body's tags must come back as
    // text, with no b element created.
    const box = document.createElement("div");
    box.innerHTML = String(
      bubblesHtml(
        [
          { is_staff: true, author: "bob", body: "<b>hi</b>\nthere" },
          { is_staff: false, author: "carol", body: "ok" },
        ],
        "staff",
      ),
    );
    const bubbles = box.querySelectorAll(".mg-bubbles > .mg-bubble");
    expect([...bubbles].map((b) => b.classList.contains("is-staff"))).toEqual([true, false]);
    expect(box.querySelector(".mg-bubble-body")?.textContent).toBe("<b>hi</b>\nthere");
    expect(box.querySelector("b")).toBeNull();
  });
});
