// Channel and category writes of the development backend, under both homes:
// /servers/:id (the guild itself) and /sub-servers/:subId. The guild's
// channel rights decide, and a sub-guild's creator may always change its
// channels. Every change goes to the guild's room and into the audit log.

import { fail, type Req, type Router } from "../router.ts";
import { can, enterableSub, memberServer, type Perm, text } from "../rules.ts";
import type { DevCategory, DevChannel, DevServer } from "../world.ts";
import { addAudit } from "./audit.ts";
import { channelRecord } from "./guilds.ts";
import { addCategory, addChannel, type DevSubServer } from "./guilds-store.ts";

/**
 * These fields merge into the world's DevChannel type. They are optional, so code reading a
 * channel must allow for undefined as well as for a value.
 */
declare module "../world.ts" {
  interface DevChannel {
    user_limit?: number;
    bitrate?: number;
    /** Flags kept as the backend's database does: 1 or 0. */
    allow_uploads?: 0 | 1;
    allow_follow?: 0 | 1;
    is_public?: 0 | 1;
  }
}

/**
 * Checked only when a channel is created. The PATCH route below never reads a type, so an edit
 * cannot turn a chat channel into a voice one.
 */
const TYPES = ["chat", "media", "voice", "announce", "forum", "calendar", "streaming"];
const NAME_MAX = 100;
const TOPIC_MAX = 500;

/**
 * Where a request acts. With sub null it is the guild itself; with a sub it is that sub-guild, and
 * server is still the guild it belongs to.
 */
interface Home {
  server: DevServer;
  sub: DevSubServer | null;
}

/**
 * The subId parameter exists only under the /sub-servers base, so its presence tells the two homes
 * apart. Both branches return the guild, because rights, the live room and the audit log go by the
 * guild in either case.
 */
function homeOf(req: Req): Home {
  if (req.params["subId"] !== undefined) {
    const { server, sub } = enterableSub(req.world, req.params["subId"], req.user);
    return { server, sub };
  }
  return { server: memberServer(req.world, req.params["id"], req.user), sub: null };
}

/**
 * Returns quietly when the change is allowed and ends the request with 403 otherwise. The creator
 * test comes first and covers whichever right is asked for, but only inside that sub-guild: with
 * sub null the guild's rights alone decide.
 */
function need(req: Req, home: Home, perm: Perm): void {
  if (home.sub && home.sub.created_by === req.user.id) return;
  if (!can(req.user, home.server, perm)) fail(403, "You do not have permission to do that.");
}

/**
 * Lengths are measured after trimming and the trimmed name is what gets stored. " a " counts as 1
 * character and is refused; 2 and 100 are both accepted.
 */
function nameFrom(v: unknown, what: string): string {
  const name = text(v).trim();
  if (name.length < 2) fail(400, `${what} name must be at least 2 characters.`);
  if (name.length > NAME_MAX) fail(400, `${what} name can be at most ${NAME_MAX} characters.`);
  return name;
}

/**
 * Takes the home first so the result can go straight into filter or test a single record.
 * Sub-guild channels carry the guild's server_id too, so the second comparison is what keeps them
 * out of the guild's own list. Both sides turn undefined into null, so a record without
 * sub_server_id belongs to the guild itself.
 */
const inHome = (home: Home) => (rec: { server_id: string; sub_server_id?: string | null }) =>
  rec.server_id === home.server.id && (rec.sub_server_id ?? null) === (home.sub?.id ?? null);

/**
 * The map holds the channels of all guilds, so an id from the path proves nothing about its home.
 * A channel that exists elsewhere gets the same 404 as one that does not exist.
 */
function channelOf(req: Req, home: Home): DevChannel {
  const ch = req.world.channels.get(req.params["channelId"] ?? "");
  if (!ch || !inHome(home)(ch)) fail(404, "Channel not found.");
  return ch;
}

function categoryOf(req: Req, home: Home): DevCategory {
  const cat = req.world.categories.get(req.params["catId"] ?? "");
  if (!cat || !inHome(home)(cat)) fail(404, "Category not found.");
  return cat;
}

