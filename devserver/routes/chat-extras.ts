// Pictures in messages, pins and search of the development backend: the chat
// image upload (its token goes with the next message), pinning in channels
// and direct messages with its live event, the pins lists, search, and a test
// control that adds link previews to a message.

import type { Ctx } from "../context.ts";
import type { FilePart } from "../multipart.ts";
import { fail, type Req, type Router } from "../router.ts";
import { can, checkChannelAccess, mayEnter, memberServer, text } from "../rules.ts";
import { type DevMessage, messageRecord, newId, type StoreSeeds, type World } from "../world.ts";
import { ownThread } from "./dms.ts";
import { held } from "./guilds-store.ts";

/**
 * 10,485,760 bytes. The check below uses "greater than", so a file of exactly this size is
 * accepted.
 */
export const CHAT_IMAGE_MAX = 10 * 1024 * 1024;
/**
 * Serves both as the list of accepted types and as the source of the stored file's extension. Keys
 * are lower case, so lookups must lower the sent type first.
 */
const CHAT_IMAGE_TYPES: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/jpg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
};
const SEARCH_MAX = 25;

/**
 * What an upload leaves behind for the next message. The uploader's id is kept so that nobody else
 * can use the token; width and height are null when the size could not be read.
 */
interface ChatImage {
  userId: string;
  url: string;
  width: number | null;
  height: number | null;
}

declare module "../world.ts" {
  interface Stores {
    /** Upload token -> the picture it stands for, until a message takes it. */
    chatImages: Map<string, ChatImage>;
  }
}

export const chatExtrasStores = { chatImages: () => new Map() } satisfies Partial<StoreSeeds>;

