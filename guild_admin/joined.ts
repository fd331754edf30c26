// After a join: the guild the answer names, the welcome, and the guild opened.
// The Discover cards, the invite dialog and the typed code all end this way.

import { html } from "../foundation/html.ts";
import { nameHtml } from "../foundation/person.ts";
import { call } from "../foundation/registry.ts";
import { showToast } from "../foundation/toast.ts";

/** The id and name of the guild a join answer carries under `server`; null and "" when absent. */
export function joinedServer(answer: Record<string, unknown>): { id: string | null; name: string } {
  const server = answer["server"];
  const rec = typeof server === "object" && server !== null ? (server as Record<string, unknown>) : {};
  const id = rec["id"];
  return {
    id: typeof id === "string" || typeof id === "number" ? String(id) : null,
    name: typeof rec["name"] === "string" ? rec["name"] : "",
  };
}

/**
 * Says "Joined!" with `welcome` as the guild's name, when given, then opens
 * the guild `id` (on its overview page when asked); no id opens nothing.
 */
export async function openJoined(
  id: string | null,
  how: { welcome?: unknown; overview?: boolean } = {},
): Promise<void> {
  if ("welcome" in how) showToast("success", "Joined!", html`Welcome to ${nameHtml(how.welcome)}!`);
  if (id === null) return;
  await (how.overview ? call("selectServer", id, { overview: true }) : call("selectServer", id));
}
