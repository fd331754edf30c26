import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("./api.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("./api.ts")>();
  return { ...real, api: { get: vi.fn(), post: vi.fn(), put: vi.fn(), patch: vi.fn(), delete: vi.fn() } };
});

import { api } from "./api.ts";
import { resetRegistry } from "./registry.ts";
import {
  _resetResetPage,
  RESET_CODE_FORMAT,
  saveResetPassword,
  sendResetCode,
  showResetStep,
  verifyResetCode,
} from "./reset-page.ts";

const PAGE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "../ui/reset.html"), "utf8");
const post = vi.mocked(api.post);
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const shown = () =>
  document.querySelector<HTMLElement>("[data-reset-step]:not(.hidden)")!.dataset["resetStep"];
const error = () => document.querySelector("[data-reset-step]:not(.hidden) [data-reset-error]")!.textContent;

beforeEach(() => {
  const body = PAGE.slice(PAGE.indexOf("<body>") + 6, PAGE.indexOf("</body>"));
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${body}</body>`, "text/html");
  document.body.replaceChildren(
    ...Array.from(parsed.body.children)
      .filter((n) => n.tagName !== "SCRIPT")
      .map((n) => document.importNode(n, true)),
  );
  resetRegistry();
  _resetResetPage();
  vi.clearAllMocks();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the code's format", () => {
  it.each([
    ["123456", true],
    ["123 456", true],
    ["12345", false],
    ["1234567", false],
    ["12a456", false],
    ["123  456", false],
  ])("%j passes: %s", (code, ok) => {
    expect(RESET_CODE_FORMAT.test(code)).toBe(ok);
  });

  it("sends a passing code as typed, and refuses a failing one before any request", async () => {
    post.mockResolvedValue({ reset_token: "t" });
    showResetStep("code");
    $("reset-email-code").value = " 12345 ";
    await verifyResetCode();
    expect(error()).toBe("Enter the 6-digit code from the email.");
    expect(post).not.toHaveBeenCalled();
    $("reset-email-code").value = "123 456";
    await verifyResetCode();
    expect(post.mock.calls[0]![1]).toMatchObject({ code: "123 456" });
    expect(shown()).toBe("password");
  });
});

describe("sending a code", () => {
  it.each([
    [{ minutes: 10, resend_after: 30 }, 10, 30],
    [{}, 5, 60],
  ])("answer %j names %s minutes and locks the resend for %s s", async (answer, minutes, seconds) => {
    post.mockResolvedValue(answer);
    $("reset-email").value = " bob@example.test ";
    await sendResetCode();
    expect(post.mock.calls[0]![1]).toMatchObject({ email: "bob@example.test" });
    expect($("reset-code-sub").textContent).toBe(
      `If bob@example.test has an account, we sent it a code. It works for ${minutes} minutes.`,
    );
    expect($("reset-resend-wait").textContent).toBe(` in ${seconds}s`);
    vi.advanceTimersByTime((seconds - 1) * 1000);
    expect($("reset-resend").classList.contains("disabled")).toBe(true);
    vi.advanceTimersByTime(1000);
    expect($("reset-resend").classList.contains("disabled")).toBe(false);
    expect($("reset-resend-wait").textContent).toBe("");
  });

  it("ignores a resend while the link is locked, and a second one while the first runs", async () => {
    post.mockResolvedValueOnce({ resend_after: 1 });
    $("reset-email").value = "bob@example.test";
    await sendResetCode();
    await sendResetCode(true);
    expect(post).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    let answer!: (v: unknown) => void;
    post.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const first = sendResetCode(true);
    await sendResetCode(true);
    expect(post).toHaveBeenCalledTimes(2);
    answer({});
    await first;
    expect($("reset-code-sub").textContent).toMatch(/ Use the newest one\.$/);
  });

  it("a resend whose robot check is left for Continue leaves the link working", async () => {
    post.mockResolvedValueOnce({ resend_after: 1 });
    $("reset-email").value = "bob@example.test";
    await sendResetCode();
    vi.advanceTimersByTime(1000);
    post.mockRejectedValueOnce({
      status: 403,
      message: "Please confirm you're not a robot.",
      code: "captcha_required",
      challenge: { salt: "s", maxnumber: 1, challenge: "c", signature: "g" },
    });
    await sendResetCode(true);
    expect(document.querySelector(".login-check + #reset-verify")).not.toBeNull();
    expect(error()).toBe("Please confirm you're not a robot.");
    // Continue instead of the check: a code that does not work.
    post.mockRejectedValueOnce({ status: 400, message: "That code didn't work.", code: "bad_code" });
    $("reset-email-code").value = "000000";
    await verifyResetCode();
    expect(error()).toBe("That code didn't work.");
    post.mockResolvedValueOnce({});
    await sendResetCode(true);
    expect(post).toHaveBeenCalledTimes(4);
    expect($("reset-code-sub").textContent).toMatch(/ Use the newest one\.$/);
    expect($<HTMLButtonElement>("reset-verify").disabled).toBe(false);
  });

  it("an empty box asks for the e-mail and sends nothing", async () => {
    await sendResetCode();
    expect(error()).toBe("Enter the email on your account.");
    expect(post).not.toHaveBeenCalled();
  });
});

describe("saving the new password", () => {
  it.each([
    ["1234567", "1234567", "Your new password must be at least 8 characters."],
    ["long-enough-1", "long-enough-2", "The two passwords don't match."],
  ])("refuses %j / %j", async (a, b, message) => {
    showResetStep("password");
    $("reset-new").value = a;
    $("reset-new2").value = b;
    await saveResetPassword();
    expect(error()).toBe(message);
    expect(post).not.toHaveBeenCalled();
  });
});
