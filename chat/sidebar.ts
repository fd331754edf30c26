// The sidebar body of a guild: the Sections of the guild home and the channel
// groups with their rows. One page-wide listener serves every redraw; it finds
// the records by the data attributes of the rows.

import { DrawnKeys } from "../foundation/drawn-ids.ts";
import { html, htmlFragment, joinHtml, type SafeHtml, trusted } from "../foundation/html.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Category, Channel, Id, Server, SubServer } from "../foundation/types.ts";
import { serverCan } from "../foundation/view.ts";
import { _channelIcon, type ChannelGroup, channelGroups, hasVoiceBox } from "./channel-groups.ts";

/** The create-channel dialog's choices, written and read by that dialog. */
export const createChannelState = {
  /** The type id picked in the dialog. */
  _ccSelectedType: "chat",
  /** The category the new channel goes into; none for the "Channels" group. */
  _ccCategoryId: null as Id | null,
};

interface Section {
  key: string;
  name: string;
  icon: string;
  id: string | null;
  /** The right that shows the item; none for an item always shown. */
  right: string | null;
}

export const SECTIONS: readonly Section[] = [
  { key: "overview", name: "Overview", icon: "⊞", id: "sidebar-overview", right: null },
  { key: "members", name: "Members", icon: "👥", id: "sidebar-members", right: "MANAGE_MEMBERS" },
  {
    key: "self-roles",
    name: "Self-assignable Roles",
    icon: "🏷\uFE0F",
    id: "sidebar-self-roles",
    right: null,
  },
  { key: "applications", name: "Applications", icon: "📋", id: null, right: null },
  { key: "audit", name: "Audit log", icon: "📓", id: "sidebar-audit", right: "AUDIT_LOG" },
];

/** The ids of the section items that a page of the guild marks while it is shown. */
export const SECTION_PAGE_IDS = [
  "sidebar-overview",
  "sidebar-self-roles",
  "sidebar-members",
  "sidebar-audit",
];

// What the rows on screen were drawn from, for the page-wide listener: the
// channels by id, the groups by the key their header carries.
let _channels = new Map<string, Channel>();
const _groups = new DrawnKeys<ChannelGroup>();

function sidebarBody(): HTMLElement | null {
  return document.getElementById("sidebar-body");
}

function sectionHtml(s: Section): SafeHtml {
  const hidden = s.right !== null && !serverCan(s.right);
  return html`<div class="sidebar-nav-item${hidden ? " hidden" : ""}"${s.id ? html` id="${s.id}"` : ""} data-section="${s.key}" role="button" tabindex="0"><span class="sidebar-nav-icon" aria-hidden="true">${s.icon}</span><span class="sidebar-nav-name">${s.name}</span></div>`;
}

function sectionsHtml(): SafeHtml {
  return html`<div class="sidebar-section-label">Sections</div><div class="sidebar-sections">${SECTIONS.map(sectionHtml)}</div>`;
}

function channelRowHtml(ch: Channel): SafeHtml {
  const id = String(ch.id);
  const row = html`<div class="ch-item ch-channel" id="ch-${id}" data-channel-id="${id}"><button type="button" class="ch-item-main"><span class="ch-icon" aria-hidden="true">${_channelIcon(ch.type)}</span><span class="ch-name">${ch.name}</span></button><div class="ch-item-actions"><button type="button" class="icon-button ch-action-btn" title="Channel settings" aria-label="Channel settings">⚙</button></div></div>`;
  return hasVoiceBox(ch.type) ? html`${row}<div class="ch-voice-users" id="ch-voice-${id}"></div>` : row;
}

// Only a category has a menu; the "Channels" group of loose channels draws no gear.
const GEAR = trusted(
  '<button type="button" class="icon-button ch-category-gear" title="Category settings" aria-label="Category settings">⚙</button>',
);

function groupHtml(g: ChannelGroup, key: string): SafeHtml {
  return html`<div class="ch-group"><div class="ch-category" data-group="${key}"><button type="button" class="ch-category-toggle" aria-expanded="true"><span class="ch-category-chevron" aria-hidden="true">▾</span><span class="ch-category-name">${g.name}</span></button><div class="ch-category-actions">${g.category ? GEAR : ""}<button type="button" class="icon-button ch-category-add" title="Add channel" aria-label="Add channel">+</button></div></div>${g.channels.map(channelRowHtml)}</div>`;
}

/** The markup of the channel groups, remembering the records for the listener. */
export function channelGroupsHtml(
  channels: readonly Channel[] | null | undefined,
  categories: readonly Category[] | null | undefined,
): SafeHtml {
  _groups.clear();
  _channels = new Map();
  const parts: SafeHtml[] = [];
  for (const g of channelGroups(channels, categories)) {
    for (const ch of g.channels) _channels.set(String(ch.id), ch);
    parts.push(groupHtml(g, _groups.add(g)));
  }
  return joinHtml(parts);
}

function afterGroups(): void {
  const server = Corvanthel.currentServer;
  if (server) void call("loadServerVoiceState", server.id);
}

/**
 * Parses the groups' markup and gives each group its row count, from which a
 * group not yet drawn takes its height: the first frame places every group
 * where it will stand, so only those in view are laid out.
 */
