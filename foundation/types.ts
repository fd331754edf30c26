// Records as the backend sends them. Ids are opaque text; flags arrive as
// true/false or 1/0 and are read by truth value.

export type Id = string;
/**
 * Test these by truthiness: `=== true` would miss 1, and `=== false` would miss 0.
 */
export type Flag = boolean | 0 | 1;

/**
 * No field is required, so even an empty object fits this type; check `id` before relying on it.
 */
export interface User {
  id?: Id;
  username?: string;
  email?: string;
  status?: string;
  chosen_status?: string;
  status_text?: string | null;
  avatar_url?: string | null;
  avatar?: string | null;
  profile_picture?: string | null;
  picture?: string | null;
  banner_url?: string | null;
  created_at?: string | null;
  games?: unknown[];
  theme?: string | null;
  theme_sync?: Flag;
  user_tag?: string[];
  selected_tag?: string | null;
  streamer_mode?: Flag;
  abbr?: string;
  color?: string;
  steam_linked?: Flag;
  /**
   * Undeclared keys read as `unknown` and must be narrowed before use.
   */
  [extra: string]: unknown;
}

export interface Role {
  id: Id;
  name: string;
  color?: string | null;
  icon_url?: string | null;
  position?: number;
  /**
   * Number or text, so convert before calculating: with "8", `permissions + 1` gives "81", not 9.
   */
  permissions?: number | string;
  is_default?: Flag;
  is_hoisted?: Flag;
  is_mentionable?: Flag;
  is_self_assignable?: Flag;
  self_title?: string | null;
  self_description?: string | null;
  [extra: string]: unknown;
}

export interface Channel {
  id: Id;
  name: string;
  type: string;
  /**
   * May be null or absent; a loose `== null` test covers both, while `=== null` misses the absent
   * case.
   */
  category_id?: Id | null;
  position?: number;
  description?: string | null;
  topic?: string | null;
  user_limit?: number | null;
  bitrate?: number | null;
  allow_uploads?: Flag;
  allow_follow?: Flag;
  post_to_overview?: Flag;
  server_id?: Id;
  sub_server_id?: Id | null;
  [extra: string]: unknown;
}

export interface Category {
  id: Id;
  name: string;
  position?: number;
  [extra: string]: unknown;
}

/**
 * Holds channels and categories of its own, apart from those of the Server that lists it in
 * `subServers`. Both lists may be absent, so default them before looping.
 */
export interface SubServer {
  id: Id;
  name: string;
  description?: string | null;
  color?: string | null;
  icon_url?: string | null;
  access_role_id?: Id | null;
  default_channel_id?: Id | null;
  game?: string | null;
  created_by?: Id | null;
  can_enter?: Flag;
  channels?: Channel[];
  categories?: Category[];
  [extra: string]: unknown;
}

export interface Server {
  id: Id;
  name: string;
  description?: string | null;
  icon_url?: string | null;
  invite_code?: string | null;
  is_public?: Flag;
  server_type?: string | null;
  timezone?: string | null;
  default_channel_id?: Id | null;
  tag?: string | null;
  /**
   * Absent and empty mean different things: serverCan answers true for every key when the list is
   * absent, and false when it is empty.
   */
  my_perms?: string[];
  is_owner?: Flag;
  owner_id?: Id;
  member_count?: number;
  color?: string | null;
  channels?: Channel[];
  categories?: Category[];
  subServers?: SubServer[];
  [extra: string]: unknown;
}

/**
 * Closed, unlike the records above: with no index signature, reading an undeclared key is a type
 * error.
 */
export interface Reaction {
  emoji: string;
  count: number;
  reacted_by_me?: Flag;
}

/**
 * Either dimension may be missing, so a layout that reserves space from the ratio needs a
 * fallback.
 */
export interface ImageAttachment {
  url: string;
  width?: number;
  height?: number;
}

/**
 * Only `url` is certain; a drawing must cope with an embed that has nothing else.
 */
export interface LinkEmbed {
  url: string;
  kind?: string;
  site?: string;
  title?: string;
  description?: string;
  image?: string;
}

export interface Message {
  id: Id;
  /**
   * Neither this nor `thread_id` is required, and the type does not rule out both or none, so test
   * for the one needed.
   */
  channel_id?: Id;
  thread_id?: Id;
  author_id: Id;
  /**
   * Optional although `author_id` is required, so showing a name needs a fallback.
   */
  author_username?: string;
  author_avatar?: string | null;
  content: string;
  created_at: string;
  is_edited?: Flag;
  is_pinned?: Flag;
  is_deleted?: Flag;
  badge?: string | null;
  reply_to_id?: Id | null;
  reply_author?: string | null;
  reply_content?: string | null;
  reactions?: Reaction[];
  attachments?: ImageAttachment[];
  embeds?: LinkEmbed[];
  channel_name?: string;
  [extra: string]: unknown;
}

export interface DmThread {
  id: Id;
  /**
   * Optional here, but required in the direct-message form of OpenChannel, so building that form
   * from a thread has to supply a value.
   */
  threadId?: Id;
  partner_id?: Id;
  partner_username?: string;
  partner_avatar?: string | null;
  partner_status?: string;
  last_message?: string | null;
  [extra: string]: unknown;
}

export interface Member {
  id: Id;
  username: string;
  avatar_url?: string | null;
  status?: string;
  roles?: Role[];
  selected_tag?: string | null;
  [extra: string]: unknown;
}

/**
 * Identified by `userId`, not `id` as in Member, so matching the two compares differently named
 * fields. `muted` and `deafened` are plain booleans, not Flag.
 */
export interface VoiceParticipant {
  userId: Id;
  username?: string;
  avatar_url?: string | null;
  muted?: boolean;
  deafened?: boolean;
}

export interface Activity {
  name: string;
  /**
   * A number, whereas a message's `created_at` is text; convert one before comparing them.
   */
  started_at: number;
}

/** The open conversation: a guild channel, or the direct-message form. */
export type OpenChannel =
  | (Channel & { isDM: false; canManageMessages?: boolean })
  | { id: Id; threadId: Id; name: string; type: "chat"; isDM: true; thread: DmThread };
