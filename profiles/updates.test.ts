/*
 * Runs the Updates page against a mounted app frame, with a fake shell updater on one side and
 * mocked change log calls on the other. A test sets up the bridge on window, calls initUpdates,
 * sends in states and then reads the DOM, the install flags and the calls the shell received.
 * Timers are fake, so the install delay and the retry wait are stepped through by hand, while
 * promise answers need flush. The page keeps state between calls, which is why it is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the page's module gets these mocks when it loads.
// ApiAuth and ApiUsers are empty but present, so that an import of either name finds an export.
vi.mock("../foundation/catalogue.ts", () => ({
  ApiUpdates: { changelog: vi.fn(), history: vi.fn() },
  ApiAuth: {},
  ApiUsers: {},
}));

import { mountAppFrame } from "../chat/test-frame.ts";
import { ApiUpdates } from "../foundation/catalogue.ts";
import { resetRegistry } from "../foundation/registry.ts";
import { _updateSettingsPage } from "./update-waiting.ts";
import type { Updater } from "./updater.ts";
import { _resetUpdates, _updateFlags, initUpdates } from "./updates.ts";

const changelog = vi.mocked(ApiUpdates.changelog);
const history = vi.mocked(ApiUpdates.history);
/**
 * For elements the mounted frame must have; a missing id makes the test fail at the first use.
 */
const $ = (id: string) => document.getElementById(id)!;

/**
 * Puts a desktop updater on window and returns the handles to drive it. Call it before
 * initUpdates, so that the bridge is there to be found. `get` stays pending until answerGet is
 * called, which lets a test choose whether its answer comes before or after an emitted state.
 */
function fakeUpdater(first: unknown = null) {
  let listener: (s: unknown) => void = () => undefined;
  // Assigned only when the page calls `get`, so answerGet must not be used before initUpdates.
  let answerGet!: (s: unknown) => void;
  const u = {
    get: vi.fn(() => new Promise((r) => (answerGet = r))),
    onChange: vi.fn((cb: (s: unknown) => void) => (listener = cb)),
    check: vi.fn(),
    download: vi.fn(),
    install: vi.fn(),
    betas: vi.fn(),
    setChannel: vi.fn(),
  };
  window.queltDesktop = { updates: u as unknown as Updater };
  return {
    u,
    // Looks up `listener` at the time of the call, since the page registers its own only after
    // this function has returned.
    emit: (s: unknown) => listener(s),
    answerGet: (s: unknown = first) => answerGet(s),
  };
}

/**
 * Gives a chain of awaits several microtask turns to settle. It uses no timer, so it works while
 * the timers are fake and does not move the clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Without `supported` the page would show only the installed-app text, so the states of an
 * updatable copy start from this.
 */
const live = { supported: true, currentVersion: "1.3.0", newVersion: "1.4.0" };

beforeEach(() => {
  mountAppFrame();
  resetRegistry();
  _resetUpdates();
  vi.clearAllMocks();
  vi.useFakeTimers();
  // Empty answers as the default; a test that needs another one puts it in front with a Once
  // variant.
  changelog.mockResolvedValue({ changelog: [] });
  history.mockResolvedValue({ changelog: [] });
});

// The bridges must go, because findUpdater tries the desktop one first: one left over would be
// used in the Android tests.
afterEach(() => {
  vi.useRealTimers();
  delete window.queltDesktop;
  delete window.queltAndroid;
});

