// The table of entry points the guild-administration modules offer to the rest
// of the client: every function another module reaches by optional call. Each
// owner `provide`s its line in its `setup()`, and the compiler checks it against
// the declaration here, which stays.

import type { Category, Channel, Id, Member } from "../foundation/types.ts";

declare module "../foundation/registry.ts" {
  interface Entries {
    /** Opens the member menu at the pointer: "server" for guild rows, "dm" for the two-person panel. */
    openMemberContextMenu: (e: MouseEvent, person: Member, kind: "server" | "dm") => void | Promise<void>;
    /** Shows the quick invite dialog of the open guild. */
    serverMenuInvite: () => void;
    /** Reloads the Members page's current tab when that page is on screen. */
    _loadMembersPage: () => void | Promise<void>;
    /** Shows the invite dialog for a code kept across the log-in, once. */
    openPendingInvite: () => Promise<void>;
    /** Sets `hasManagement` from the staff-access check. */
    _checkManagementAccess: () => Promise<void>;
    /** Shows the support-reply notice when replies wait unread. */
    _checkSupportReplies: () => Promise<void>;
    /** Lights one user-bar action button and clears the others; a lit one is cleared. */
    _toggleSfAction: (btn: HTMLElement) => void;
    /** The sidebar header's click: opens or closes the header dropdown. */
    toggleServerMenu: (e: MouseEvent) => void;
    /** Hides both header dropdowns. */
    closeServerMenu: () => void;
    /** The presence word shown for a status: "Online", "Away", "Do Not Disturb" or "Offline". */
    _statusLabel: (status: string | null | undefined) => string;
    /** Opens the Friends page of the own profile panel. */
    dmMenuFriends: () => void | Promise<void>;
    // --- header menu items ---
    /** Opens the guild settings, or the open sub-guild's settings. */
    serverMenuSettings: () => void | Promise<void>;
    /** Opens the create-category dialog of the open guild or sub-guild. */
    openCreateCategoryModal: () => void;
    /** Shows the guild settings screen (the sub-guild's when one is open). */
    openServerSettings: () => void | Promise<void>;
    /** Hides the guild settings screen. */
    closeServerSettings: () => void;
  }
}

// The dialogs and pages the chat workspace's guild sidebar, rail and discovery panel open.
declare module "../foundation/registry.ts" {
  interface Entries {
    /** Opens the Members page of the open guild. */
    openMembersPage: () => void | Promise<void>;
    /** Opens the audit log page of the open guild. */
    openAuditLogPage: () => void | Promise<void>;
    /** Opens a category's gear menu at the click. */
    openCategoryContextMenu: (e: MouseEvent, category: Category) => void;
    /** Opens the create-channel dialog for a category (none for the "Channels" group). */
    openCreateChannelModal: (categoryId: Id | null, categoryName: string) => void;
    /** Opens a channel's settings dialog. */
    openChannelSettingsModal: (channel: Channel) => void;
    /** Opens the create-sub-guild dialog of the open guild. */
    openCreateSubServerModal: () => void;
    /** Opens the Discover dialog of public guilds. */
    openDiscoverModal: () => void;
    /** Opens the create-guild dialog. */
    openCreateServerModal: () => void;
    /** Hides the Discover dialog. */
    closeDiscoverModal: () => void;
  }
}

// The member menu and the member roles dialog.
declare module "../foundation/registry.ts" {
  interface Entries {
    /** Opens the roles dialog of a member of the open guild. */
    openMemberRolesModal: (userId: Id, username: string) => void | Promise<void>;
    /** Removes the member menu when it is shown. */
    closeMemberContextMenu: () => void;
  }
}

export {};
