// The audit log's words: the filter's choices, the sentence each action
// reads as after the actor's name, and the parts of one row. Plain functions
// over entries; the page draws what they give.

import { html, joinHtml, type SafeHtml } from "../foundation/html.ts";

export const AUDIT_PAGE_SIZE = 50;

export const AUDIT_GROUPS: ReadonlyArray<{ id: string; label: string }> = [
  { id: "", label: "All actions" },
  { id: "members", label: "Members" },
  { id: "roles", label: "Roles" },
  { id: "channels", label: "Channels" },
  { id: "server", label: "Guild" },
  { id: "messages", label: "Messages" },
];

export interface AuditEntry {
  action?: unknown;
  actor_username?: unknown;
  target_name?: unknown;
  role_name?: unknown;
  changes?: unknown;
  created_at?: unknown;
  [extra: string]: unknown;
}

const FORMER = "a former member";
const LATER = "that was later deleted";
const UNSAVED = "with no saved name";

/** A sentence: text pieces with {target} and {role} slots, and each slot's fallback words. */
interface Phrase {
  parts: ReadonlyArray<string | "{target}" | "{role}">;
  target?: string;
  role?: string;
}

const p = (text: string, target?: string, role?: string): Phrase => ({
  parts: text.split(/(\{target\}|\{role\})/).filter((s) => s !== ""),
  ...(target !== undefined ? { target } : {}),
  ...(role !== undefined ? { role } : {}),
});

export const AUDIT_TEXT: Readonly<Record<string, Phrase>> = {
  SERVER_CREATE: p("created the guild"),
  SERVER_UPDATE: p("updated the guild"),
  OWNER_TRANSFER: p("gave ownership of the guild to {target}", FORMER),
  INVITE_REGENERATE: p("made a new invite link"),
  MEMBER_JOIN: p("joined the guild"),
  MEMBER_LEAVE: p("left the guild"),
  MEMBER_KICK: p("kicked {target}", FORMER),
  MEMBER_BAN: p("banned {target}", FORMER),
  MEMBER_UNBAN: p("unbanned {target}", FORMER),
  ROLE_CREATE: p("created the role {target}", LATER),
  ROLE_UPDATE: p("updated the role {target}", LATER),
  ROLE_DELETE: p("deleted the role {target}", UNSAVED),
  ROLE_REORDER: p("changed the order of the roles"),
  ROLE_ASSIGN: p("gave {target} the role {role}", FORMER, LATER),
  ROLE_REMOVE: p("took the role {role} from {target}", FORMER, LATER),
  ROLE_SELF_ASSIGN: p("picked the role {role}", undefined, LATER),
  ROLE_SELF_REMOVE: p("removed their role {role}", undefined, LATER),
  CATEGORY_CREATE: p("created the category {target}", LATER),
  CATEGORY_UPDATE: p("updated the category {target}", LATER),
  CATEGORY_DELETE: p("deleted the category {target}", UNSAVED),
  CHANNEL_CREATE: p("created the channel {target}", LATER),
  CHANNEL_UPDATE: p("updated the channel {target}", LATER),
  CHANNEL_DELETE: p("deleted the channel {target}", UNSAVED),
  SUB_SERVER_CREATE: p("created the sub-guild {target}", LATER),
  SUB_SERVER_UPDATE: p("updated the sub-guild {target}", LATER),
  SUB_SERVER_DELETE: p("deleted the sub-guild {target}", UNSAVED),
  MESSAGE_DELETE: p("deleted a message from {target}", FORMER),
};

function presentText(v: unknown): string | null {
  return typeof v === "string" && v !== "" ? v : null;
}

/** A name in bold, or its fallback words in plain text when the backend kept none. */
export function _auditName(name: unknown, fallback: string): SafeHtml {
  const n = presentText(name);
  return n !== null ? html`<strong class="audit-name">${n}</strong>` : html`${fallback}`;
}

/** What an entry says after the actor's name. An unknown action reads as its key in lower case with spaces. */
export function _auditSentence(entry: AuditEntry): SafeHtml {
  const action = typeof entry.action === "string" ? entry.action : "";
  const phrase = Object.hasOwn(AUDIT_TEXT, action) ? AUDIT_TEXT[action] : undefined;
  if (!phrase) return html`${action.toLowerCase().replace(/_/g, " ")}`;
  return joinHtml(
    phrase.parts.map((part) => {
      if (part === "{target}") return _auditName(entry.target_name, phrase.target ?? "");
      if (part === "{role}") return _auditName(entry.role_name, phrase.role ?? "");
      return html`${part}`;
    }),
  );
}

/** The actor's name, "Deleted user" when the backend has none. */
export function auditActor(entry: AuditEntry): string {
  return presentText(entry.actor_username) ?? "Deleted user";
}

/** The change texts of an entry; anything but a list of texts counts as none. */
export function auditChanges(entry: AuditEntry): string[] {
  const c = entry.changes;
  if (!Array.isArray(c) || !c.every((x) => typeof x === "string")) return [];
  return c.filter((x) => x !== "");
}

/** The entry's time as a date, or none when `created_at` cannot be read. */
export function auditTime(entry: AuditEntry): Date | null {
  if (typeof entry.created_at !== "string" && typeof entry.created_at !== "number") return null;
  const d = new Date(entry.created_at);
  return Number.isNaN(d.getTime()) ? null : d;
}

const TIME_FORMAT = new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" });

/** One row of the list. */
export function auditRowHtml(entry: AuditEntry): SafeHtml {
  const changes = auditChanges(entry);
  const at = auditTime(entry);
  return html`<li class="audit-row">
  <div class="audit-main">
    <div class="audit-line"><strong class="audit-actor">${auditActor(entry)}</strong> ${_auditSentence(entry)}</div>
    ${changes.length > 0 ? html`<div class="audit-changes">Changed: ${changes.join(", ")}</div>` : ""}
  </div>
  ${at ? html`<time class="audit-time" datetime="${at.toISOString()}">${TIME_FORMAT.format(at)}</time>` : ""}
</li>`;
}
