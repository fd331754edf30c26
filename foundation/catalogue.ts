// One named call per backend operation that several screens use. Every member
// yields the answer record unchanged (callers read their payload under its key),
// except the sign-in members of ApiAuth, which also keep the token pair. ApiAuth
// lives in catalogue-auth.ts, so the sign-in pages load only that part.

import { API_BASE, api, type Body } from "./api.ts";
import { encodePart } from "./encode.ts";
import { Corvanthel } from "./state.ts";
import type { Id } from "./types.ts";

export { ApiAuth } from "./catalogue-auth.ts";

/**
 * One path segment, percent-encoded, for every request path of the client.
 * "." and ".." stay as they are, and the request refuses them; an unpaired
 * surrogate becomes U+FFFD instead of throwing.
 */
export const seg = (v: Id | string): string => encodePart(v);
/** One query value, percent-encoded, never throwing. */
export const q = (v: string | number): string => encodePart(v);

/**
 * Channel and category writes go to the open sub-guild when there is one. A
 * dialog passes the sub-guild (or null) that was open when it opened, so it
 * writes there even if the user moved on meanwhile.
 */
export function _channelHome(
  serverId: Id,
  sub: { id: Id } | null | undefined = Corvanthel.currentSubServer,
): string {
  // The default applies to undefined alone. A dialog that passes null therefore writes to the
  // guild, even if a sub-guild has been opened since; leaving the argument out follows whatever is
  // open now.
  return sub ? `/sub-servers/${seg(sub.id)}` : `/servers/${seg(serverId)}`;
}

/**
 * The three cases differ: a record names the sub-guild, null means the guild itself, and undefined
 * means the sub-guild open at the time of the call.
 */
type SubHome = { id: Id } | null | undefined;

/**
 * Both calls read the same changelog address; the query field decides which side of the given
 * value is asked for.
 */
export const ApiUpdates = {
  changelog: (after: string) => api.get(`/updates/changelog?after=${q(after)}`),
  history: (upto: string) => api.get(`/updates/changelog?upto=${q(upto)}`),
};

/**
 * Guild operations. Ids and codes placed in an address go through seg, while those in a body are
 * sent raw, since JSON needs no percent-encoding. A new member must keep to this, or an id with a
 * slash would reach another address.
 */