function groupsFragment(head: SafeHtml, channels: GroupInput, categories: CategoryInput): DocumentFragment {
  const fragment = htmlFragment(html`${head}${channelGroupsHtml(channels, categories)}`);
  for (const header of Array.from(fragment.querySelectorAll<HTMLElement>(".ch-category[data-group]"))) {
    const rows = _groups.get(header.getAttribute("data-group"))?.channels.length ?? 0;
    header.closest<HTMLElement>(".ch-group")?.style.setProperty("--ch-rows", String(rows));
  }
  return fragment;
}

type GroupInput = readonly Channel[] | null | undefined;
type CategoryInput = readonly Category[] | null | undefined;

/** Appends the channel groups to `body`. */
export function _renderChannelGroups(
  body: HTMLElement,
  channels: GroupInput,
  categories: CategoryInput,
): void {
  body.append(groupsFragment(html``, channels, categories));
  afterGroups();
}

/** The guild home's sidebar body: Sections, then the channel groups, in one insertion. */
export function _renderServerSidebar(
  _server: Server,
  channels: readonly Channel[] | null | undefined,
  categories: readonly Category[] | null | undefined,
): void {
  const body = sidebarBody();
  if (!body) return;
  body.replaceChildren(groupsFragment(sectionsHtml(), channels, categories));
  afterGroups();
}

/** A sub-guild's sidebar body: its channel groups only. */
export function _renderSubServerSidebar(sub: SubServer): void {
  const body = sidebarBody();
  if (!body) return;
  body.replaceChildren(groupsFragment(html``, sub.channels ?? [], sub.categories ?? []));
  afterGroups();
}

/** Empties the sidebar body, forgetting the rows. */
export function _clearSidebar(note?: SafeHtml): void {
  _channels = new Map();
  _groups.clear();
  const body = sidebarBody();
  if (!body) return;
  body.replaceChildren();
  if (note) body.append(htmlFragment(note));
}

export const SIDEBAR_LOADING = trusted('<div class="sidebar-note">Loading...</div>');

/** Marks one channel's row and no section item; none marks nothing. */
export function _markChannelRow(channelId: Id | null): void {
  for (const el of Array.from(document.querySelectorAll("#sidebar-body .ch-item.active")))
    el.classList.remove("active");
  for (const id of SECTION_PAGE_IDS) document.getElementById(id)?.classList.remove("active");
  if (channelId !== null) document.getElementById(`ch-${channelId}`)?.classList.add("active");
}

/** Marks one section item (by element id) and no channel row. */
export function _markSectionItem(itemId: string): void {
  _markChannelRow(null);
  document.getElementById(itemId)?.classList.add("active");
}

/** The section item marked now, if any. */
export function _activeSectionItem(): string | null {
  return SECTION_PAGE_IDS.find((id) => document.getElementById(id)?.classList.contains("active")) ?? null;
}

export function closeCategoryContextMenu(): void {
  document.getElementById("category-context-menu")?.remove();
}

function openSection(key: string, name: string): void {
  switch (key) {
    case "overview":
      void call("openServerOverview");
      return;
    case "members":
      void call("openMembersPage");
      return;
    case "self-roles":
      void call("openSelfRoles");
      return;
    case "audit":
      void call("openAuditLogPage");
      return;
    default:
      showToast("info", name, `${name} coming soon!`);
  }
}

function onClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element) || !target.closest("#sidebar-body")) return;
  const section = target.closest<HTMLElement>(".sidebar-nav-item[data-section]");
  if (section) {
    const s = SECTIONS.find((x) => x.key === section.getAttribute("data-section"));
    if (s) openSection(s.key, s.name);
    return;
  }
  const header = target.closest<HTMLElement>(".ch-category[data-group]");
  if (header) {
    const group = _groups.get(header.getAttribute("data-group"));
    if (!group) return;
    if (target.closest(".ch-category-gear")) {
      if (group.category) call("openCategoryContextMenu", e, group.category);
      return;
    }
    if (target.closest(".ch-category-add")) {
      call("openCreateChannelModal", group.id, group.name);
      return;
    }
    if (target.closest(".ch-category-actions")) return;
    const collapsed = header.classList.toggle("collapsed");
    header.querySelector(".ch-category-toggle")?.setAttribute("aria-expanded", String(!collapsed));
    return;
  }
  const row = target.closest<HTMLElement>(".ch-item[data-channel-id]");
  const channel = row ? _channels.get(row.getAttribute("data-channel-id") ?? "") : undefined;
  if (!channel) return;
  if (target.closest(".ch-item-actions")) {
    if (target.closest(".ch-action-btn")) call("openChannelSettingsModal", channel);
    return;
  }
  void call("selectChannel", channel);
}

// Section rows are blocks with a button role: Enter and Space press them. Channel
// rows and category headers hold real buttons, which the browser presses itself.
function onKey(e: KeyboardEvent): void {
  if (e.key !== "Enter" && e.key !== " ") return;
  const target = e.target;
  if (!(target instanceof HTMLElement) || !target.closest("#sidebar-body")) return;
  if (!target.matches(".sidebar-nav-item")) return;
  e.preventDefault();
  target.click();
}

let _installed = false;

export function installSidebar(): void {
  if (_installed) return;
  _installed = true;
  document.addEventListener("click", onClick);
  document.addEventListener("keydown", onKey);
}

/** For unit tests. */
export function resetSidebar(): void {
  _channels = new Map();
  _groups.clear();
  createChannelState._ccSelectedType = "chat";
  createChannelState._ccCategoryId = null;
}