describe("installing", () => {
  it("Install Update while available downloads, then installs once 800 ms after downloaded", async () => {
    const f = fakeUpdater();
    initUpdates("desktop");
    f.emit({ ...live, status: "available" });
    // The gear's target changes as soon as an update is on offer, before anything is clicked.
    expect(_updateSettingsPage()).toBe("updates");
    expect($("sf-update-dot").classList.contains("hidden")).toBe(false);
    $("update-action").click();
    expect(f.u.download).toHaveBeenCalledOnce();
    // This state sets the install request, so the "downloaded" that follows leads to an install.
    f.emit({ ...live, status: "downloading", percent: 50 });
    f.emit({ ...live, status: "downloaded", percent: 100 });
    // The repeat is deliberate: `started` is set by now, so it must not schedule a second install.
    f.emit({ ...live, status: "downloaded", percent: 100 });
    // One millisecond short of the 800 ms delay, so the next step shows the exact moment of the
    // install.
    vi.advanceTimersByTime(799);
    expect(f.u.install).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(f.u.install).toHaveBeenCalledOnce();
    // Leaves ample time for a second timer to fire if the repeated state had set one.
    vi.advanceTimersByTime(5000);
    expect(f.u.install).toHaveBeenCalledOnce();
  });

  it("drops a get() answer that comes after a state from onChange", async () => {
    const f = fakeUpdater();
    initUpdates("desktop");
    f.emit({ ...live, status: "downloading" });
    // Had this late answer been taken as a new state, its "available" would have cleared the
    // install request and changed the title back.
    f.answerGet({ ...live, status: "available" });
    await flush();
    expect(_updateFlags().requested).toBe(true);
    expect($("update-title").textContent).toBe("Installing Corvanthel 1.4.0");
  });

  it("a betas() answer is taken as a new state: drawn whole, with its own status and flags", async () => {
    const f = fakeUpdater();
    // The answer carries a whole state and not just the list, so its status can be seen to replace
    // the "downloading" sent below.
    f.u.betas.mockResolvedValue({
      ...live,
      status: "available",
      betas: [{ id: "nightly", title: "Nightly" }],
    });
    initUpdates("desktop");
    f.emit({ ...live, status: "downloading" });
    expect(_updateFlags().requested).toBe(true);
    // Opening the Betas tab is what makes the page call betas().
    document.querySelector<HTMLElement>('[data-update-tab="betas"]')!.click();
    await flush();
    // An "available" state clears the install request, as one from onChange does.
    expect(_updateFlags().requested).toBe(false);
    expect($("update-title").textContent).toBe("Corvanthel 1.4.0 is available");
    expect($("beta-list").textContent).toContain("Nightly beta");
    expect(document.querySelector<HTMLButtonElement>('[data-beta-id="nightly"]')!.disabled).toBe(false);
    // Nothing had been announced before, as "downloading" brings no notice, so the 1.4.0 in this
    // answer is new and gets its toast.
    expect(document.querySelectorAll(".toast-title")[0]?.textContent).toBe("Update available");
  });

  // Both kinds of useless answer must leave the last good state standing, including its install
  // request.
  it.each([
    ["fails", () => Promise.reject(new Error("no"))],
    ["resolves with nothing", () => Promise.resolve(undefined)],
  ])("a betas() call that %s leaves the page as it was", async (_what, answer) => {
    const f = fakeUpdater();
    f.u.betas.mockImplementation(answer);
    initUpdates("desktop");
    f.emit({ ...live, status: "downloading", percent: 30 });
    document.querySelector<HTMLElement>('[data-update-tab="betas"]')!.click();
    await flush();
    expect(_updateFlags().requested).toBe(true);
    expect($("update-title").textContent).toBe("Installing Corvanthel 1.4.0");
  });
});

describe("notices", () => {
  it('shows "Update available" once per offered version', () => {
    const f = fakeUpdater();
    initUpdates("desktop");
    // Three equal states bring one toast, because the version stays the same as the one announced.
    for (let i = 0; i < 3; i++) f.emit({ ...live, status: "available" });
    f.emit({ ...live, status: "available", newVersion: "1.5.0" });
    const titles = Array.from(document.querySelectorAll(".toast-title")).map((t) => t.textContent);
    // Two toasts for four states: one for 1.4.0 and one for 1.5.0.
    expect(titles).toEqual(["Update available", "Update available"]);
  });

  it("a desktop copy without an updater shows the legacy page, lit dots and its notice", () => {
    // A bridge without `updates` makes findUpdater return null, which on the desktop stands for a
    // copy that cannot update itself.
    window.queltDesktop = {};
    initUpdates("desktop");
    expect($("update-title").textContent).toBe("A new version of Corvanthel is available");
    expect($("update-installer").classList.contains("hidden")).toBe(false);
    // The legacy view has a null button, so the main button is hidden and the installer takes its
    // place.
    expect($("update-action").classList.contains("hidden")).toBe(true);
    expect($("snav-updates").hidden).toBe(false);
    expect(_updateSettingsPage()).toBe("updates");
    expect(document.querySelector(".toast-msg")!.textContent).toBe(
      "A new version of Corvanthel is ready to install. Click to open Updates.",
    );
  });
});