export const ApiServers = {
  list: () => api.get("/servers"),
  get: (id: Id) => api.get(`/servers/${seg(id)}`),
  // The body uses the backend's snake-case names, so isPublic is renamed on the way.
  create: (name: string, isPublic: boolean) => api.post("/servers", { name, is_public: isPublic }),
  // `fields` goes out as given, so the caller must already use the backend's key names. The same
  // holds for the other members that take a Body.
  update: (id: Id, fields: Body) => api.patch(`/servers/${seg(id)}`, fields),
  delete: (id: Id) => api.delete(`/servers/${seg(id)}`),
  join: (inviteCode: string) => api.post("/servers/join", { invite_code: inviteCode }),
  invite: (code: string) => api.get(`/invites/${seg(code)}`),
  transfer: (id: Id, userId: Id) => api.post(`/servers/${seg(id)}/transfer`, { user_id: userId }),
  regenerateInvite: (id: Id) => api.post(`/servers/${seg(id)}/invite/regenerate`),
  members: (id: Id) => api.get(`/servers/${seg(id)}/members`),
  manageMembers: (id: Id) => api.get(`/servers/${seg(id)}/members/manage`),
  kick: (serverId: Id, userId: Id) => api.delete(`/servers/${seg(serverId)}/members/${seg(userId)}`),
  // The ids travel in the body as one list, so a group of members takes one request instead of one
  // kick each.
  massKick: (id: Id, userIds: Id[]) =>
    api.post(`/servers/${seg(id)}/members/mass-kick`, { user_ids: userIds }),
  bans: (id: Id) => api.get(`/servers/${seg(id)}/bans`),
  ban: (id: Id, userId: Id) => api.put(`/servers/${seg(id)}/bans/${seg(userId)}`),
  massBan: (id: Id, userIds: Id[]) => api.post(`/servers/${seg(id)}/bans/mass`, { user_ids: userIds }),
  unban: (id: Id, userId: Id) => api.delete(`/servers/${seg(id)}/bans/${seg(userId)}`),
  roles: (id: Id) => api.get(`/servers/${seg(id)}/roles`),
  createRole: (id: Id, fields: Body) => api.post(`/servers/${seg(id)}/roles`, fields),
  updateRole: (id: Id, roleId: Id, fields: Body) =>
    api.patch(`/servers/${seg(id)}/roles/${seg(roleId)}`, fields),
  deleteRole: (id: Id, roleId: Id) => api.delete(`/servers/${seg(id)}/roles/${seg(roleId)}`),
  // Sends the new positions together in one request, wrapped under `updates`.
  reorderRoles: (id: Id, updates: Array<{ id: Id; position: number }>) =>
    api.post(`/servers/${seg(id)}/roles/reorder`, { updates }),
  permissionList: () => api.get("/permissions"),
  assignRole: (id: Id, userId: Id, roleId: Id) =>
    api.put(`/servers/${seg(id)}/members/${seg(userId)}/roles/${seg(roleId)}`),
  removeRole: (id: Id, userId: Id, roleId: Id) =>
    api.delete(`/servers/${seg(id)}/members/${seg(userId)}/roles/${seg(roleId)}`),
  selfRoles: (id: Id) => api.get(`/servers/${seg(id)}/self-roles`),
  takeSelfRole: (id: Id, roleId: Id) => api.put(`/servers/${seg(id)}/self-roles/${seg(roleId)}`),
  dropSelfRole: (id: Id, roleId: Id) => api.delete(`/servers/${seg(id)}/self-roles/${seg(roleId)}`),
  subServers: (id: Id) => api.get(`/servers/${seg(id)}/sub-servers`),
  // Changing or deleting a sub-guild goes through its parent's address and needs both ids, whereas
  // the reads below need the sub-guild's id alone.
  updateSubServer: (serverId: Id, subId: Id, fields: Body) =>
    api.patch(`/servers/${seg(serverId)}/sub-servers/${seg(subId)}`, fields),
  deleteSubServer: (serverId: Id, subId: Id) =>
    api.delete(`/servers/${seg(serverId)}/sub-servers/${seg(subId)}`),
  subMembers: (subId: Id) => api.get(`/sub-servers/${seg(subId)}/members`),
  subChannels: (subId: Id) => api.get(`/sub-servers/${seg(subId)}/channels`),
  subCategories: (subId: Id) => api.get(`/sub-servers/${seg(subId)}/categories`),
  // Reads the guild's own channels whatever sub-guild is open; subChannels is the call for the
  // other list. Only the writes below choose their home through _channelHome.
  channels: (id: Id) => api.get(`/servers/${seg(id)}/channels`),
  // `sub` is handed on even when undefined, so that the default in _channelHome takes effect.
  // Turning it into null here would send the write to the guild while a sub-guild is open.
  createChannel: (serverId: Id, fields: Body, sub?: SubHome) =>
    api.post(`${_channelHome(serverId, sub)}/channels`, fields),
  updateChannel: (serverId: Id, channelId: Id, fields: Body, sub?: SubHome) =>
    api.patch(`${_channelHome(serverId, sub)}/channels/${seg(channelId)}`, fields),
  deleteChannel: (serverId: Id, channelId: Id, sub?: SubHome) =>
    api.delete(`${_channelHome(serverId, sub)}/channels/${seg(channelId)}`),
  categories: (id: Id) => api.get(`/servers/${seg(id)}/categories`),
  createCategory: (serverId: Id, name: string, sub?: SubHome) =>
    api.post(`${_channelHome(serverId, sub)}/categories`, { name }),
  // A category has just its name changed here, so this takes a string where updateChannel takes a
  // record of fields.
  updateCategory: (serverId: Id, catId: Id, name: string, sub?: SubHome) =>
    api.patch(`${_channelHome(serverId, sub)}/categories/${seg(catId)}`, { name }),
  deleteCategory: (serverId: Id, catId: Id, sub?: SubHome) =>
    api.delete(`${_channelHome(serverId, sub)}/categories/${seg(catId)}`),
  // Missing options are filled with ??, so an offset or limit of 0 is sent as 0. With no group the
  // field still goes out empty: auditLog("9") asks for group=&offset=0&limit=50.
  auditLog: (id: Id, opts: { group?: string; offset?: number; limit?: number } = {}) =>
    api.get(
      `/servers/${seg(id)}/audit-log?group=${q(opts.group ?? "")}&offset=${q(opts.offset ?? 0)}&limit=${q(opts.limit ?? 50)}`,
    ),
};

