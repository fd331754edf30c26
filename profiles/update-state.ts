// What the Updates page makes of the shell updater's states: the record read
// from untrusted bridge data, the version labels, the install flags over each
// new state, and the texts of the page. Pure functions; updates.ts draws them.

import { flagOn } from "../foundation/flags.ts";

/**
 * The statuses that count as an update on offer or on its way. isReady tests against this list,
 * and isWaiting builds on it.
 */
export const UPDATE_READY_STATES = ["available", "downloading", "downloaded"] as const;

/**
 * A beta as cleanBeta leaves it. Only the id is sure to be non-empty; the texts may be "" and the
 * changes an empty list.
 */
export interface Beta {
  id: string;
  title: string;
  description: string;
  changes: string[];
  version: string;
  /**
   * Text even when the bridge sends a number, so 3 is held as "3".
   */
  betaVersion: string;
}

/**
 * Every field is optional, so a bare { legacy: true } is a full state. One from cleanState has
 * percent and installedBeta set each time, and has legacy or supported only when they are on.
 */
export interface UpdateState {
  status?: string;
  legacy?: boolean;
  supported?: boolean;
  currentVersion?: string;
  newVersion?: string;
  percent?: number;
  error?: string;
  /**
   * Kept as it came, since the Date constructor takes both forms; a number is read as milliseconds
   * since 1970.
   */
  lastChecked?: string | number;
  notes?: string;
  betas?: Beta[];
  betasError?: string;
  channel?: string;
  installedBeta?: string | null;
}

/**
 * Carried from state to state by the caller, which passes them to _takeState and keeps the ones it
 * returns.
 */
export interface InstallFlags {
  /**
   * An install was asked for, or a download is running, which counts as the same.
   */
  requested: boolean;
  /**
   * The delayed install was already handed out, so a repeated "downloaded" state must not bring
   * another.
   */
  started: boolean;
}

/**
 * Returning undefined lets callers add a default with ??. An empty string is still a string and
 * passes through.
 */
const str = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/**
 * Drops an entry without a usable id and fills gaps in the others. For example, { id: "nightly",
 * betaVersion: 3 } becomes title "nightly", version "", no changes and betaVersion "3".
 */
function cleanBeta(v: unknown): Beta | null {
  if (typeof v !== "object" || v === null) return null;
  const b = v as Record<string, unknown>;
  const id = str(b["id"]);
  if (!id) return null;
  return {
    id,
    title: str(b["title"]) ?? id,
    description: str(b["description"]) ?? "",
    changes: Array.isArray(b["changes"])
      ? b["changes"].filter((c): c is string => typeof c === "string")
      : [],
    version: str(b["version"]) ?? "",
    betaVersion:
      str(b["betaVersion"]) ?? (typeof b["betaVersion"] === "number" ? String(b["betaVersion"]) : ""),
  };
}

/** A state from the bridge, kept to the fields and types the page reads; null for no record. */
export function cleanState(raw: unknown): UpdateState | null {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  // Built up from nothing, so a key the page does not know is not carried over from the bridge.
  const s: UpdateState = {};
  for (const key of [
    "status",
    "currentVersion",
    "newVersion",
    "error",
    "notes",
    "betasError",
    "channel",
  ] as const) {
    const v = str(r[key]);
    // A wrong type leaves the key out altogether, so the ?? defaults further on apply to it.
    if (v !== undefined) s[key] = v;
  }
  if (flagOn(r["legacy"])) s.legacy = true;
  if (flagOn(r["supported"])) s.supported = true;
  // A number past either end is held at that end; anything else reads as 0.
  const p = r["percent"];
  // The finite check has to come before the clamp, because Math.min and Math.max pass NaN on. An
  // infinity fails it as well and reads as 0.
  s.percent = typeof p === "number" && Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0;
  if (typeof r["lastChecked"] === "string" || typeof r["lastChecked"] === "number")
    s.lastChecked = r["lastChecked"];
  // One bad entry costs only itself; the other betas stay, in their order.
  if (Array.isArray(r["betas"])) s.betas = r["betas"].map(cleanBeta).filter((b): b is Beta => b !== null);
  const installed = str(r["installedBeta"]);
  s.installedBeta = installed ?? null;
  return s;
}

/** The Android shell's state text; null when it does not parse to a record. */
export function parseAndroidState(text: unknown): UpdateState | null {
  if (typeof text !== "string") return null;
  try {
    return cleanState(JSON.parse(text));
  } catch {
    return null;
  }
}

export function isReady(status: string | undefined): boolean {
  // The list is widened for the call because `includes` on the literal type would accept only
  // those three words. An undefined status gives false.
  return (UPDATE_READY_STATES as readonly (string | undefined)[]).includes(status);
}

/**
 * A legacy copy counts as waiting whatever its status, since the user still has to run the
 * installer.
 */
export function isWaiting(s: UpdateState | null): boolean {
  return s !== null && (Boolean(s.legacy) || isReady(s.status));
}

/**
 * Cuts at the first hyphen, so "1.5.0-nightly.3" gives "1.5.0". Anything but text gives "".
 */
export function _liveVersion(v: string | null | undefined): string {
  if (typeof v !== "string") return "";
  const i = v.indexOf("-");
  return i < 0 ? v : v.slice(0, i);
}

