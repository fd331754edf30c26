// The table of entry points the chat modules offer to the rest of the client:
// their two-underscore live-event entries and every function another module
// reaches by optional call. Each owner `provide`s its line in its `setup()`, and
// the compiler checks it against the declaration here, which stays.

import type { SafeHtml } from "../foundation/html.ts";
import type { PinnedBy, ReactionUpdate } from "../foundation/live-events.ts";
import type { Channel, DmThread, Id, LinkEmbed, Message } from "../foundation/types.ts";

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
    /** Opens a channel of the open guild or sub-guild in the view its type asks for. */
    selectChannel: (channel: Channel) => void | Promise<void>;
    /** Opens a guild; `overview` opens its Overview page in place of the start channel. */
    selectServer: (serverId: Id, opts?: { overview?: boolean }) => void | Promise<void>;
  }
}

export {};
