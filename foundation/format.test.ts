import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { _timeAgo, formatMsgText, setup } from "./format.ts";
import { htmlFragment } from "./html.ts";
import { provide, resetRegistry } from "./registry.ts";

function render(raw: string): HTMLElement {
  const box = document.createElement("div");
  box.append(htmlFragment(formatMsgText(raw)));
  return box;
}

describe("formatMsgText", () => {
  // The line break alone selects the preformatted branch, which skips the code, bold, strike and
  // mention steps. Comparing textContent also shows that the double space and the break survive.
  it("turns a multi-line text into one preformatted block with only links marked", () => {
    const box = render("**not bold** `x` ~~y~~ @sam\nsee https://a.example/p  ok");
    const pre = box.querySelector("pre.msg-pre")!;
    expect(box.children.length).toBe(1);
    expect(pre.textContent).toBe("**not bold** `x` ~~y~~ @sam\nsee https://a.example/p  ok");
    expect(box.querySelector("strong, em, code, del, .msg-mention")).toBeNull();
    expect(pre.querySelector("a.msg-link")!.getAttribute("data-url")).toBe("https://a.example/p");
  });

  // Whole strings are compared, which pins the order of the steps. If single stars were replaced
  // before double ones, `**big**` would begin as `<em>*big</em>`. Later steps also work inside a
  // code span, as the bold row shows.
  it.each([
    ["bold before italic", "**big** and *slim*", "<strong>big</strong> and <em>slim</em>"],
    ["strike-through", "~~gone~~", "<del>gone</del>"],
    ["bold inside a code span", "`**x**`", '<code class="msg-code"><strong>x</strong></code>'],
    ["code span keeps its characters", "a `b c` d", 'a <code class="msg-code">b c</code> d'],
    ["mention", "hi @sam_1!", 'hi <span class="msg-mention">@sam_1</span>!'],
    ["mention inside an e-mail", "me@home.net", 'me<span class="msg-mention">@home</span>.net'],
    ["escaped before marking", "<b>x</b> & 'y'", "&lt;b&gt;x&lt;/b&gt; &amp; &#039;y&#039;"],
  ])("%s", (_name, raw, markup) => {
    expect(String(formatMsgText(raw))).toBe(markup);
  });

  it.each([
    ["query with &", "go https://a.example/s?x=1&y=2 now", "https://a.example/s?x=1&y=2"],
    ["link ending at a bold mark", "**https://a.example/b**", "https://a.example/b"],
    ["double quote in the address", 'https://a.example/"q" end', 'https://a.example/"q"'],
    ["single quote in the address", "https://a.example/it's", "https://a.example/it's"],
    ["address cut at a mention", "https://a.example/@bob/x", "https://a.example/"],
  ])("link: %s", (_name, raw, url) => {
    const box = render(raw);
    const links = box.querySelectorAll("a.msg-link");
    expect(links.length).toBe(1);
    expect(links[0]!.getAttribute("data-url")).toBe(url);
    expect(links[0]!.textContent).toBe(url);
    expect(links[0]!.getAttribute("href")).toBe("#");
  });

  it("a bold link sits inside the bold mark", () => {
    expect(render("**https://a.example/b**").querySelector("strong > a.msg-link")).not.toBeNull();
  });

  // The quote is an entity by the time the link is built, and the space after it ends the address,
  // so the rest stays ordinary text after the link.
  it("a quote in an address cannot add attributes", () => {
    const box = render(`https://a.example/" onclick="alert(1)`);
    const a = box.querySelector("a")!;
    expect(a.getAttributeNames().sort()).toEqual(["class", "data-url", "href"]);
  });
});

describe("message link clicks", () => {
  const opened: string[] = [];
  beforeAll(() => setup());
  beforeEach(() => {
    // Emptied in place, since the tests and the registered function all use this one array.
    opened.length = 0;
    resetRegistry();
    provide("openLinkModal", (url: string) => {
      opened.push(url);
    });
  });

  function clickLink(raw: string): MouseEvent {
    const box = render(raw);
    // The listener sits on the document, so a click in a detached box would never reach it.
    // Dispatch is synchronous, which lets the box be removed straight afterwards.
    document.body.append(box);
    const ev = new MouseEvent("click", { bubbles: true, cancelable: true });
    box.querySelector("a.msg-link")!.dispatchEvent(ev);
    box.remove();
    return ev;
  }

  it("asks through the link dialog with the address read back from data-url", () => {
    const ev = clickLink("see https://a.example/s?x=1&y=2");
    expect(opened).toEqual(["https://a.example/s?x=1&y=2"]);
    expect(ev.defaultPrevented).toBe(true);
  });

  it("stops the click at the link: a card or page listener around it never sees it", () => {
    const card = document.createElement("div");
    const seen: string[] = [];
    card.addEventListener("click", () => seen.push("card"));
    const onPage = () => seen.push("page");
    document.addEventListener("click", onPage);
    const box = render("read https://a.example/");
    card.append(box);
    document.body.append(card);
    box.querySelector<HTMLElement>("a.msg-link")!.click();
    box.append(document.createTextNode(" "));
    // This second click lands beside the link and must get through to both listeners. Without it,
    // an empty `seen` could just mean that they were never attached.
    box.click();
    document.removeEventListener("click", onPage);
    card.remove();
    expect(opened).toEqual(["https://a.example/"]);
    expect(seen).toEqual(["card", "page"]);
  });

  it("does nothing without the dialog on the page", () => {
    resetRegistry();
    expect(() => clickLink("https://a.example/")).not.toThrow();
  });
});

describe("_timeAgo", () => {
  const NOW = new Date("2025-03-12T12:00:00Z").getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const ago = (secs: number) => new Date(NOW - secs * 1000).toISOString();

  // Rows sit on both sides of each limit and results round down: 3599 / 60 gives 59 minutes, while
  // 3600 moves on to hours. A time in the future has a negative age, which falls under the
  // 60-second test.
  it.each([
    [59, "just now"],
    [60, "1m ago"],
    [3599, "59m ago"],
    [3600, "1h ago"],
    [86399, "23h ago"],
    [86400, "1d ago"],
    [604799, "6d ago"],
    [-3600, "just now"],
  ])("%i seconds ago gives %s", (secs, text) => {
    expect(_timeAgo(ago(secs))).toBe(text);
  });

  // The suite runs in the default (English) locale; the dates are noon UTC, the same day everywhere near it.
  it.each([
    [604800, "Mar 5"],
    [30 * 86400, "Feb 10"],
    [400 * 86400, "Feb 6"],
  ])("%i seconds ago gives the short date %s, without the year", (secs, text) => {
    // Month names and their order depend on the locale, so a run in another language fails here
    // first. 400 days before 12 March 2025 is 6 February 2024, yet the text shows no year.
    expect(Intl.DateTimeFormat().resolvedOptions().locale).toMatch(/^en/);
    expect(_timeAgo(ago(secs))).toBe(text);
  });

  // The first three values stop at the check for an empty argument; "not a date" gets past it and
  // is caught as NaN after parsing.
  it.each([[""], [null], [undefined], ["not a date"]])("%j gives just now", (v) => {
    expect(_timeAgo(v as string)).toBe("just now");
  });
});