export function _versionLabel(
  v: string | undefined,
  state: UpdateState | null,
  betaTitle: string | null | undefined,
): string {
  // A beta without a version holds "", which must not match an empty version asked for.
  const beta = state?.betas?.find((b) => b.version !== "" && b.version === v);
  if (beta) return `${beta.title} beta ${beta.betaVersion}`.trim();
  // The undefined check keeps two absent versions from counting as equal and being labelled a
  // beta.
  if (v !== undefined && v === state?.currentVersion && betaTitle) return `${betaTitle} beta`;
  return `Corvanthel ${v ?? ""}`.trim();
}

/**
 * What the caller has to do and remember after a state. Both `flags` and `announced` must go into
 * the next _takeState call, or installs and notices would repeat.
 */
export interface Transition {
  flags: InstallFlags;
  /** Install 800 ms from now. */
  installLater: boolean;
  notice: "available" | "ready" | null;
  announced: string | null;
}

/** The flags, the delayed install and the notice a new state brings. */
export function _takeState(
  prevStatus: string | undefined,
  next: UpdateState,
  flags: InstallFlags,
  announced: string | null,
): Transition {
  // A copy, so the caller's own flags stay as they were.
  const f = { ...flags };
  if (next.status === "available") f.requested = false;
  // Holds even if the download was not started from this page, for example when the page first
  // hears of it halfway.
  if (next.status === "downloading") f.requested = true;
  // Must come before the install decision below: with `requested` still set and `started` cleared,
  // the failed install would be scheduled again.
  if (next.status === "downloaded" && next.error) {
    f.requested = false;
    f.started = false;
  }
  let notice: Transition["notice"] = null;
  let ann = announced;
  // An offer without a version becomes "", which differs from null, so it is still announced the
  // first time.
  const offered = next.newVersion ?? "";
  if (next.status === "available" && offered !== announced) {
    ann = offered;
    notice = "available";
  }
  let installLater = false;
  // After a requested download, the first "downloaded" sets `started` and asks for the install; a
  // second finds `started` set and does neither.
  if (next.status === "downloaded" && f.requested && !f.started) {
    f.started = true;
    installLater = true;
  } else if (next.status === "downloaded" && prevStatus !== "downloaded" && !f.requested) {
    // Given only on entering "downloaded", so repeats of that state stay quiet.
    notice = "ready";
  }
  return { flags: f, installLater, notice, announced: ann };
}

/**
 * All the page needs to draw. A null button means none is shown, and percent is filled in even
 * when the bar is hidden.
 */
export interface UpdateView {
  title: string;
  desc: string;
  button: string | null;
  disabled: boolean;
  showBar: boolean;
  percent: number;
}

/** "Last checked ..." in the user's local form, or "" for no readable time. */
export function lastCheckText(v: string | number | undefined): string {
  if (v === undefined) return "";
  const t = new Date(v);
  return Number.isFinite(t.getTime()) ? `Last checked ${t.toLocaleString()}.` : "";
}

/** The page's title, text and main button for a state, by the first row that fits. */
export function _updateView(
  s: UpdateState,
  flags: InstallFlags,
  android: boolean,
  betaTitle: string | null = null,
): UpdateView {
  const current = _versionLabel(s.currentVersion, s, betaTitle);
  const offered = _versionLabel(s.newVersion, s, betaTitle);
  const percent = s.percent ?? 0;
  const last = lastCheckText(s.lastChecked);
  const showBar = s.status === "downloading" || (s.status === "downloaded" && flags.requested);
  // Takes showBar and percent from the enclosing call, so the cases below give only what differs
  // between them.
  const view = (title: string, desc: string, button: string | null = null, disabled = false): UpdateView => ({
    title,
    desc,
    button,
    disabled,
    showBar,
    percent,
  });
  // Has to come first: a legacy state need not carry `supported` and would otherwise get the
  // installed-app text.
  if (s.legacy)
    return view(
      "A new version of Corvanthel is available",
      "This version can't update itself. Download and run the installer once; after that, updates happen from here.",
    );
  if (!s.supported) return view(current, "Updates only work in the installed app.");
  switch (s.status) {
    case "checking":
      return view(current, "Looking for a new version...", "Checking...", true);
    case "available":
      return view(
        `${offered} is available`,
        android
          ? `You have ${current}. Installing closes Corvanthel, which ends any call you are in.`
          : `You have ${current}. Installing restarts Corvanthel, which ends any call you are in.`,
        "Install Update",
      );
    case "downloading":
      return view(
        `Installing ${offered}`,
        android
          ? `Downloading... ${percent}%. Android asks you to confirm when this finishes.`
          : `Downloading... ${percent}%. Corvanthel restarts when this finishes.`,
      );
    case "downloaded":
      // The same status has two meanings: asked for, the install is under way and needs no button;
      // unasked, it waits for a click.
      if (flags.requested)
        return view(
          `Installing ${offered}`,
          android
            ? "Tap Install when Android asks. Corvanthel closes while it installs, then open it again."
            : "Restarting Corvanthel to apply the update. It will reopen by itself.",
        );
      return view(
        `${offered} is ready to install`,
        android
          ? "Corvanthel closes while it installs, which ends any call you are in."
          : "Corvanthel will close and reopen, which ends any call you are in. If you wait, it installs the next time you close Corvanthel.",
        "Install Update",
      );
    case "none":
      // The trim removes the trailing space when there is no readable last check.
      return view(current, `You're up to date. ${last}`.trim(), "Check for Updates");
    default:
      return view(current, last, "Check for Updates");
  }
}
