// The Audit log page: drawn into the chat area in place of a conversation,
// pages of 50 entries with Load More, and a filter by kind of action. Only the
// latest load of the latest opening is drawn.

import "./audit-log.css";
import { _leaveOpenChannel, setTopbar } from "../chat/channel-views.ts";
import { _clearReply, _hideComposer } from "../chat/composer-frame.ts";
import { _markSectionItem } from "../chat/sidebar.ts";
import { errorText } from "../foundation/api.ts";
import { appendInFrames } from "../foundation/append-in-frames.ts";
import { ApiServers } from "../foundation/catalogue.ts";
import { flagOn } from "../foundation/flags.ts";
import { byId, html, joinHtml, type SafeHtml, setHtml } from "../foundation/html.ts";
import { Corvanthel } from "../foundation/state.ts";
import type { Id } from "../foundation/types.ts";
import { serverCan } from "../foundation/view.ts";
import { AUDIT_GROUPS, AUDIT_PAGE_SIZE, type AuditEntry, auditRowHtml } from "./audit-text.ts";

export interface AuditState {
  serverId: Id;
  group: string;
  entries: AuditEntry[];
  loads: number;
}

export let _audit: AuditState | null = null;

function pageHtml(): SafeHtml {
  const options = joinHtml(
    AUDIT_GROUPS.map(
      (g) =>
        html`<button type="button" class="audit-chip${g.id === "" ? " is-chosen" : ""}" data-audit-group="${g.id}" aria-pressed="${String(g.id === "")}">${g.label}</button>`,
    ),
  );
  return html`<section id="audit-page" class="audit-page">
  <header class="audit-head">
    <div>
      <h2 class="audit-title">Audit log</h2>
      <p class="audit-sub">Changes made in this guild, newest first.</p>
    </div>
    <div id="audit-filter" class="audit-filter" role="group" aria-label="Filter actions">${options}</div>
  </header>
  <ul id="audit-list" class="audit-list" aria-live="polite"></ul>
  <button type="button" id="audit-more" class="btn btn-secondary audit-more hidden">Load More</button>
</section>`;
}

export function openAuditLogPage(): void {
  const server = Corvanthel.currentServer;
  if (!server || !serverCan("AUDIT_LOG")) return;
  _clearReply();
  _leaveOpenChannel();
  _markSectionItem("sidebar-audit");
  setTopbar("📓", "Audit log", "");
  _hideComposer();
  const area = byId("chat-area");
  if (!area) return;
  setHtml(area, pageHtml());
  _audit = { serverId: server.id, group: "", entries: [], loads: 0 };
  // Buttons answer every press, the chosen one included: choosing it again loads again.
  byId("audit-filter")?.addEventListener("click", onFilter);
  byId("audit-more")?.addEventListener("click", () => void _loadAuditPage());
  void _loadAuditPage();
}

function onFilter(e: MouseEvent): void {
  const chip = (e.target as Element).closest<HTMLElement>("[data-audit-group]");
  const state = _audit;
  if (!chip || !state) return;
  state.group = chip.dataset["auditGroup"] ?? "";
  for (const c of Array.from(document.querySelectorAll<HTMLElement>("#audit-filter [data-audit-group]"))) {
    c.classList.toggle("is-chosen", c === chip);
    c.setAttribute("aria-pressed", String(c === chip));
  }
  state.entries = [];
  void _loadAuditPage();
}

export async function _loadAuditPage(): Promise<void> {
  const state = _audit;
  if (!state) return;
  state.loads += 1;
  const mine = state.loads;
  const list = byId("audit-list");
  if (list && state.entries.length === 0) setHtml(list, html`<li class="audit-note">Loading...</li>`);
  const more = byId<HTMLButtonElement>("audit-more");
  if (more) more.disabled = true;
  const stale = () => _audit !== state || state.loads !== mine;
  try {
    const answer = await ApiServers.auditLog(state.serverId, {
      group: state.group,
      offset: state.entries.length,
      limit: AUDIT_PAGE_SIZE,
    });
    if (stale()) return;
    const log = Array.isArray(answer["log"]) ? (answer["log"] as unknown[]) : [];
    for (const e of log) if (typeof e === "object" && e !== null) state.entries.push(e as AuditEntry);
    _renderAuditList(flagOn(answer["has_more"]));
  } catch (e) {
    if (stale()) return;
    const box = byId("audit-list");
    if (box)
      setHtml(
        box,
        html`<li class="audit-note audit-error" role="alert">${errorText(e, "Could not load the audit log.")}</li>`,
      );
    const btn = byId<HTMLButtonElement>("audit-more");
    if (btn) {
      btn.disabled = false;
      btn.classList.add("hidden");
    }
  }
}

/** The page state the rows on screen were drawn for. */
let _drawnFor: AuditState | null = null;

/** Stops the rows of the last drawing still waiting for their frame. */
let _cancelRows: (() => void) | null = null;

// A screenful and more at once; a list drawn anew (after a filter, say) brings
// the rest in the next frames.
const AUDIT_FRAMES = { first: 60, perFrame: 120 };

/**
 * Draws the list from the entries held; nothing when the page is gone. Rows
 * already drawn for these entries stay, and only the ones after them are
 * added: after a Load More the list grows by its new page instead of being
 * built again.
 */
export function _renderAuditList(hasMore: boolean): void {
  const list = byId("audit-list");
  const more = byId<HTMLButtonElement>("audit-more");
  const state = _audit;
  if (!list || !state) return;
  if (more) {
    more.disabled = false;
    more.classList.toggle("hidden", !hasMore);
  }
  _cancelRows?.();
  _cancelRows = null;
  const entries = state.entries;
  const drawn = _drawnFor === state ? list.querySelectorAll(":scope > .audit-row").length : 0;
  _drawnFor = state;
  // Rows already drawn for these entries stay (including a batch drawn before
  // a later one was cancelled); the list grows by what is missing.
  const keep = drawn > 0 && drawn <= entries.length && drawn === list.children.length ? drawn : 0;
  if (keep === 0) {
    if (entries.length === 0) {
      setHtml(list, html`<li class="audit-note">Nothing here yet.</li>`);
      return;
    }
    list.replaceChildren();
  }
  const rest = entries.slice(keep);
  _cancelRows = appendInFrames(list, rest.length, (i) => auditRowHtml(rest[i]!), AUDIT_FRAMES);
}
