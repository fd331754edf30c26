// Message writes of guild channels and direct messages: send, edit, delete and
// (channels only) reactions. Every change is broadcast to the conversation's
// room, the sender's own clients included: they draw sent messages only from it.

import { fail, type Req, type Router } from "../router.ts";
import { can, checkChannelAccess, checkEmoji, checkMessageLength, mayPostIn, text } from "../rules.ts";
import { addMessage, type DevMessage, messageRecord } from "../world.ts";
import { takeChatImages } from "./chat-extras.ts";
import { ownThread } from "./dms.ts";
import { announcementFields } from "./guilds-store.ts";

/**
 * Lets send, edit and remove serve both channels and direct messages. A Place is built by
 * channelPlace or dmPlace from the request, and the handlers that take one don't repeat the access
 * checks made there.
 */
interface Place {
  /** The key of the message list and the id the records carry. */
  key: string;
  /**
   * Selects the event names, the id field of the payloads and the rules that apply only to
   * channels.
   */
  kind: "channel" | "dm";
  room: string;
  serverId?: string;
}

/**
 * Checks run from the outside in: the channel exists, the caller is in its guild, then the caller
 * may use this channel. The routes call it before the handler body, so a refused caller fails
 * before the content is looked at.
 */
function channelPlace(req: Req): Place {
  const channel = req.world.channels.get(req.params["channelId"] ?? "");
  if (!channel) fail(404, "Channel not found.");
  const server = req.world.servers.get(channel.server_id);
  if (!server?.members.has(req.user.id)) fail(403, "You are not a member of this server.");
  checkChannelAccess(req.world, channel, req.user);
  return { key: channel.id, kind: "channel", room: `channel:${channel.id}`, serverId: server.id };
}

function dmPlace(req: Req): Place {
  const thread = ownThread(req.world, req.params["threadId"], req.user.id);
  return { key: thread.id, kind: "dm", room: `dm:${thread.id}` };
}

/**
 * Searches only the list of this conversation, so a message id from another channel or thread
 * gives a 404. That keeps access to one place from reaching messages in another.
 */
function findMessage(req: Req, place: Place, id: string | undefined): DevMessage {
  const msg = req.world.messages.get(place.key)?.find((m) => m.id === id);
  if (!msg) fail(404, "Message not found.");
  return msg;
}

/** The record for a whole room: reactions without anyone's own mark. */
function roomRecord(m: DevMessage): Record<string, unknown> {
  // The record is made for no particular viewer, and reactions must come after the spread to
  // replace the ones messageRecord put in.
  return { ...messageRecord(m, ""), reactions: roomReactions(m) };
}

function roomReactions(m: DevMessage): Array<{ emoji: string; count: number }> {
  // Each emoji maps to the set of user ids who chose it, so two people on one emoji become a count
  // of 2 and their ids are not sent.
  return [...m.reactions].map(([emoji, by]) => ({ emoji, count: by.size }));
}

/**
 * Taken from messageRecord so that the answer to a reaction has the same form as the reactions
 * inside a message.
 */
function viewerReactions(m: DevMessage, viewerId: string): unknown {
  return messageRecord(m, viewerId)["reactions"];
}

/**
 * Indexed by the kind of a Place, so a new kind needs its three names here.
 */
const EVENTS = {
  channel: { create: "quelt:message:create", update: "quelt:message:update", delete: "quelt:message:delete" },
  dm: { create: "quelt:dm:message", update: "quelt:dm:update", delete: "quelt:dm:delete" },
} as const;

