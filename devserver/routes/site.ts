// The public site's reads: the downloads list and the public guilds of the
// discover page (GET /servers hands `public=1` over to `publicGuilds`).
//
// Test controls through POST /__dev/flags:
//   downloads: [...]          the list GET /downloads/available answers (empty by default)
//   discoverDelayMs: {q: ms}  holds the public-guild answer for the search text q

import type { Reply, Req, Router } from "../router.ts";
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
    icon_url: s.icon_url ?? null,
    description: s.description,
    server_type: s.server_type,
    member_count: s.members.size,
    is_member: s.members.has(viewerId),
    invite_code: s.invite_code,
  };
}

/** GET /servers with `public=1`: the public guilds by `search` and `type` (the guild list hands these over). */
export async function publicGuilds(req: Req): Promise<Reply> {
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
}

export function siteRoutes(r: Router): void {
  r.open("GET", "/downloads/available", (req) => {
    const list = req.ctx.controls.flags.downloads;
    return { body: { downloads: Array.isArray(list) ? list : [] } };
  });
}
