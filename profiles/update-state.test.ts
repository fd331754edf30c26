/*
 * Checks the pure functions behind the Updates page with literal states and no DOM. The two view
 * tables send their states through cleanState first, as bridge data would go, while the progress
 * bar and last-check tests hand theirs straight to _updateView. The transition rows each stand
 * alone with their own flags. The last test chains its calls instead, because _takeState keeps no
 * memory and knows an announced version only when the caller passes it back in.
 */
import { describe, expect, it } from "vitest";
import {
  _liveVersion,
  _takeState,
  _updateView,
  _versionLabel,
  cleanState,
  type InstallFlags,
  parseAndroidState,
  type UpdateState,
} from "./update-state.ts";

/**
 * Two settings are enough for the view tables, since _updateView reads `requested` and pays no
 * attention to `started`.
 */
const idle: InstallFlags = { requested: false, started: false };
const requested: InstallFlags = { requested: true, started: false };
/**
 * `supported` has to be set here: _updateView answers an unsupported state before it looks at the
 * status, so a row without it would get the installed-app text.
 */
const base = { supported: true, currentVersion: "1.3.0", newVersion: "1.4.0" };

describe("_renderUpdates' texts", () => {
  // Columns are the row's name, the raw state, the flags, the title, the start of the description
  // and the button, where null means no button. The unsupported row has the status "available" on
  // purpose, to show that the support check wins over the status.
  it.each<[string, UpdateState, InstallFlags, string, string, string | null]>([
    [
      "legacy",
      { legacy: true },
      idle,
      "A new version of Corvanthel is available",
      "This version can't update itself.",
      null,
    ],
    [
      "unsupported",
      { status: "available", currentVersion: "1.3.0" },
      idle,
      "Corvanthel 1.3.0",
      "Updates only work in the installed app.",
      null,
    ],
    [
      "checking",
      { ...base, status: "checking" },
      idle,
      "Corvanthel 1.3.0",
      "Looking for a new version...",
      "Checking...",
    ],
    [
      "available",
      { ...base, status: "available" },
      idle,
      "Corvanthel 1.4.0 is available",
      "You have Corvanthel 1.3.0. Installing restarts",
      "Install Update",
    ],
    [
      "downloading",
      { ...base, status: "downloading", percent: 42 },
      requested,
      "Installing Corvanthel 1.4.0",
      "Downloading... 42%. Corvanthel restarts",
      null,
    ],
    [
      "downloaded, asked",
      { ...base, status: "downloaded" },
      requested,
      "Installing Corvanthel 1.4.0",
      "Restarting Corvanthel",
      null,
    ],
    [
      "downloaded",
      { ...base, status: "downloaded" },
      idle,
      "Corvanthel 1.4.0 is ready to install",
      "Corvanthel will close and reopen",
      "Install Update",
    ],
    [
      "none",
      { ...base, status: "none" },
      idle,
      "Corvanthel 1.3.0",
      "You're up to date.",
      "Check for Updates",
    ],
    ["idle", { ...base }, idle, "Corvanthel 1.3.0", "", "Check for Updates"],
  ])("desktop, %s", (_what, state, flags, title, desc, button) => {
    // cleanState returns null only for something that is no record, so the assertion holds for
    // these object literals. It also fills in percent 0 where a row gives none.
    const v = _updateView(cleanState(state)!, flags, false);
    expect(v.title).toBe(title);
    // Only the start is compared, so a row can stop before the end of a long sentence.
    expect(v.desc.startsWith(desc)).toBe(true);
    expect(v.button).toBe(button);
    // The support part matters because an unsupported state returns before "checking" could
    // disable the button.
    expect(v.disabled).toBe(state.status === "checking" && state.supported === true);
  });

  // The second row gives no percent, so its "0%" comes from the default that cleanState sets.
  it.each<[UpdateState, InstallFlags, string]>([
    [
      { ...base, status: "available" },
      idle,
      "You have Corvanthel 1.3.0. Installing closes Corvanthel, which ends any call you are in.",
    ],
    [
      { ...base, status: "downloading" },
      requested,
      "Downloading... 0%. Android asks you to confirm when this finishes.",
    ],
    [
      { ...base, status: "downloaded" },
      requested,
      "Tap Install when Android asks. Corvanthel closes while it installs, then open it again.",
    ],
    [
      { ...base, status: "downloaded" },
      idle,
      "Corvanthel closes while it installs, which ends any call you are in.",
    ],
  ])("Android, %j", (state, flags, desc) => {
    // Compared whole, unlike the desktop rows, because the Android wording often parts from the
    // desktop wording only late in the text.
    expect(_updateView(cleanState(state)!, flags, true).desc).toBe(desc);
  });

  it("shows the bar while downloading, and while downloaded only once an install was asked for", () => {
    expect(_updateView({ ...base, status: "downloading" }, idle, false).showBar).toBe(true);
    expect(_updateView({ ...base, status: "downloaded" }, requested, false).showBar).toBe(true);
    // Unasked, a downloaded update waits for the user's click, so there is no progress to show.
    expect(_updateView({ ...base, status: "downloaded" }, idle, false).showBar).toBe(false);
  });

  it("names the last check only when its time can be read", () => {
    // An unreadable date gives a time of NaN, lastCheckText then returns an empty string, and the
    // trim removes the space left behind.
    expect(_updateView({ ...base, status: "none", lastChecked: "not a date" }, idle, false).desc).toBe(
      "You're up to date.",
    );
    // A pattern, because toLocaleString depends on the locale and time zone of the machine running
    // the test.
    expect(
      _updateView({ ...base, status: "none", lastChecked: "2026-12-01T10:00:00Z" }, idle, false).desc,
    ).toMatch(/^You're up to date\. Last checked .+\.$/);
  });
});

describe("versions", () => {
  // The numeric betaVersion 3 goes through cleanBeta and is kept as "3", which is what the label
  // then shows.
  const withBeta = cleanState({
    ...base,
    betas: [{ id: "nightly", title: "Nightly", version: "1.5.0-nightly.3", betaVersion: 3 }],
  });
  // The rows follow the order of the tries in _versionLabel: a version listed among the betas,
  // then the running version with a beta title, then the plain label. "1.4.0" is neither listed
  // nor running, so "Canary" is left out of it.
  it.each<[string | undefined, UpdateState | null, string | null, string]>([
    ["1.5.0-nightly.3", withBeta, null, "Nightly beta 3"],
    ["1.3.0", withBeta, "Canary", "Canary beta"],
    ["1.4.0", withBeta, "Canary", "Corvanthel 1.4.0"],
    ["1.4.0", null, null, "Corvanthel 1.4.0"],
  ])("_versionLabel(%j) is %j", (v, state, title, label) => {
    expect(_versionLabel(v, state, title)).toBe(label);
  });

  it.each([
    ["1.4.0-beta.2", "1.4.0"],
    ["1.4.0", "1.4.0"],
    ["", ""],
    [undefined, ""],
  ])("_liveVersion(%j) is %j", (v, live) => {
    expect(_liveVersion(v)).toBe(live);
  });
});

describe("bridge data", () => {
  // The text "50" is not converted but reads as 0. NaN has the type number, so it needs the finite
  // check to end up as 0.
  it.each([
    [150, 100],
    [-5, 0],
    [100.5, 100],
    ["50", 0],
    [Number.NaN, 0],
    [37.5, 37.5],
  ])("percent %j reads as %j", (percent, want) => {
    expect(cleanState({ percent })!.percent).toBe(want);
  });

  it("keeps only text for texts and ignores what is no record", () => {
    // toMatchObject allows further keys, which is needed because cleanState also sets percent and
    // installedBeta.
    expect(cleanState({ status: 5, error: { x: 1 }, notes: "<b>n</b>" })).toMatchObject({
      notes: "<b>n</b>",
    });
    expect(cleanState({ status: 5 })!.status).toBeUndefined();
    expect(cleanState("available")).toBeNull();
    // An array has the type object too, so it is refused by a check of its own.
    expect(cleanState([1])).toBeNull();
    expect(parseAndroidState("{not json")).toBeNull();
    // This text is valid JSON, so the null comes from cleanState and not from the catch.
    expect(parseAndroidState('"text"')).toBeNull();
    expect(parseAndroidState('{"status":"none"}')).toMatchObject({ status: "none" });
  });
});

describe("install flags over the transitions", () => {
  // Columns are the row's name, the previous status, the new state, the flags before, the flags
  // after, whether a delayed install is due, and the notice.
  it.each<[string, string | undefined, UpdateState, InstallFlags, InstallFlags, boolean, string | null]>([
    [
      "available clears a request",
      "downloading",
      { status: "available", newVersion: "2" },
      requested,
      idle,
      false,
      "available",
    ],
    ["downloading counts as asked", "available", { status: "downloading" }, idle, requested, false, null],
    [
      "downloaded after asking installs later",
      "downloading",
      { status: "downloaded" },
      requested,
      { requested: true, started: true },
      true,
      null,
    ],
    [
      "downloaded once started does not install again",
      "downloaded",
      { status: "downloaded" },
      { requested: true, started: true },
      { requested: true, started: true },
      false,
      null,
    ],
    [
      "downloaded unasked brings the ready notice",
      "none",
      { status: "downloaded" },
      idle,
      idle,
      false,
      "ready",
    ],
    [
      "downloaded again unasked brings no second notice",
      "downloaded",
      { status: "downloaded" },
      idle,
      idle,
      false,
      null,
    ],
    [
      "a cancelled install clears both flags",
      "downloaded",
      { status: "downloaded", error: "cancelled" },
      { requested: true, started: true },
      idle,
      false,
      null,
    ],
  ])("%s", (_what, prev, next, flags, wantFlags, installLater, notice) => {
    const t = _takeState(prev, next, flags, "2");
    expect(t.flags).toEqual(wantFlags);
    expect(t.installLater).toBe(installLater);
    // The first row's "available" is expected as null, because the version it offers, "2", was
    // passed in as already announced.
    expect(t.notice).toBe(notice === "available" ? null : notice);
  });

  it("announces an offered version once", () => {
    const first = _takeState("checking", { status: "available", newVersion: "1.4.0" }, idle, null);
    expect(first.notice).toBe("available");
    // Handing on first.announced, now "1.4.0", is what silences the second call; with null it
    // would announce again.
    const again = _takeState(
      "available",
      { status: "available", newVersion: "1.4.0" },
      idle,
      first.announced,
    );
    expect(again.notice).toBeNull();
    // The status is the same as before, so the new notice comes from the changed version alone.
    expect(
      _takeState("available", { status: "available", newVersion: "1.5.0" }, idle, first.announced).notice,
    ).toBe("available");
  });
});
