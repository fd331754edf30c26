// The public site's reads: the downloads list and the public guilds of the
// discover page.
//
// Test controls through POST /__dev/flags:
//   downloads: [...]          the list GET /downloads/available answers (empty by default)
//   discoverDelayMs: {q: ms}  holds the public-guild answer for the search text q

import type { Router } from "../router.ts";
import { text } from "../rules.ts";
import type { DevServer } from "../world.ts";

export interface DevDownload {
  platform?: string;
  url?: string;
  version?: string;
  size?: number;
  name?: string;
}

declare module "../context.ts" {
  interface TestFlags {
    downloads?: DevDownload[];
    discoverDelayMs?: Record<string, number>;
  }
}

const SERVER_TYPES = new Set(["community", "gaming", "esports", "friends", "other"]);

function publicView(s: DevServer, viewerId: string): Record<string, unknown> {
  return {
    id: s.id,
    name: s.name,
    icon_url: null,
    description: s.description,
    server_type: s.server_type,
    member_count: s.members.size,
    is_member: s.members.has(viewerId),
    invite_code: s.invite_code,
  };
}

export function siteRoutes(r: Router): void {
  r.open("GET", "/downloads/available", (req) => {
    const list = req.ctx.controls.flags.downloads;
    return { body: { downloads: Array.isArray(list) ? list : [] } };
  });

  // Without `public=1` this answers the caller's own guilds.
  r.on("GET", "/servers", async (req) => {
    const mine = [...req.world.servers.values()].filter((s) => s.members.has(req.user.id));
    if (req.query.get("public") !== "1")
      return { body: { servers: mine.map((s) => publicView(s, req.user.id)) } };
    const search = text(req.query.get("search")).trim().toLowerCase();
    const type = text(req.query.get("type"));
    const delay = req.ctx.controls.flags.discoverDelayMs?.[search];
    if (typeof delay === "number" && delay > 0) await new Promise((done) => setTimeout(done, delay));
    const servers = [...req.world.servers.values()].filter(
      (s) =>
        s.is_public &&
        (!search || s.name.toLowerCase().includes(search) || s.description.toLowerCase().includes(search)) &&
        (!type || !SERVER_TYPES.has(type) || s.server_type === type),
    );
    return { body: { servers: servers.map((s) => publicView(s, req.user.id)) } };
  });
}
