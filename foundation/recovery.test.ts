import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("./api.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("./api.ts")>();
  return { ...real, api: { get: vi.fn(), post: vi.fn(), put: vi.fn(), patch: vi.fn(), delete: vi.fn() } };
});

import { Auth, api } from "./api.ts";
import {
  _codesText,
  askForCodes,
  loadSignInSettings,
  makeRecoveryCodes,
  openPasswordChange,
  savePassword,
  showNewAccountCodes,
} from "./recovery.ts";
import { resetRegistry } from "./registry.ts";
import { GRANT_KEY, NEW_CODES_KEY } from "./signin.ts";
import { Corvanthel, resetState } from "./state.ts";

const post = vi.mocked(api.post);
const get = vi.mocked(api.get);

function liveGrant(mustChange = false): void {
  sessionStorage.setItem(
    GRANT_KEY,
    JSON.stringify({ grant: "g-1", expires: Date.now() + 60_000, mustChange }),
  );
}

beforeEach(() => {
  document.body.replaceChildren();
  sessionStorage.clear();
  localStorage.clear();
  resetRegistry();
  resetState();
  vi.clearAllMocks();
  Auth.clear();
});

describe("savePassword", () => {
  it.each([
    ["seven characters", "1234567", "1234567", "Your new password must be at least 8 characters."],
    ["two different entries", "long-enough-1", "long-enough-2", "The two passwords don't match."],
  ])("refuses %s before any request", async (_what, next, again, message) => {
    const report = vi.fn();
    expect(await savePassword(next, again, "old", report)).toBe(false);
    expect(report).toHaveBeenCalledWith(message);
    expect(post).not.toHaveBeenCalled();
  });

  it("sends the live grant and no current password, keeps the new tokens and drops the grant", async () => {
    liveGrant();
    post.mockResolvedValue({ accessToken: "a2", refreshToken: "r2" });
    expect(await savePassword("new-password", "new-password", null, vi.fn())).toBe(true);
    expect(post).toHaveBeenCalledWith("/auth/password", { new_password: "new-password", grant: "g-1" });
    expect(Auth.token).toBe("a2");
    expect(Auth._refresh).toBe("r2");
    expect(sessionStorage.getItem(GRANT_KEY)).toBeNull();
  });

  it("sends the current password when one is typed, even with a grant", async () => {
    liveGrant();
    post.mockResolvedValue({});
    await savePassword("new-password", "new-password", "old-pass", vi.fn());
    expect(post).toHaveBeenCalledWith("/auth/password", {
      new_password: "new-password",
      current_password: "old-pass",
    });
  });

  it("reports the server's message, or its own when there is none", async () => {
    const report = vi.fn();
    post.mockRejectedValueOnce({ status: 403, message: "Your current password is wrong." });
    expect(await savePassword("new-password", "new-password", "x", report)).toBe(false);
    post.mockRejectedValueOnce({ status: 500, message: "" });
    await savePassword("new-password", "new-password", "x", report);
    expect(report.mock.calls).toEqual([
      ["Your current password is wrong."],
      ["Could not save your password."],
    ]);
  });
});

describe("password panel", () => {
  it("asks for the current password only without a live grant", () => {
    document.body.innerHTML = '<div id="password-panel"></div>';
    openPasswordChange();
    expect(document.querySelector('[data-pw="current"]')).not.toBeNull();
    liveGrant();
    openPasswordChange();
    expect(document.querySelector('[data-pw="current"]')).toBeNull();
    expect(document.getElementById("password-panel")!.textContent).toContain("isn't needed");
  });
});

describe("recovery codes", () => {
  it("writes the codes text with the account's e-mail, or 'your account'", () => {
    expect(_codesText(["AAAA-1111", "BBBB-2222"], "a@example.test")).toBe(
      "Corvanthel recovery codes for a@example.test\nEach code works once. Keep them somewhere safe.\n\nAAAA-1111\nBBBB-2222\n",
    );
    expect(_codesText([], null).split("\n")[0]).toBe("Corvanthel recovery codes for your account");
  });

  it("keeps Continue locked until the box is ticked, then forgets the codes", () => {
    sessionStorage.setItem(NEW_CODES_KEY, JSON.stringify(["AAAA-1111"]));
    showNewAccountCodes(["AAAA-1111"]);
    const go = document.querySelector<HTMLButtonElement>('[data-codes="continue"]')!;
    const box = document.querySelector<HTMLInputElement>('[data-codes="saved"]')!;
    expect(go.disabled).toBe(true);
    box.click();
    expect(go.disabled).toBe(false);
    box.click();
    expect(go.disabled).toBe(true);
    box.click();
    go.click();
    expect(document.getElementById("recovery-codes-dialog")).toBeNull();
    expect(sessionStorage.getItem(NEW_CODES_KEY)).toBeNull();
  });

  it.each([
    [{ total: 0 }, "One-time codes that log you in if you forget your password.", "Get Codes"],
    [{}, "One-time codes that log you in if you forget your password.", "Get Codes"],
    [
      { total: 8, left: 5 },
      "5 of 8 left. Each one logs you in once if you forget your password.",
      "Get New Codes",
    ],
  ])("the card for %j", async (answer, text, button) => {
    document.body.innerHTML = '<div id="signin-codes"></div>';
    get.mockResolvedValue(answer);
    await loadSignInSettings();
    expect(document.querySelector("#signin-codes .settings-row-desc")!.textContent).toBe(text);
    expect(document.querySelector("#signin-codes [data-codes=ask]")!.textContent).toBe(button);
  });

  it("shows a failed load as the slot's plain text", async () => {
    document.body.innerHTML = '<div id="signin-codes"></div>';
    get.mockRejectedValue({ status: 0, message: "<b>down</b>" });
    await loadSignInSettings();
    expect(document.getElementById("signin-codes")!.innerHTML).toBe("&lt;b&gt;down&lt;/b&gt;");
  });

  it("makes codes with the password, and unlocks the button again after a failure", async () => {
    Corvanthel.currentUser = { id: "1", email: "a@example.test" };
    document.body.innerHTML = '<div id="signin-codes-panel"></div>';
    askForCodes();
    document.querySelector<HTMLInputElement>('[data-pw="current"]')!.value = "pw";
    post.mockRejectedValueOnce({ status: 403, message: "" });
    await makeRecoveryCodes();
    expect(document.querySelector("[data-pw-error]")!.textContent).toBe("Could not make codes.");
    expect(document.querySelector<HTMLButtonElement>('[data-pw="make"]')!.disabled).toBe(false);
    post.mockResolvedValueOnce({ codes: ["CCCC-3333", "<i>x</i>"] });
    await makeRecoveryCodes();
    expect(post).toHaveBeenLastCalledWith("/auth/recovery-codes", { password: "pw" });
    expect(Array.from(document.querySelectorAll(".recovery-code")).map((c) => c.textContent)).toEqual([
      "CCCC-3333",
      "<i>x</i>",
    ]);
  });
});