/**
 * Messages of guild channels; ApiDMs holds the counterparts for direct-message threads.
 */
export const ApiMessages = {
  list: (channelId: Id) => api.get(`/channels/${seg(channelId)}/messages?limit=50`),
  // `extra` is spread last, so a content or reply_to_id key in it would replace the value given by
  // the argument.
  send: (channelId: Id, content: string, replyToId: Id | null = null, extra: Body = {}) =>
    api.post(`/channels/${seg(channelId)}/messages`, { content, reply_to_id: replyToId, ...extra }),
  edit: (channelId: Id, id: Id, content: string) =>
    api.patch(`/channels/${seg(channelId)}/messages/${seg(id)}`, { content }),
  delete: (channelId: Id, id: Id) => api.delete(`/channels/${seg(channelId)}/messages/${seg(id)}`),
  react: (channelId: Id, id: Id, emoji: string) =>
    api.post(`/channels/${seg(channelId)}/messages/${seg(id)}/reactions`, { emoji }),
  // The emoji is a path segment here but a body value in react. A reaction named "." or ".." is
  // thus refused on removal by the path check.
  unreact: (channelId: Id, id: Id, emoji: string) =>
    api.delete(`/channels/${seg(channelId)}/messages/${seg(id)}/reactions/${seg(emoji)}`),
};

/**
 * Calls about accounts. Those under /users/me act on the signed-in user and take no user id for
 * it; the others name the user in the address.
 */
export const ApiUsers = {
  get: (id: Id) => api.get(`/users/${seg(id)}`),
  me: () => api.get("/users/me"),
  search: (text: string) => api.get(`/users/search?q=${q(text)}`),
  update: (fields: Body) => api.patch("/users/me", fields),
  changePassword: (current: string, next: string) =>
    api.post("/users/me/password", { current_password: current, new_password: next }),
  // Unlike the other deletes, this one carries a body, so the password stays out of the address.
  deleteAccount: (password: string) => api.delete("/users/me", { password }),
  showcase: (id: Id) => api.get(`/users/${seg(id)}/showcase`),
  // The ids are joined first and encoded as one value, so the commas become %2C: 1 and 2 give
  // ids=1%2C2. An empty list still sends a request, with an empty ids field.
  looks: (ids: Id[]) => api.get(`/looks?ids=${q(ids.join(","))}`),
  feed: {
    list: () => api.get("/users/me/feed"),
    listForUser: (userId: Id) => api.get(`/users/${seg(userId)}/feed`),
    post: (content: string) => api.post("/users/me/feed", { content }),
    delete: (postId: Id) => api.delete(`/users/me/feed/${seg(postId)}`),
  },
  privacy: {
    get: () => api.get("/users/me/privacy"),
    update: (fields: Body) => api.patch("/users/me/privacy", fields),
  },
  friends: {
    list: () => api.get("/users/me/friends"),
    // A friend is added by username, while the calls below name the other person by user id.
    add: (username: string) => api.post("/users/me/friends", { username }),
    respond: (userId: Id, action: "accept" | "decline") =>
      api.patch(`/users/me/friends/${seg(userId)}`, { action }),
    remove: (userId: Id) => api.delete(`/users/me/friends/${seg(userId)}`),
    block: (userId: Id) => api.post(`/users/me/block/${seg(userId)}`),
  },
};

/**
 * Direct messages. open takes a user's id; the message calls take a thread's id, and mixing the
 * two would not be caught by the types, since both are Id.
 */
export const ApiDMs = {
  list: () => api.get("/dms"),
  open: (userId: Id) => api.post("/dms", { user_id: userId }),
  messages: (threadId: Id) => api.get(`/dms/${seg(threadId)}/messages?limit=50`),
  // Images have their own argument and are always in the body, as an empty list by default.
  // ApiMessages.send has no such field and takes additions through `extra`.
  send: (threadId: Id, content: string, replyToId: Id | null = null, images: string[] = []) =>
    api.post(`/dms/${seg(threadId)}/messages`, { content, reply_to_id: replyToId, images }),
  edit: (threadId: Id, messageId: Id, content: string) =>
    api.patch(`/dms/${seg(threadId)}/messages/${seg(messageId)}`, { content }),
  delete: (threadId: Id, messageId: Id) => api.delete(`/dms/${seg(threadId)}/messages/${seg(messageId)}`),
};

export { API_BASE };
