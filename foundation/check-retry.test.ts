import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CheckedRequest, checkRefusal, sendWithCheck } from "./check-retry.ts";
import type { LoginCheckAnswer } from "./login-check.ts";

const sha = (t: string) => createHash("sha256").update(t).digest("hex");
/**
 * The challenge is the hash of the salt followed by n, so puzzle(3) hashes "p.3" and its answer
 * carries number 3. Keep n within maxnumber.
 */
const puzzle = (n: number, salt = "p.") => ({
  salt,
  maxnumber: 20,
  challenge: sha(salt + n),
  signature: "sig",
});
const refusal = (challenge: unknown) => ({
  status: 403,
  message: "Are you human?",
  code: "captcha_required",
  challenge,
});

let button: HTMLButtonElement;
const check = () => document.querySelector(".login-check");
/**
 * Throws when no check is shown, so calling it also asserts that there is one.
 */
const tick = () => document.querySelector<HTMLButtonElement>(".login-check-box")!.click();

function request(send: CheckedRequest<string>["send"]) {
  const seen: string[] = [];
  const req: CheckedRequest<string> = {
    button,
    send,
    refused: (m) => seen.push(`refused ${m}`),
    again: () => seen.push("again"),
    done: (a) => seen.push(`done ${a}`),
    failed: (e) => seen.push(`failed ${(e as Error).message}`),
  };
  return { req, seen };
}

beforeEach(() => {
  // Also removes a check that an earlier test left in the page.
  document.body.replaceChildren();
  const form = document.createElement("div");
  button = document.createElement("button");
  form.append(button);
  document.body.append(form);
});
afterEach(() => vi.restoreAllMocks());

describe("reading a refusal", () => {
  it.each([
    ["the check asked for", refusal({ salt: "s" }), true],
    ["no puzzle with it", refusal(undefined), false],
    ["another code", { code: "login_failed", message: "x", challenge: { salt: "s" } }, false],
    ["not a record", "captcha_required", false],
  ])("%s", (_what, e, asks) => {
    // A refusal counts only with both the right code and a puzzle; the other rows must read as
    // null, which makes them plain failures.
    expect(checkRefusal(e) !== null).toBe(asks);
  });
});

describe("one attempt through the robot check", () => {
  it("an answer: done, button free, no check", async () => {
    const { req, seen } = request(async () => "ok");
    await sendWithCheck(req);
    expect(seen).toEqual(["done ok"]);
    expect(button.disabled).toBe(false);
  });

  it("a refusal asking for the check: message, free button, the check before it; solved, it sends again once", async () => {
    const sent: Array<LoginCheckAnswer | null> = [];
    const send = vi.fn(async (captcha: LoginCheckAnswer | null) => {
      sent.push(captcha);
      // The attempt is noted before this test, so the length is 1 on the first send, which is
      // refused, and 2 on the retry.
      if (sent.length === 1) throw refusal(puzzle(3));
      return "in";
    });
    const { req, seen } = request(send);
    await sendWithCheck(req);
    expect(seen).toEqual(["refused Are you human?"]);
    expect(button.disabled).toBe(false);
    expect(check()!.nextElementSibling).toBe(button);
    tick();
    // Solving and resending run on after the click returns, so the outcome has to be waited for.
    await vi.waitFor(() => expect(seen).toEqual(["refused Are you human?", "again", "done in"]));
    expect(sent[1]).toMatchObject({ number: 3 });
    expect(check()).toBeNull();
  });

  it("a fresh attempt on the same button drops the waiting check: ticking it later sends nothing", async () => {
    const first = request(async () => {
      throw refusal(puzzle(1));
    });
    await sendWithCheck(first.req);
    const box = check()!;
    let answer!: (v: string) => void;
    // Keeps the second request open until `answer` is called, so the old check can be ticked while
    // it is still under way.
    const second = request(() => new Promise<string>((r) => (answer = r)));
    const pending = sendWithCheck(second.req);
    expect(button.disabled).toBe(true);
    tick();
    // Waits until the old puzzle is really solved. Otherwise the test could pass merely because
    // the solution had not arrived yet.
    await vi.waitFor(() => expect(box.classList.contains("done")).toBe(true));
    answer("second");
    await pending;
    expect(first.seen).toEqual(["refused Are you human?"]);
    expect(second.seen).toEqual(["done second"]);
  });

  it("any other failure takes a shown check away and is passed on", async () => {
    const { req, seen } = request(async (captcha) => {
      // The first send carries no answer and is refused with a puzzle; the resend carries one and
      // fails for another reason.
      throw captcha ? new Error("Request failed.") : refusal(puzzle(2));
    });
    await sendWithCheck(req);
    tick();
    await vi.waitFor(() => expect(seen.at(-1)).toBe("failed Request failed."));
    expect(check()).toBeNull();
    expect(button.disabled).toBe(false);
  });
});
