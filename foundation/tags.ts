// User-tag badges. Icons are drawn in currentColor so each badge style colours them.

import { html, type SafeHtml, trusted } from "./html.ts";
import { nameHtml } from "./person.ts";

export interface TagLook {
  style: string;
  icon: SafeHtml;
}

function icon(paths: string): SafeHtml {
  return trusted(
    `<svg class="user-tag-icon" viewBox="0 0 16 16" width="12" height="12" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`,
  );
}

const CROWN = icon('<path d="M2 12.5h12M2.5 11 2 4.5l3.5 3L8 3l2.5 4.5 3.5-3-.5 6.5z" fill="currentColor"/>');
const CODE = icon('<path d="M5 4.5 1.5 8 5 11.5M11 4.5 14.5 8 11 11.5M9.2 3 6.8 13"/>');
const SHIELD = icon('<path d="M8 1.8 13 3.6v4c0 3.1-2.1 5.4-5 6.6-2.9-1.2-5-3.5-5-6.6v-4z"/>');
const BOLT = icon('<path d="M9 1.5 3.5 9H8l-1 5.5L12.5 7H8z" fill="currentColor"/>');
const FLASK = icon(
  '<path d="M6 1.8h4M6.7 1.8v4.4L2.6 12.6A1.1 1.1 0 0 0 3.5 14.2h9a1.1 1.1 0 0 0 .9-1.6L9.3 6.2V1.8M4.6 10h6.8"/>',
);
const PLAY = icon('<path d="M5 3v10l8-5z" fill="currentColor"/>');

export const USER_TAG_LOOKS: Readonly<Record<string, TagLook>> = {
  "Corvanthel Founder": { style: "founder", icon: CROWN },
  "Corvanthel Developer": { style: "developer", icon: CODE },
  "Corvanthel Staff": { style: "staff", icon: SHIELD },
  "Corvanthel Alpha Tester": { style: "alpha", icon: BOLT },
  "Corvanthel Beta Tester": { style: "beta", icon: FLASK },
  "Content Creator": { style: "creator", icon: PLAY },
};

const FORMER_NAME = /^Quelt (Founder|Developer|Staff|Alpha Tester|Beta Tester)$/;

/** The tag as shown: staff and tester tags stored under the former name read under the current one. */
export function shownTagName(tag: string): string {
  const m = FORMER_NAME.exec(tag);
  return m ? `Corvanthel ${m[1]}` : tag;
}

/** The badge of a user's shown tag; empty for none. */
export function userTagHtml(tag: string | null | undefined): SafeHtml {
  if (typeof tag !== "string" || tag === "") return trusted("");
  const shown = shownTagName(tag);
  const look = Object.hasOwn(USER_TAG_LOOKS, shown) ? USER_TAG_LOOKS[shown] : undefined;
  const style = look?.style ?? "plain";
  return html`<span class="user-tag user-tag-${style}" title="${shown}">${look?.icon}<span class="user-tag-name">${nameHtml(shown)}</span></span>`;
}
