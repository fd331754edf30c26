// User-tag badges. Icons are drawn in currentColor so each badge style colours them.

import { html, type SafeHtml, trusted } from "./html.ts";
import { type IconName, iconHtml } from "./icons.ts";
import { nameHtml } from "./person.ts";

export interface TagLook {
  style: string;
  icon: SafeHtml;
}

const icon = (name: IconName): SafeHtml => iconHtml(name, "user-tag-icon", 12);

const CROWN = icon("crown");
const CODE = icon("code");
const SHIELD = icon("shield");
const BOLT = icon("bolt");
const FLASK = icon("flask");
const PLAY = icon("play");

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