/** A category id from a body: null, or a category of the same home. */
function categoryIdFrom(req: Req, home: Home, v: unknown): string | null {
  // In an edit these values take the channel out of its category.
  if (v === null || v === undefined || v === "") return null;
  const cat = req.world.categories.get(String(v));
  // Keeps a channel from being filed under another home's category. Deleting a category relies on
  // this, since it clears only channels of its own home.
  if (!cat || !inHome(home)(cat)) fail(400, "That category does not exist.");
  return cat.id;
}

/**
 * Only true and the number 1 switch a flag on. The strings "1" and "true" give 0, as does a
 * missing value.
 */
function flag(v: unknown): 0 | 1 {
  return v === true || v === 1 ? 1 : 0;
}

function emitChannel(req: Req, home: Home, event: string, ch: DevChannel): void {
  req.ctx.emit(`server:${home.server.id}`, event, { channel: channelRecord(ch) });
}

/** Categories have no event of their own: clients reload their channel list on a channel update. */
function emitListChanged(req: Req, home: Home): void {
  // The payload names the home but no channel id, so a listener cannot treat it as the new state
  // of one channel.
  req.ctx.emit(`server:${home.server.id}`, "quelt:channel:update", {
    channel: { server_id: home.server.id, sub_server_id: home.sub?.id ?? null },
  });
}

/**
 * Messages are stored under the channel's id, so they are dropped along with it. The audit entry
 * is left to the caller: deleting one channel logs that channel, while deleting a category logs
 * only the category.
 */
function deleteChannelRecord(req: Req, home: Home, ch: DevChannel): void {
  req.world.channels.delete(ch.id);
  req.world.messages.delete(ch.id);
  req.ctx.emit(`server:${home.server.id}`, "quelt:channel:delete", {
    serverId: home.server.id,
    channelId: ch.id,
  });
}

/**
 * Runs once per base, so both homes share these handlers. Each handler finds the home, then checks
 * the right, then looks up the target; a member without the right gets 403 whether or not the
 * channel exists.
 */
