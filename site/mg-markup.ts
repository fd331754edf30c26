// Markup shared by the staff console's lists and drawer: avatars, level
// badges, user rows, the filter row and the drawer's head. Every record text
// goes in as text; ids ride as data attributes.

import { html, type SafeHtml, safeImageUrl } from "../foundation/html.ts";
import { getAbbr, normalizeImageUrl } from "../foundation/images.ts";
import { nameHtml } from "../foundation/person.ts";
import { userTagHtml } from "../foundation/tags.ts";
import { filterCount, has, LEVEL_TONES, levelWord, type StaffUser, type View } from "./mg-rules.ts";

/** A person's picture, or their initials ("?" for a person who is gone). */
export function _mgAvatar(
  rec: { username?: string | null; avatar_url?: string | null },
  large = false,
): SafeHtml {
  const cls = large ? "mg-avatar mg-avatar-lg" : "mg-avatar";
  const src = safeImageUrl(normalizeImageUrl(rec.avatar_url));
  if (src) return html`<span class="${cls}"><img src="${src}" alt="" loading="lazy"></span>`;
  return html`<span class="${cls}" aria-hidden="true">${rec.username ? getAbbr(rec.username) : "?"}</span>`;
}

export function _mgLevelBadge(level: string | null | undefined): SafeHtml {
  if (!level) return html``;
  const tone = has(LEVEL_TONES, level) ? LEVEL_TONES[level] : "neutral";
  return html`<span class="mg-badge mg-badge-${tone}">${levelWord(level)}</span>`;
}

export function emailHtml(email: string | null | undefined): SafeHtml {
  return email
    ? html`<span class="mg-email sm-hide">${nameHtml(email)}</span><span class="sm-note">Hidden by Streamer Mode</span>`
    : html``;
}

/** One user of the search or the team list, as a row button carrying the id. */
export function _mgRow(u: StaffUser): SafeHtml {
  const tags = Array.isArray(u.user_tag) ? u.user_tag : [];
  return html`<button type="button" class="mg-row" data-mg-user="${u.id}">
${_mgAvatar(u)}
<span class="mg-row-main">
<span class="mg-row-title">${nameHtml(u.username)}${u.is_self ? html` <span class="mg-muted">(you)</span>` : ""}</span>
<span class="mg-row-sub">${emailHtml(u.email)}</span>
</span>
<span class="mg-row-tags">${tags.map((t) => userTagHtml(t))}</span>
${_mgLevelBadge(u.access_level)}
</button>`;
}

export function filtersHtml(views: readonly View[], active: string, counts: unknown): SafeHtml {
  return html`${views.map(
    ([key, label]) =>
      html`<button type="button" class="mg-filter${key === active ? " is-active" : ""}" data-mg-view="${key}" aria-pressed="${String(key === active)}">${label} <span class="mg-filter-count">${filterCount(counts, key)}</span></button>`,
  )}`;
}

export function closeButtonHtml(): SafeHtml {
  return html`<button type="button" class="mg-drawer-close" data-mg-close aria-label="Close">×</button>`;
}

export function emptyLineHtml(text: string): SafeHtml {
  return html`<p class="mg-empty">${text}</p>`;
}
