// Reading a guild from the backend, for its opening and for the live reloads
// of the one held: its record, its channel list and its sub-guilds, asked for
// together; and a sub-guild's channel list. What an answer may still change
// once it is here is decided by its caller, by the rule of selection.ts.

import { ApiServers } from "../foundation/catalogue.ts";
import type { Category, Channel, Id, Server, SubServer } from "../foundation/types.ts";

function listOf<T>(answer: Record<string, unknown> | null | undefined, key: string): T[] {
  const v = answer?.[key];
  return Array.isArray(v) ? (v as T[]) : [];
}

/** The parts of a guild a read asks for. An optional sub-guild list that fails reads as empty. */
export interface GuildParts {
  record?: boolean;
  lists?: boolean;
  subServers?: "needed" | "optional";
}

/** A guild as read; a part not asked for is empty, a record that is no object is null. */
export interface GuildRead {
  record: Server | null;
  channels: Channel[];
  categories: Category[];
  subServers: SubServer[];
}

/** Reads the parts asked for at once; raises the error of a failed request. */
export async function readGuild(id: Id, parts: GuildParts): Promise<GuildRead> {
  const none = Promise.resolve(null);
  const [s, ch, cat, subs] = await Promise.all([
    parts.record ? ApiServers.get(id) : none,
    parts.lists ? ApiServers.channels(id) : none,
    parts.lists ? ApiServers.categories(id) : none,
    parts.subServers === "optional"
      ? ApiServers.subServers(id).catch(() => null)
      : parts.subServers === "needed"
        ? ApiServers.subServers(id)
        : none,
  ]);
  const record = s?.["server"];
  return {
    record: typeof record === "object" && record !== null ? (record as Server) : null,
    channels: listOf<Channel>(ch, "channels"),
    categories: listOf<Category>(cat, "categories"),
    subServers: listOf<SubServer>(subs, "subServers"),
  };
}

/** Loads a sub-guild's channels and categories onto its record; raises a failed request's error. */
export async function _loadSubServerContent(sub: SubServer): Promise<void> {
  const [ch, cat] = await Promise.all([ApiServers.subChannels(sub.id), ApiServers.subCategories(sub.id)]);
  sub.channels = listOf<Channel>(ch, "channels");
  sub.categories = listOf<Category>(cat, "categories");
}
