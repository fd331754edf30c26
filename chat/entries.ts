// The table of entry points the chat modules offer to the rest of the client:
// their two-underscore live-event entries and every function another module
// reaches by optional call. Each owner `provide`s its line in its `setup()`, and
// the compiler checks it against the declaration here, which stays.

import type { SafeHtml } from "../foundation/html.ts";
import type { PinnedBy, ReactionUpdate } from "../foundation/live-events.ts";
import type {
  Category,
  Channel,
  DmThread,
  Id,
  LinkEmbed,
  Message,
  Server,
  SubServer,
} from "../foundation/types.ts";

declare module "../foundation/registry.ts" {
  interface Entries {
    /** Starts the signed-in workspace; the sign-in step does not wait for it. */
    initApp: () => void | Promise<void>;
    /** Redraws the direct-message list and the open conversation with names hidden or shown. */
    refreshDMsForStreamerMode: () => void;
    /** Asks before opening an outside address in a new window. */
    openLinkModal: (url: string) => void;
    /** Draws a message that arrived live in the open conversation. */
    __appendIncomingMessage: (msg: Message) => void;
    /** Redraws an edited message's text (its `id` and `content`) when it is on screen. */
    __applyMessageEdit: (msg: Message) => void;
    /** Draws the link previews the backend made for a message. */
    __setMessageEmbeds: (messageId: Id, embeds: LinkEmbed[]) => void;
    /** Marks a message pinned or unpinned; `by` is who did it. */
    __setMessagePinned: (messageId: Id, pinned: boolean, by: PinnedBy) => void;
    /** Redraws a message's reactions from a live update. */
    __applyReactionUpdate: (update: ReactionUpdate) => void;
    /** Adds or removes a person on the typing line of the open conversation. */
    __showTyping: (userId: Id) => void;
    __hideTyping: (userId: Id) => void;
    /** Moves a person to the presence group of a new status in the members panel. */
    __updateMemberStatus: (userId: Id, status: string) => void;
    /** Redraws the own status in the user bar. */
    renderOwnStatus: () => void;
    /** Reloads the members panel of the open guild. */
    __reloadMembers: () => void;
    /** Hides the members panel when shown and shows it when hidden. */
    toggleMembersPanel: () => void;
    /** The markup of a message's images and link-preview box, placed after its text. */
    chatExtrasHtml: (msg: Message) => SafeHtml;
    /** Whether the open conversation lets the user pin messages. */
    canPinHere: () => boolean;
    /** Reloads the channel list of the open guild. */
    __reloadSidebar: () => void;
    /** Re-reads what the signed-in user may see of the open guild. */
    __refreshServerAccess: () => void;
    /** Opens the Direct Messages view, closing any open guild. */
    showDMsView: () => void;
    /** Tells the user that staff answered a support request. */
    _supportReplyToast: () => void;
    /** Reloads what may have been missed while the live connection was down. */
    __resyncAfterReconnect: () => void;
    /** Opens one direct-message conversation. */
    selectDMThread: (thread: DmThread) => void | Promise<void>;
    /** The message box's key handler: Enter sends, other keys announce typing. */
    handleMsgKey: (e: KeyboardEvent) => void;
    /** The upload tokens of the pending images, emptying the tray; null (tray unchanged) while one still uploads. */
    takePendingImages: () => string[] | null;
    /** Puts the images of a failed send back into the tray as uploaded. */
    restorePendingImages: (tokens: string[]) => void;
    /** The images of a send that succeeded are gone for good: their previews are released. */
    _sentPendingImages: (tokens: string[]) => void;
    /** Shows a message in its place: opens its channel when needed, loads the messages around it, flashes it. */
    jumpToMessage: (messageId: Id, channelId?: Id | null) => void | Promise<void>;
    /** Draws the rail empty, as at start. */
    _buildRail: () => void;
    /** Marks the rail for the Direct Messages view ("dm") or the open guild. */
    _setRailActive: (kind: string) => void;
    /** Replaces the chat area with a welcome block: a large icon, a heading and one line. */
    _showChatWelcome: (icon: SafeHtml, title: string, text: string) => void;
    /** The user bar's discovery icon: opens or closes the discovery panel. */
    toggleDiscoveryPanel: (e: MouseEvent) => void;
    /** The user bar's "•••": opens or closes the More menu. */
    _openMoreMenu: () => void;
    /** Opens the header dropdown that fits the open context. */
    openServerMenu: () => void;
    /** Opens a guild; `overview` opens its Overview page in place of the start channel. */
    selectServer: (serverId: Id, opts?: { overview?: boolean }) => void | Promise<void>;

    // Guild navigation, the sidebar, the rail and the discovery panel.
    /** Loads an enterable sub-guild's channels and categories, then shows it. */
    openSubServer: (sub: SubServer) => void | Promise<void>;
    /** Shows a sub-guild whose content is loaded, or the lock message of a locked one. */
    selectSubServer: (sub: SubServer) => void;
    /** Leaves the sub-guild and opens the guild itself again. */
    selectMainServerHome: () => void;
    /** Loads a sub-guild's channels and categories onto its record; raises a failed request's error. */
    _loadSubServerContent: (sub: SubServer) => Promise<void>;
    /** Opens a sub-guild's start channel, or its "no text channels" message. */
    _openSubServerStart: (sub: SubServer) => void;
    /** A message in place of the chat of a sub-guild, with no conversation open. */
    _showSubServerMessage: (sub: SubServer, icon: string, text: string) => void;
    /** The guild home's sidebar body: Sections, then the channel groups. */
    _renderServerSidebar: (server: Server, channels: Channel[], categories: Category[]) => void;
    /** A sub-guild's sidebar body: its channel groups. */
    _renderSubServerSidebar: (sub: SubServer) => void;
    /** Appends the channel groups to an element. */
    _renderChannelGroups: (body: HTMLElement, channels: Channel[], categories: Category[]) => void;
    /** Removes the category gear menu when it is open. */
    closeCategoryContextMenu: () => void;
    /** Draws the rail's main icon from a guild record, or clears it with null. */
    _setMainServerIcon: (server: Server | null) => void;
    /** The rail main icon's click: back to the guild home, or the guild opened again. */
    _railMainServerClick: () => void;
    /** Draws the rail's sub-guild tiles from a list. */
    _renderSubServersInRail: (subServers: SubServer[]) => void;
    /** Shows or hides the guild controls by the signed-in user's rights. */
    _applyServerPerms: () => void;
    /** Channel rights: true for the open sub-guild's creator, else any one of the keys in the guild. */
    _canChannel: (...keys: string[]) => boolean;
    openDiscoveryPanel: () => void;
    closeDiscoveryPanel: () => void;
    /** Fills the discovery panel with the joined guilds, read afresh. */
    _renderDiscoveryPanel: (panel: HTMLElement) => Promise<void>;
    /** Opens a guild or sub-guild channel in the view of its type. */
    selectChannel: (channel: Channel) => void | Promise<void>;
    /** Opens the open guild's Overview page. */
    openServerOverview: () => void | Promise<void>;
    /** Opens the open guild's Self-assignable Roles page. */
    openSelfRoles: () => void | Promise<void>;
    /** Loads and draws the self-assignable roles list when it is on screen. */
    _loadSelfRoles: () => void | Promise<void>;

    // --- menus, link dialog, quick switcher, phone layout ---
    /** Closes the external-link dialog and drops its address. */
    closeLinkModal: () => void;
    /** Opens the quick switcher unless it is open. */
    openQuickSwitcher: () => void;
    /** Closes the quick switcher when it is open. */
    closeQuickSwitcher: () => void;
  }
}

export {};