/** A PNG's size from its header; other types carry none here. */
function pngSize(data: Buffer): { width: number; height: number } | null {
  const sig = "89504e470d0a1a0a";
  // 24 bytes are just enough: the 8-byte signature, the first chunk's length and type, then width
  // at 16 and height at 20 as four big-endian bytes each. The length test keeps the two reads
  // below from running past the end of a cut-off file.
  if (data.length < 24 || data.subarray(0, 8).toString("hex") !== sig) return null;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/** The pictures a message takes by their upload tokens; each token once, only its uploader's. */
export function takeChatImages(req: Req, tokens: unknown): Array<Record<string, unknown>> {
  if (!Array.isArray(tokens)) return [];
  const store = req.world.stores.chatImages;
  const out: Array<Record<string, unknown>> = [];
  // Only the first four tokens are looked at. A fifth is neither attached nor used up, so a later
  // message can still take it.
  for (const t of tokens.slice(0, 4)) {
    const img = typeof t === "string" ? store.get(t) : undefined;
    // Unknown, spent and foreign tokens are skipped without an error, and the other pictures still
    // go through. The owner test precedes the delete, so trying someone else's token does not use
    // it up.
    if (!img || img.userId !== req.user.id) continue;
    // Deleting inside the loop also covers a token listed twice in one message: the second lookup
    // finds nothing.
    store.delete(t as string);
    out.push({ url: img.url, width: img.width, height: img.height });
  }
  return out;
}

/**
 * What pinning and the pins lists need to know about a conversation, so that channels and direct
 * messages can share one handler. The key finds its messages, the room receives its events, and
 * serverId is set only for channels.
 */
interface Place {
  key: string;
  room: string;
  dm: boolean;
  serverId?: string;
}

function channelPlace(req: Req): Place {
  const channel = req.world.channels.get(req.params["channelId"] ?? "");
  if (!channel) fail(404, "Channel not found.");
  const server = memberServer(req.world, channel.server_id, req.user);
  checkChannelAccess(req.world, channel, req.user);
  return { key: channel.id, room: `channel:${channel.id}`, dm: false, serverId: server.id };
}

function dmPlace(req: Req): Place {
  const thread = ownThread(req.world, req.params["threadId"], req.user.id);
  return { key: thread.id, room: `dm:${thread.id}`, dm: true };
}

/**
 * In a channel the caller needs MANAGE_MESSAGES; in a direct message either participant may pin,
 * since dmPlace has already turned others away.
 */
function pinned(req: Req, place: Place, on: boolean) {
  if (!place.dm && !can(req.user, req.world.servers.get(place.serverId ?? ""), "MANAGE_MESSAGES"))
    fail(403, "You cannot pin messages here.");
  // Looks only in this conversation's list. The id of a message from elsewhere gives 404, so
  // rights in one channel cannot pin in another.
  const msg = req.world.messages.get(place.key)?.find((m) => m.id === req.params["id"]);
  if (!msg) fail(404, "Message not found.");
  msg.is_pinned = on;
  req.ctx.emit(place.room, "quelt:message:pin", {
    messageId: msg.id,
    pinned: on,
    byId: req.user.id,
    byName: req.user.username,
  });
  return { body: { ok: true } };
}

/** The conversations a search may read for `user`, by scope. */
function searchKeys(req: Req): Array<{ key: string; channelName?: string }> {
  const world = req.world;
  // The narrowest scope wins: thread_id is tried before channel_id, and server_id counts only when
  // neither is given.
  const threadId = req.query.get("thread_id");
  if (threadId) return [{ key: ownThread(world, threadId, req.user.id).id }];
  const channelId = req.query.get("channel_id");
  if (channelId) {
    const ch = world.channels.get(channelId);
    if (!ch) fail(404, "Channel not found.");
    memberServer(world, ch.server_id, req.user);
    checkChannelAccess(world, ch, req.user);
    return [{ key: ch.id, channelName: ch.name }];
  }
  const server = memberServer(world, req.query.get("server_id") ?? "", req.user);
  return [...world.channels.values()]
    .filter((c) => c.server_id === server.id)
    .filter((c) => {
      // A channel whose sub-guild record is gone is left out of the results instead of failing the
      // whole search.
      const sub = c.sub_server_id ? world.stores.guilds.subServers.get(c.sub_server_id) : undefined;
      return !c.sub_server_id || (sub !== undefined && mayEnter(server, sub, req.user));
    })
    .map((c) => ({ key: c.id, channelName: c.name }));
}

/**
 * Only a message id is known here, so every conversation is scanned. Thread and channel ids are
 * both keys of the same map, and membership in threads decides the room's prefix.
 */
function messageOf(world: World, id: string): { msg: DevMessage; room: string } | null {
  for (const [key, list] of world.messages) {
    const msg = list.find((m) => m.id === id);
    if (msg) return { msg, room: world.threads.has(key) ? `dm:${key}` : `channel:${key}` };
  }
  return null;
}

/**
 * The type is tested before the size, so an oversized file of a wrong type is answered with 400,
 * not 413.
 */
function pictureOf(req: Req): FilePart {
  const part = req.form.get("image");
  if (!part || typeof part === "string" || part.data.length === 0) fail(400, "No image was sent.");
  if (!CHAT_IMAGE_TYPES[part.type.toLowerCase()]) fail(400, "You can send PNG, JPG, GIF and WebP images.");
  if (part.data.length > CHAT_IMAGE_MAX) fail(413, `${part.filename || "That image"} is over 10 MB.`);
  return part;
}

export function chatExtrasRoutes(r: Router): void {
  r.on("POST", "/uploads/chat-image", async (req) => {
    const part = pictureOf(req);
    await held(req);
    const name = `${newId(req.world)}.${CHAT_IMAGE_TYPES[part.type.toLowerCase()]}`;
    req.world.stores.uploads.set(name, part);
    const token = `img-${newId(req.world)}-${Math.random().toString(36).slice(2, 10)}`;
    const size = pngSize(part.data);
    // The file and the token are separate entries. Taking the token later removes only this one,
    // and the upload stays stored under the name its url points to.
    req.world.stores.chatImages.set(token, {
      userId: req.user.id,
      url: `/quelt/uploads/${name}`,
      width: size?.width ?? null,
      height: size?.height ?? null,
    });
    return { status: 201, body: { token } };
  });

  r.on("PUT", "/channels/:channelId/messages/:id/pin", (req) => pinned(req, channelPlace(req), true));
  r.on("DELETE", "/channels/:channelId/messages/:id/pin", (req) => pinned(req, channelPlace(req), false));
  r.on("PUT", "/dms/:threadId/messages/:id/pin", (req) => pinned(req, dmPlace(req), true));
  r.on("DELETE", "/dms/:threadId/messages/:id/pin", (req) => pinned(req, dmPlace(req), false));

  // The place function also makes the access check, so it must run before any message is read. "as
  // const" keeps each entry a pair, so that place is typed as a function and can be called.
  for (const [pattern, place] of [
    ["/channels/:channelId/pins", channelPlace],
    ["/dms/:threadId/pins", dmPlace],
  ] as const) {
    r.on("GET", pattern, (req) => {
      const p = place(req);
      // Pins come in the order of the conversation's messages, not in the order they were pinned.
      const pins = (req.world.messages.get(p.key) ?? [])
        .filter((m) => m.is_pinned)
        .map((m) => messageRecord(m, req.user.id));
      return { body: { pins } };
    });
  }

  r.on("GET", "/search", (req) => {
    // The query is matched as one piece, ignoring case: "red car" finds "My Red Car" but not "car,
    // red".
    const words = text(req.query.get("q")).trim().toLowerCase();
    if (words.length < 2) fail(400, "Type at least 2 letters.");
    const found: Array<Record<string, unknown>> = [];
    for (const { key, channelName } of searchKeys(req)) {
      for (const m of req.world.messages.get(key) ?? []) {
        if (!m.content.toLowerCase().includes(words)) continue;
        found.push({
          ...messageRecord(m, req.user.id),
          ...(channelName ? { channel_name: channelName } : {}),
        });
      }
    }
    // Sorting has to come before the cut. Hits are gathered conversation by conversation, so
    // cutting first would keep the first 25 found instead of the 25 newest.
    found.sort((a, b) => String(b["created_at"]).localeCompare(String(a["created_at"])));
    return { body: { results: found.slice(0, SEARCH_MAX) } };
  });
}

/** Test control: a message's link previews, sent live to its room as the backend would. */
export function chatExtrasControls(r: Router, ctx: Ctx): void {
  r.open("POST", "/__dev/messages/embeds", (req) => {
    const found = messageOf(ctx.world, String(req.body["messageId"] ?? ""));
    if (!found) fail(404, "no such message");
    // Anything but a list counts as empty, and the list replaces the old one, so a request without
    // embeds clears the message's previews.
    const embeds = Array.isArray(req.body["embeds"]) ? req.body["embeds"] : [];
    found.msg.embeds = embeds;
    ctx.emit(found.room, "quelt:message:embeds", { messageId: found.msg.id, embeds });
    return { body: { ok: true } };
  });
}
