// The staff console: the start with its sign-in and staff check, the console
// state `Mg`, the tabs, the paged user search, the team list and the one drawer
// every record opens in. The tracker (support queue, feedback) adds its panels
// through `registerPanel` and its drawer kinds through the same drawer.

import { Auth, api, errorText, isApiError } from "../foundation/api.ts";
import { q as queryPart } from "../foundation/catalogue.ts";
import { flagOn } from "../foundation/flags.ts";
import { byId, html, type SafeHtml, setHtml } from "../foundation/html.ts";
import { applyStreamerMode } from "../foundation/themes.ts";
import { showToast } from "../foundation/toast.ts";
import { PAGE_PATHS } from "../foundation/view.ts";
import { latestLoad } from "./loads.ts";
import { _mgLevelBadge, _mgRow, emptyLineHtml } from "./mg-markup.ts";
import {
  MG_TABS,
  type MgTab,
  PAGE_SIZE_DEFAULT,
  pagerView,
  pageSizeOf,
  type StaffSelf,
  type StaffUser,
} from "./mg-rules.ts";
import { sessionEnded } from "./session-end.ts";

export const SEARCH_DELAY_MS = 250;
const LOGIN_PATH = `${PAGE_PATHS.login}?next=management`;

export type DrawerKind = "user" | "ticket" | "idea";

export interface MgState {
  me: StaffSelf | null;
  page: number;
  total: number;
  pageSize: number;
  searchTimer: ReturnType<typeof setTimeout> | null;
  user: StaffUser | null;
  /** The record the drawer shows, or is being opened on; answers for any other are dropped. */
  drawer: { kind: DrawerKind; id: string } | null;
  tab: MgTab;
  [extra: string]: unknown;
}

export const Mg: MgState = {
  me: null,
  page: 1,
  total: 0,
  pageSize: PAGE_SIZE_DEFAULT,
  searchTimer: null,
  user: null,
  drawer: null,
  tab: "users",
};

/** The console's elements are found by id, as everywhere. */
export const _mgEl = byId;

/** A failure's toast; a session that ended goes to the login page, which brings the member back here. */
export function _mgFail(e: unknown): void {
  if (sessionEnded(e)) {
    window.location.replace(LOGIN_PATH);
    return;
  }
  showToast("error", "Error", errorText(e, "Something went wrong."));
}

export function _mgSaved(message: string | SafeHtml): void {
  showToast("success", "Saved", message);
}

// ---- The drawer ----

export function drawerShows(kind: DrawerKind, id: string): boolean {
  return Mg.drawer?.kind === kind && Mg.drawer.id === id;
}

/** Marks the drawer as being opened on a record; returns how to undo that when the opening fails. */
export function aimDrawer(kind: DrawerKind, id: string): () => void {
  const before = Mg.drawer;
  const aim = { kind, id };
  Mg.drawer = aim;
  return () => {
    if (Mg.drawer === aim) Mg.drawer = before;
  };
}

export function _mgOpenDrawer(): void {
  _mgEl("mg-drawer")?.classList.remove("hidden");
  _mgEl("mg-drawer-back")?.classList.remove("hidden");
}

export function drawerIsOpen(): boolean {
  const drawer = _mgEl("mg-drawer");
  return drawer !== null && !drawer.classList.contains("hidden");
}

const closeHooks: Array<() => void> = [];

/** The tracker forgets its records when the drawer closes. */
export function onDrawerClose(hook: () => void): void {
  closeHooks.push(hook);
}

export function mgCloseUser(): void {
  _mgEl("mg-drawer")?.classList.add("hidden");
  _mgEl("mg-drawer-back")?.classList.add("hidden");
  Mg.user = null;
  Mg.drawer = null;
  for (const hook of closeHooks) hook();
}

// ---- Panels ----

const panelLoaders = new Map<string, () => void>();

/** A panel's list loader, run whenever its tab is shown. */
export function registerPanel(tab: MgTab, load: () => void): void {
  panelLoaders.set(tab, load);
}

export function mgSwitchTab(tab: string): void {
  const shown: MgTab = (MG_TABS as readonly string[]).includes(tab) ? (tab as MgTab) : "users";
  Mg.tab = shown;
  for (const name of MG_TABS) {
    _mgEl(`mg-${name}`)?.classList.toggle("hidden", name !== shown);
    const button = _mgEl(`mg-tab-${name}`);
    button?.classList.toggle("is-active", name === shown);
    button?.setAttribute("aria-selected", String(name === shown));
  }
  (panelLoaders.get(shown) ?? (() => void _mgLoadUsers()))();
}

// ---- Users and team ----

const userLists = latestLoad();
const teamLists = latestLoad();

function searchText(): string {
  const box = _mgEl("mg-search");
  return box instanceof HTMLInputElement ? box.value.trim() : "";
}

function drawRows(listId: string, users: StaffUser[], empty: string): void {
  const list = _mgEl(listId);
  if (list) setHtml(list, users.length ? html`${users.map(_mgRow)}` : emptyLineHtml(empty));
}

