/*
 * Runs the request entry's load and draw functions against a stubbed `fetch` whose answers the
 * tests release by hand. Each call parks its URL and a resolver in the shared `pending` list, so a
 * test decides in which order responses arrive, lets the page's work run with `flush`, and then
 * reads the DOM. The last test needs no network and draws a thread directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Auth } from "../foundation/api.ts";
import { setHtml } from "../foundation/html.ts";
import { _openTicket, _threadHtml, _ticketRow } from "./my-requests.ts";

type Pending = { url: string; resolve: (body: unknown) => void };
let pending: Pending[];

beforeEach(() => {
  pending = [];
  Auth.setTokens("access", "refresh");
  vi.stubGlobal(
    "fetch",
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve) =>
          pending.push({ url, resolve: (body) => resolve(new Response(JSON.stringify(body))) }),
        ),
    ),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  Auth.clear();
});

/**
 * A zero-delay timer is a new task, so promise callbacks already queued run before it; awaiting it
 * gives a released answer time to be parsed and drawn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function entry(id = "7"): HTMLDetailsElement {
  const list = document.createElement("div");
  setHtml(list, _ticketRow({ id, subject: "Voice drops", topic: "Voice", status: "open", member_unread: 1 }));
  document.body.replaceChildren(list);
  return list.querySelector("details")!;
}

const answer = (body: string) => ({
  ticket: { id: "7", status: "open" },
  messages: [{ is_staff: true, author: "", body, created_at: new Date().toISOString() }],
});

describe("a request's conversation", () => {
  it("draws the latest load's answer even when an older one arrives after it", async () => {
    const el = entry();
    void _openTicket(el);
    void _openTicket(el);
    await flush();
    expect(pending.map((p) => p.url)).toEqual(["/quelt/support/tickets/7", "/quelt/support/tickets/7"]);
    // The second load is answered first. When the first answer follows, its `isLatest` is already
    // false, so it must leave the drawn thread alone.
    pending[1]!.resolve(answer("newer"));
    await flush();
    pending[0]!.resolve(answer("older"));
    await flush();
    expect(el.querySelector(".ticket-bubble-body")?.textContent).toBe("newer");
    // `entry` draws the badge because `member_unread` is 1; a thread that was drawn must take it
    // away.
    expect(el.querySelector(".ticket-new")).toBeNull();
  });

  it("keeps a reply being typed through a redraw, but not after its own send", async () => {
    const el = entry();
    void _openTicket(el);
    await flush();
    pending.shift()!.resolve(answer("first"));
    await flush();
    el.querySelector("textarea")!.value = "half a thought";
    void _openTicket(el);
    await flush();
    pending.shift()!.resolve(answer("second"));
    await flush();
    expect(el.querySelector("textarea")!.value).toBe("half a thought");
    // The flag stands for a reload after a successful send, so the text still in the box must not
    // be carried over.
    void _openTicket(el, true);
    await flush();
    pending.shift()!.resolve(answer("third"));
    await flush();
    expect(el.querySelector("textarea")!.value).toBe("");
  });

  it("heads staff messages with the team, keeps bodies as text and closes with a note", () => {
    const box = document.createElement("div");
    setHtml(
      box,
      _threadHtml({ id: "1", status: "closed" }, [
        { is_staff: true, author: "", body: "<b>hi</b>\nthere", created_at: "" },
        { is_staff: true, author: "Mara", body: "x", created_at: "" },
        { is_staff: false, author: "me", body: "y", created_at: "" },
      ]),
    );
    const heads = [...box.querySelectorAll(".ticket-bubble-head")].map((h) => h.textContent);
    expect(heads).toEqual([
      "Corvanthel · Corvanthel team · just now",
      "Mara · Corvanthel team · just now",
      "You · just now",
    ]);
    expect(box.querySelector("b")).toBeNull();
    // The tags and the line break come back as plain text, which shows that the body was escaped
    // rather than parsed.
    expect(box.querySelector(".ticket-bubble-body")?.textContent).toBe("<b>hi</b>\nthere");
    expect(box.querySelector("textarea")).toBeNull();
    expect(box.querySelector(".ticket-closed a")?.getAttribute("href")).toBe("/submit-request");
  });
});