function routesUnder(r: Router, base: string): void {
  r.on("POST", `${base}/channels`, (req) => {
    const home = homeOf(req);
    need(req, home, "CHANNEL_CREATE");
    const name = nameFrom(req.body["name"], "Channel");
    const type = text(req.body["type"]) || "chat";
    if (!TYPES.includes(type)) fail(400, "That channel type does not exist.");
    // The new channel goes one past the highest position in its home, whatever the category.
    // Positions 0, 1 and 4 give 5, so gaps are not refilled; an empty home gives 0.
    const siblings = [...req.world.channels.values()].filter(inHome(home));
    const ch = addChannel(req.world, home.server, {
      name,
      type,
      sub_server_id: home.sub?.id ?? null,
      category_id: categoryIdFrom(req, home, req.body["category_id"]),
      position: siblings.reduce((m, c) => Math.max(m, c.position + 1), 0),
      is_public: flag(req.body["is_public"]),
    });
    emitChannel(req, home, "quelt:channel:create", ch);
    addAudit(req.world, home.server.id, req.user, "CHANNEL_CREATE", { target: ch.name });
    return { status: 201, body: { channel: channelRecord(ch) } };
  });

  r.on("PATCH", `${base}/channels/:channelId`, (req) => {
    const home = homeOf(req);
    need(req, home, "CHANNEL_EDIT");
    const ch = channelOf(req, home);
    const b = req.body;
    const changes: string[] = [];
    // Writes straight to the stored channel and notes the label only when the value differs.
    // Sending the current name again leaves changes empty, though the update event and the audit
    // entry still go out.
    const set = <K extends keyof DevChannel>(key: K, value: DevChannel[K], label: string) => {
      if (ch[key] !== value) changes.push(label);
      ch[key] = value;
    };
    // The "in" tests tell a field that was left out from one sent as null or empty: an absent
    // category_id changes nothing, a null one clears the category.
    if ("name" in b) set("name", nameFrom(b["name"], "Channel"), "name");
    if ("category_id" in b) set("category_id", categoryIdFrom(req, home, b["category_id"]), "category");
    if ("topic" in b) {
      const topic = text(b["topic"]).trim();
      if (topic.length > TOPIC_MAX) fail(400, `Topics can be at most ${TOPIC_MAX} characters.`);
      set("topic", topic, "topic");
    }
    if ("user_limit" in b) {
      // Number() lets numeric strings through, so "12" is stored as 12. "abc" becomes NaN and 2.5
      // is not whole, so both are refused; 0 and 99 are the accepted ends.
      const n = Number(b["user_limit"]);
      if (!Number.isInteger(n) || n < 0 || n > 99) fail(400, "The user limit must be between 0 and 99.");
      set("user_limit", n, "user limit");
    }
    if ("bitrate" in b) {
      const n = Number(b["bitrate"]);
      if (!Number.isInteger(n) || n < 8 || n > 384) fail(400, "That bitrate is not allowed.");
      set("bitrate", n, "bitrate");
    }
    if ("allow_uploads" in b) set("allow_uploads", flag(b["allow_uploads"]), "uploads");
    if ("allow_follow" in b) set("allow_follow", flag(b["allow_follow"]), "following");
    emitChannel(req, home, "quelt:channel:update", ch);
    addAudit(req.world, home.server.id, req.user, "CHANNEL_UPDATE", { target: ch.name, changes });
    return { body: { channel: channelRecord(ch) } };
  });

  r.on("DELETE", `${base}/channels/:channelId`, (req) => {
    const home = homeOf(req);
    need(req, home, "CHANNEL_DELETE");
    const ch = channelOf(req, home);
    deleteChannelRecord(req, home, ch);
    // The record is already out of the map, but ch still refers to it, so its name is available
    // for the log.
    addAudit(req.world, home.server.id, req.user, "CHANNEL_DELETE", { target: ch.name });
    return { body: { ok: true } };
  });

  r.on("POST", `${base}/categories`, (req) => {
    const home = homeOf(req);
    need(req, home, "CHANNEL_CREATE");
    const name = nameFrom(req.body["name"], "Category");
    const siblings = [...req.world.categories.values()].filter(inHome(home));
    const position = siblings.reduce((m, c) => Math.max(m, c.position + 1), 0);
    const cat = addCategory(req.world, home.server, name, position, home.sub?.id ?? null);
    emitListChanged(req, home);
    addAudit(req.world, home.server.id, req.user, "CATEGORY_CREATE", { target: cat.name });
    return { status: 201, body: { category: { id: cat.id, name: cat.name, position: cat.position } } };
  });

  r.on("PATCH", `${base}/categories/:catId`, (req) => {
    const home = homeOf(req);
    need(req, home, "CHANNEL_EDIT");
    const cat = categoryOf(req, home);
    cat.name = nameFrom(req.body["name"], "Category");
    emitListChanged(req, home);
    addAudit(req.world, home.server.id, req.user, "CATEGORY_UPDATE", { target: cat.name, changes: ["name"] });
    return { body: { category: { id: cat.id, name: cat.name, position: cat.position } } };
  });

  r.on("DELETE", `${base}/categories/:catId`, (req) => {
    const home = homeOf(req);
    need(req, home, "CHANNEL_DELETE");
    const cat = categoryOf(req, home);
    // A category takes its channels with it. Each goes through the same removal as a single
    // delete, so clients get one delete event per channel before the list update that follows.
    for (const ch of [...req.world.channels.values()])
      if (inHome(home)(ch) && ch.category_id === cat.id) deleteChannelRecord(req, home, ch);
    req.world.categories.delete(cat.id);
    // Sent after the category has left the map, so a client that reloads on this event no longer
    // finds it.
    emitListChanged(req, home);
    addAudit(req.world, home.server.id, req.user, "CATEGORY_DELETE", { target: cat.name });
    return { body: { ok: true } };
  });
}

export function channelsAdminRoutes(r: Router): void {
  routesUnder(r, "/servers/:id");
  routesUnder(r, "/sub-servers/:subId");
}
