// Whether the signed-in user may enter a sub-guild: its own small module, since
// the members panel and the header menu need it on every page, while the rest
// of the channel list's rules load with the guild area.

import { flagOn } from "../foundation/flags.ts";

/**
 * A sub-guild lets the signed-in user in unless its `can_enter` is off; an
 * absent flag lets them in. The one rule for every screen that locks a sub-guild.
 */
export function canEnter(sub: { can_enter?: unknown } | null | undefined): boolean {
  return flagOn(sub?.can_enter, true);
}