export function messagesRoutes(r: Router): void {
  const send = (place: Place, req: Req) => {
    const content = text(req.body["content"]).trim();
    // The pictures uploaded before, by their tokens.
    const images = takeChatImages(req, req.body["images"]);
    // Pictures alone are enough for a message, and so is text alone. Text of only spaces was
    // trimmed away and counts as empty.
    if (content === "" && images.length === 0) fail(400, "Message cannot be empty.");
    checkMessageLength(content);
    const where = place.kind === "channel" ? { channel_id: place.key } : { thread_id: place.key };
    const replyToId = req.body["reply_to_id"];
    // A reply can only quote a message of the same conversation. A number is compared as text, so
    // 42 finds "42". An unknown id isn't an error: the message is sent without a quote.
    const replied =
      typeof replyToId === "string" || typeof replyToId === "number"
        ? req.world.messages.get(place.key)?.find((m) => m.id === String(replyToId))
        : undefined;
    // This has to come before addMessage, or a refused announcement would already be in the
    // channel's list. Direct messages have no such rule.
    if (place.kind === "channel") {
      const channel = req.world.channels.get(place.key);
      if (channel && !mayPostIn(req.user, req.world.servers.get(place.serverId ?? ""), channel))
        fail(403, "Only moderators can post announcements here.");
    }
    // Pictures, announcement fields and the quote are filled in after the message is created, so
    // the emit has to stay below them or the room would get an incomplete record.
    const msg = addMessage(req.world, where, req.user, content);
    msg.attachments = images;
    if (place.kind === "channel") Object.assign(msg, announcementFields(req.body));
    if (replied) {
      // The author's name and the text are copied at sending time, so the stored quote stays as it
      // was when the original is edited or deleted.
      msg.reply_to_id = replied.id;
      msg.reply_author = replied.author_username;
      msg.reply_content = replied.content;
    }
    // The room's record has plain reaction counts, while the answer below is made for the sender
    // as viewer.
    req.ctx.emit(place.room, EVENTS[place.kind].create, { message: roomRecord(msg) });
    return { status: 201, body: { message: messageRecord(msg, req.user.id) } };
  };

  const edit = (place: Place, req: Req) => {
    const msg = findMessage(req, place, req.params["id"]);
    // Only the author may edit, with no exception for moderators, unlike deleting.
    if (msg.author_id !== req.user.id) fail(403, "You can only edit your own messages.");
    const content = text(req.body["content"]).trim();
    // The text may be emptied when the message still has pictures. All checks come before the
    // assignments, so a refused edit leaves the message untouched.
    if (content === "" && msg.attachments.length === 0) fail(400, "Message cannot be empty.");
    checkMessageLength(content);
    msg.content = content;
    msg.is_edited = true;
    req.ctx.emit(place.room, EVENTS[place.kind].update, { message: roomRecord(msg) });
    return { body: { message: messageRecord(msg, req.user.id) } };
  };

  const remove = (place: Place, req: Req) => {
    const msg = findMessage(req, place, req.params["id"]);
    // In a channel the author or someone with MANAGE_MESSAGES may delete. In a direct message only
    // the author may.
    const mayDelete =
      msg.author_id === req.user.id ||
      (place.kind === "channel" &&
        can(req.user, req.world.servers.get(place.serverId ?? ""), "MANAGE_MESSAGES"));
    if (!mayDelete) fail(403, "You cannot delete this message.");
    const list = req.world.messages.get(place.key) ?? [];
    // Edits the stored array in place. findMessage has just found msg in this same list with no
    // await between, so indexOf can't give -1, which would make splice drop the last message
    // instead.
    list.splice(list.indexOf(msg), 1);
    const payload =
      place.kind === "channel"
        ? { messageId: msg.id, channelId: place.key }
        : { messageId: msg.id, threadId: place.key };
    req.ctx.emit(place.room, EVENTS[place.kind].delete, payload);
    return { body: { ok: true } };
  };

  const react = (req: Req, emoji: string, added: boolean) => {
    const place = channelPlace(req);
    const msg = findMessage(req, place, req.params["id"]);
    checkEmoji(emoji);
    // A new set isn't attached to the message until it is stored below. Adding twice or removing a
    // mark that isn't there leaves the set as it was.
    const by = msg.reactions.get(emoji) ?? new Set<string>();
    if (added) by.add(req.user.id);
    else by.delete(req.user.id);
    // An emoji that nobody holds any more is removed, so the room never gets a count of 0. When
    // the only person takes a mark back, the size falls to 0 and the entry goes.
    if (by.size > 0) msg.reactions.set(emoji, by);
    else msg.reactions.delete(emoji);
    // Each viewer's own mark differs, so the room gets the plain counts plus who
    // changed what; every client recomputes its own mark from that.
    req.ctx.emit(place.room, "quelt:reaction:update", {
      messageId: msg.id,
      channelId: place.key,
      reactions: roomReactions(msg),
      userId: req.user.id,
      emoji,
      added,
    });
    return { body: { reactions: viewerReactions(msg, req.user.id) } };
  };

  r.on("POST", "/channels/:channelId/messages", (req) => send(channelPlace(req), req));
  r.on("PATCH", "/channels/:channelId/messages/:id", (req) => edit(channelPlace(req), req));
  r.on("DELETE", "/channels/:channelId/messages/:id", (req) => remove(channelPlace(req), req));
  r.on("POST", "/channels/:channelId/messages/:id/reactions", (req) =>
    react(req, text(req.body["emoji"]).trim(), true),
  );
  // The emoji comes from the address here and from the body when adding. Both go through
  // checkEmoji in react.
  r.on("DELETE", "/channels/:channelId/messages/:id/reactions/:emoji", (req) =>
    react(req, req.params["emoji"] ?? "", false),
  );

  // The same handlers as for channels, with a Place from dmPlace. Reactions have no routes here
  // because react builds a channel Place.
  r.on("POST", "/dms/:threadId/messages", (req) => send(dmPlace(req), req));
  r.on("PATCH", "/dms/:threadId/messages/:id", (req) => edit(dmPlace(req), req));
  r.on("DELETE", "/dms/:threadId/messages/:id", (req) => remove(dmPlace(req), req));
}