export async function _mgLoadUsers(): Promise<void> {
  const isLatest = userLists.start();
  const q = searchText();
  let answer: Record<string, unknown>;
  try {
    answer = await api.get(`/staff/users?q=${queryPart(q)}&page=${queryPart(Mg.page)}`);
  } catch (e) {
    if (isLatest()) _mgFail(e);
    return;
  }
  if (!isLatest()) return;
  const users = Array.isArray(answer["users"]) ? (answer["users"] as StaffUser[]) : [];
  const total = Number(answer["total"]);
  Mg.total = Number.isFinite(total) && total > 0 ? total : 0;
  Mg.pageSize = pageSizeOf(answer["page_size"], Mg.pageSize);
  drawRows("mg-user-list", users, "No users found.");
  const pager = pagerView(Mg.total, Mg.pageSize, Mg.page);
  const label = _mgEl("mg-page-label");
  if (label) label.textContent = pager.label;
  (_mgEl("mg-prev") as HTMLButtonElement | null)?.toggleAttribute("disabled", pager.prevDisabled);
  (_mgEl("mg-next") as HTMLButtonElement | null)?.toggleAttribute("disabled", pager.nextDisabled);
}

export async function _mgLoadTeam(): Promise<void> {
  const isLatest = teamLists.start();
  try {
    const team = (await api.get("/staff/team"))["team"];
    if (isLatest()) drawRows("mg-team-list", Array.isArray(team) ? team : [], "Nobody on the team yet.");
  } catch (e) {
    if (isLatest()) _mgFail(e);
  }
}

registerPanel("team", () => void _mgLoadTeam());

export function mgSearch(): void {
  if (Mg.searchTimer) clearTimeout(Mg.searchTimer);
  Mg.searchTimer = setTimeout(() => {
    Mg.searchTimer = null;
    Mg.page = 1;
    void _mgLoadUsers();
  }, SEARCH_DELAY_MS);
}

export function mgChangePage(by: number): void {
  Mg.page += by;
  void _mgLoadUsers();
}

/** Reloads the list behind the drawer, without waiting. */
export function _mgRefreshLists(): void {
  if (Mg.tab === "team") void _mgLoadTeam();
  else void _mgLoadUsers();
}

// ---- The start ----

function deny(): void {
  const line = _mgEl("mg-message");
  if (!line) return;
  setHtml(
    line,
    html`<span>You don't have access to this page.</span><br><a href="${PAGE_PATHS.landing}">Back to Corvanthel</a>`,
  );
}

let userDrawer: { open: (id: string) => Promise<void> } | null = null;

/** The user drawer's module hands its opener here (it imports the console, not the reverse). */
export function setUserDrawer(drawer: { open: (id: string) => Promise<void> }): void {
  userDrawer = drawer;
}

export function mgOpenUser(id: string): Promise<void> {
  return userDrawer?.open(id) ?? Promise.resolve();
}

export async function initManagement(): Promise<void> {
  if (!Auth._refresh) {
    window.location.replace(LOGIN_PATH);
    return;
  }
  let me: StaffSelf;
  try {
    me = (await api.get("/staff/me")) as StaffSelf;
  } catch (e) {
    if (isApiError(e) && e.status === 401) {
      window.location.replace(LOGIN_PATH);
      return;
    }
    const line = _mgEl("mg-message");
    if (line) line.textContent = errorText(e, "Could not load this page.");
    return;
  }
  if (!me.access_level) {
    deny();
    return;
  }
  Mg.me = me;
  try {
    // The bare REST client: the endpoint catalogue would bring the live-connection client along.
    const account = (await api.get("/auth/me"))["user"] as { streamer_mode?: unknown } | undefined;
    if (account && account.streamer_mode !== undefined && account.streamer_mode !== null)
      applyStreamerMode(flagOn(account.streamer_mode));
  } catch {
    /* the device's streamer flag stays */
  }
  const badge = _mgEl("mg-my-level");
  if (badge) {
    setHtml(badge, _mgLevelBadge(me.access_level));
    badge.classList.remove("hidden");
  }
  _mgEl("mg-message")?.classList.add("hidden");
  _mgEl("mg-content")?.classList.remove("hidden");
  void _mgLoadUsers();
}

function onClick(e: MouseEvent): void {
  const target = e.target instanceof Element ? e.target : null;
  if (!target) return;
  const tab = target.closest<HTMLElement>("[data-mg-tab]");
  const pager = target.closest<HTMLElement>("[data-mg-page]");
  if (tab) mgSwitchTab(tab.dataset["mgTab"] ?? "");
  else if (pager) mgChangePage(Number(pager.dataset["mgPage"]));
  const row = target.closest<HTMLElement>("#mg-user-list [data-mg-user], #mg-team-list [data-mg-user]");
  if (row) void mgOpenUser(row.dataset["mgUser"] ?? "");
  else if (target.id === "mg-drawer-back" || target.closest("#mg-drawer [data-mg-close]")) mgCloseUser();
}

let wired = false;

/** Wires the tabs, lists, pager, backdrop and Escape before anything is asked of the backend. */
export function _mgWireDrawer(): void {
  if (wired) return;
  wired = true;
  document.addEventListener("click", onClick);
  _mgEl("mg-search")?.addEventListener("input", mgSearch);
  document.addEventListener("keydown", (e) => {
    if (e.key === "Escape" && drawerIsOpen()) mgCloseUser();
  });
}

export function setup(): void {
  if (!_mgEl("mg-content")) return;
  _mgWireDrawer();
  void initManagement();
}
