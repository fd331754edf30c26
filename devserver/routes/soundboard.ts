// Guild soundboards in the development backend: the list with the caller's
// right to manage it, uploads of at most 1 MB, removal, the sound files, and
// the play event of a call, relayed to everyone in that call.

import { randomBytes } from "node:crypto";
import type { Socket } from "socket.io";
import type { Ctx } from "../context.ts";
import { fail, type Router } from "../router.ts";
import { can, memberServer } from "../rules.ts";
import type { StoreSeeds } from "../world.ts";

/**
 * Sounds live in memory with their bytes. The type is the media type sent with the upload, and the
 * file route hands it back as the type of the answer.
 */
export interface DevSound {
  id: string;
  server_id: string;
  name: string;
  emoji: string;
  type: string;
  data: Buffer;
}

declare module "../world.ts" {
  interface Stores {
    /** Sound id -> sound. */
    sounds: Map<string, DevSound>;
  }
}

/**
 * Starts empty. The `satisfies` check holds the factory to the shape the world expects without
 * widening its own type.
 */
export const soundboardStores = { sounds: () => new Map() } satisfies Partial<StoreSeeds>;

/**
 * 1,048,576 bytes; a file of exactly this size still passes, since the upload check refuses only
 * what is larger.
 */
export const SOUND_MAX_BYTES = 1024 * 1024;
const SOUNDS_PER_GUILD = 24;
/**
 * WAV appears under three names because there is no single media type that all senders use for it.
 */
const SOUND_TYPES = new Set(["audio/mpeg", "audio/ogg", "audio/wav", "audio/wave", "audio/x-wav"]);

/**
 * Leaves the bytes out and gives an address instead. The path has to keep matching the open file
 * route at the end of `soundboardRoutes`, as both the list and the play event pass it on.
 */
function soundRecord(s: DevSound) {
  return { id: s.id, name: s.name, emoji: s.emoji, url: `/quelt/sounds/${s.id}/file` };
}

/** Who may add and remove a guild's sounds: those who edit its details. */
const MANAGE = "SERVER_DETAILS" as const;

export function soundboardRoutes(r: Router): void {
  r.on("GET", "/servers/:id/sounds", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    const sounds = [...req.world.stores.sounds.values()].filter((s) => s.server_id === server.id);
    return { body: { sounds: sounds.map(soundRecord), can_manage: can(req.user, server, MANAGE) } };
  });

  r.on("POST", "/servers/:id/sounds", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    if (!can(req.user, server, MANAGE)) fail(403, "You cannot manage this soundboard.");
    const file = req.form.get("sound");
    const name = String(req.form.get("name") ?? "").trim();
    const emoji = String(req.form.get("emoji") ?? "").trim();
    // A form field can also arrive as plain text, so strings are refused along with missing and
    // empty files. The lines below rely on this to read `file.data` and `file.type`.
    if (!file || typeof file === "string" || file.data.length === 0)
      fail(400, "Choose an MP3, OGG or WAV file.");
    if (file.data.length > SOUND_MAX_BYTES) fail(413, "Sounds can be up to 1 MB.");
    if (!SOUND_TYPES.has(file.type.toLowerCase())) fail(400, "Only MP3, OGG or WAV sounds.");
    if (!name) fail(400, "Give the sound a name.");
    // Lengths count UTF-16 units, not visible characters: a family emoji of three people joined
    // together takes 2+1+2+1+2 = 8 and just fits. An empty emoji is accepted.
    if (name.length > 32 || emoji.length > 8) fail(400, "That name or emoji is too long.");
    const sounds = req.world.stores.sounds;
    // Counted per guild over the shared map: with 23 sounds one more fits, with 24 the upload is
    // refused. The message spells the number out, so change both together.
    if ([...sounds.values()].filter((s) => s.server_id === server.id).length >= SOUNDS_PER_GUILD)
      fail(400, "This soundboard is full (24 sounds).");
    const sound: DevSound = {
      id: randomBytes(8).toString("hex"),
      server_id: server.id,
      name,
      emoji,
      type: file.type,
      data: file.data,
    };
    sounds.set(sound.id, sound);
    return { body: { sound: soundRecord(sound) } };
  });

  r.on("DELETE", "/servers/:id/sounds/:soundId", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    if (!can(req.user, server, MANAGE)) fail(403, "You cannot manage this soundboard.");
    const sound = req.world.stores.sounds.get(req.params["soundId"] ?? "");
    // A sound of another guild gets the same 404 as an unknown id, so the right to manage one
    // guild does not reach the sounds of another.
    if (!sound || sound.server_id !== server.id) fail(404, "Sound not found.");
    req.world.stores.sounds.delete(sound.id);
    return { body: { ok: true } };
  });

  // Audio elements send no token.
  r.open("GET", "/sounds/:soundId/file", (req) => {
    const sound = req.world.stores.sounds.get(req.params["soundId"] ?? "");
    if (!sound) fail(404, "Sound not found.");
    return { raw: { type: sound.type, data: sound.data } };
  });
}

/** A play, by someone in a call of the sound's guild, announced to that call. */
export function soundboardSocket(ctx: Ctx, socket: Socket, userId: string): void {
  socket.on("quelt:sound:play", (p: unknown) => {
    // The payload comes from the client in any shape; whatever is not an object with a `soundId`
    // turns into an empty or unmatched id and ends quietly below.
    const soundId =
      typeof p === "object" && p !== null ? String((p as Record<string, unknown>)["soundId"] ?? "") : "";
    const world = ctx.world;
    const sound = world.stores.sounds.get(soundId);
    if (!sound) return;
    for (const [channelId, seats] of world.stores.voice.seats) {
      // A seat counts only in a channel of the sound's own guild. A channel that no longer exists
      // yields undefined here and is skipped too.
      if (world.channels.get(channelId)?.server_id !== sound.server_id) continue;
      if (!seats.some((s) => s.userId === userId)) continue;
      // The first matching call gets the event and the loop ends, so one play is announced to one
      // channel at most.
      ctx.emit(`voice:${channelId}`, "quelt:sound:play", { channelId, userId, url: soundRecord(sound).url });
      return;
    }
  });
}