describe("change logs", () => {
  it("keeps a What's new answer only while its version is still on offer", async () => {
    const f = fakeUpdater();
    let answer!: (v: unknown) => void;
    // Held open so that the offer can change while the question for 1.4.0 is still under way.
    changelog.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    initUpdates("desktop");
    f.emit({ ...live, status: "available" });
    // The new offer is a listed beta that brings its own changes, so the notes can be drawn from
    // the state itself.
    f.emit({
      ...live,
      status: "available",
      newVersion: "1.5.0-nightly.1",
      betas: [
        { id: "nightly", title: "Nightly", version: "1.5.0-nightly.1", betaVersion: 1, changes: ["Faster"] },
      ],
    });
    // Arrives after 1.5.0-nightly.1 took over; drawing it would put the notes of 1.4.0 under the
    // beta's heading.
    answer({ changelog: [{ version: "1.4.0", notes: "Live notes" }] });
    await flush();
    expect($("update-notes").textContent).toContain("Nightly beta 1");
    expect($("update-notes").textContent).toContain("- Faster");
    expect($("update-notes").textContent).not.toContain("Live notes");
  });

  it("asks again for Past Updates after a failure, no sooner than 30 s later", async () => {
    const f = fakeUpdater();
    // Only the first call fails. The second gets the empty list from beforeEach, which gives the
    // "No past updates" text at the end.
    history.mockRejectedValueOnce({ status: 0, message: "down" });
    // The failure is expected here, so its log entry is kept out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    initUpdates("desktop");
    f.emit({ ...live, status: "downloading" });
    await flush();
    expect($("past-updates").textContent).toBe("Could not load past updates.");
    // Another state inside the 30 s must not ask again; otherwise each step of a download's
    // progress could repeat a failing call.
    f.emit({ ...live, status: "downloading", percent: 10 });
    await flush();
    expect(history).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30_000);
    // The wait is over, and this next state sets off the second call.
    f.emit({ ...live, status: "downloading", percent: 20 });
    await flush();
    expect(history).toHaveBeenCalledTimes(2);
    expect($("past-updates").textContent).toBe("No past updates to show.");
  });
});

describe("the Android shell", () => {
  it("reads the state text, ignores events that carry no record, and uses the Android texts", async () => {
    const calls: string[] = [];
    // The state comes as JSON text, as parseAndroidState expects, and the other methods record
    // their names so the clicks can be checked.
    window.queltAndroid = {
      updateState: () =>
        '{"status":"available","supported":true,"currentVersion":"1.3.0","newVersion":"1.4.0"}',
      updateCheck: () => calls.push("check"),
      updateDownload: () => calls.push("download"),
      updateInstall: () => calls.push("install"),
    };
    initUpdates("android");
    // `get` is async in the Android updater, so the first state is drawn only after a few
    // microtasks.
    await flush();
    expect($("update-card-title").textContent).toBe("Android App");
    expect($("update-page-sub").textContent).toBe("Keep the Corvanthel Android app up to date.");
    expect($("update-desc").textContent).toBe(
      "You have Corvanthel 1.3.0. Installing closes Corvanthel, which ends any call you are in.",
    );
    // Text and null both fail cleanState in the event handler, so the page is not told and the
    // title checked below stays.
    window.dispatchEvent(new CustomEvent("quelt-update", { detail: "downloading" }));
    window.dispatchEvent(new CustomEvent("quelt-update", { detail: null }));
    expect($("update-title").textContent).toBe("Corvanthel 1.4.0 is available");
    $("update-action").click();
    expect(calls).toEqual(["download"]);
    // A percent of 400 is out of range on purpose: the description and the width of the bar must
    // both show it held at 100.
    window.dispatchEvent(
      new CustomEvent("quelt-update", {
        detail: {
          status: "downloading",
          supported: true,
          currentVersion: "1.3.0",
          newVersion: "1.4.0",
          percent: 400,
        },
      }),
    );
    expect($("update-desc").textContent).toBe(
      "Downloading... 100%. Android asks you to confirm when this finishes.",
    );
    expect(
      document.querySelector<HTMLElement>(".update-progress-fill")!.style.getPropertyValue("width"),
    ).toBe("100%");
  });

  it("a state text that does not parse is no state", async () => {
    window.queltAndroid = { updateState: () => "{broken", updateCheck: () => undefined };
    initUpdates("android");
    await flush();
    // parseAndroidState turns the broken text into null, so nothing is drawn and the gear keeps
    // its usual target.
    expect($("update-title").textContent).toBe("");
    expect(_updateSettingsPage()).toBe("my-account");
  });
});
