// The table of entry points the profile modules offer to the rest of the client:
// their two-underscore live-event entries and every function another module
// reaches by optional call. Each owner `provide`s its line in its `setup()`, and
// the compiler checks it against the declaration here, which stays.

import type { SafeHtml } from "../foundation/html.ts";
import type { Activity, Id } from "../foundation/types.ts";
import type { Game } from "./game-tiles.ts";

declare module "../foundation/registry.ts" {
  interface Entries {
    /** Writes the signed-in user's name, e-mail and avatar into the account page and user bar. */
    _syncAccountPage: () => void;
    /** Stops or resumes sharing the game being played, following streamer mode. */
    shareMyActivity: () => void;
    /** Paints a person's looks on one element that carries their id (a voice row: the name style only). */
    _applyLook: (el: HTMLElement) => void;
    /** Reads a person's looks again and redraws them wherever they show. */
    refreshLooks: (userId: Id) => void;
    /** A person started (activity) or stopped (null) playing. */
    __setActivity: (userId: Id, activity: Activity | null) => void;
    /** Every known activity at once, by user id. */
    __setAllActivities: (activities: Record<Id, Activity>) => void;
    /** Redraws the theme choices of the Appearance page. */
    renderThemePicker: () => void;
    /** The account's theme, as a live event tells it (the theme save queue follows it). */
    _themeHeard: (theme: string | null) => void;
    /** The account's streamer flag, as a live event tells it (the streamer save queue follows it). */
    _streamerModeHeard: (on: boolean) => void;
    /** Redraws the tag choices of the profile editor. */
    _renderProfileTagPicker: () => void;
    /** Reloads the friend lists, their badges and the open friends tab. */
    _loadProfileFriends: () => void | Promise<void>;
    /** Entering the Friends page: fresh lists on Your friends, unfiltered. */
    _openFriendsPage: () => void | Promise<void>;
    /** Resets and opens the add-friends dialog. */
    openAddFriendModal: () => void | Promise<void>;
    /** The user block of the user bar: opens or closes the own user popout. */
    toggleUserPopout: (e: MouseEvent) => void;
    /** Shows the user settings on a page (default "my-account"). */
    openSettings: (page?: string) => void | Promise<void>;
    /** The settings page the gear opens: "updates" while an app update waits, else "my-account". */
    _updateSettingsPage: () => string;
    // --- used by the header menu, the quick switcher and the phone layout ---
    /** Opens (or creates) the conversation with a person and shows it. */
    openDMWithUser: (userId: string, username: string) => Promise<void>;

    // --- the user settings screen ---
    /** Hides the user settings and clears the lit user-bar buttons. */
    closeSettings: () => void;
    /** Shows one settings page ("my-account", "linked", "audio" ...) and runs its loader. */
    switchSettingsPage: (pageId: string) => void | Promise<void>;
    /** Loader of the User Profile page. */
    initProfileEditor: () => void | Promise<void>;
    /** Loader of the Activity Privacy page. */
    loadActivitySettings: () => void | Promise<void>;

    // --- the profile panel, games and the own popout ---
    /** Shows the own profile on the Profile page; resolves once it is shown and filled. */
    openProfilePanel: () => Promise<void>;
    /** Shows another person's profile read-only; resolves once it is drawn. */
    openOtherUserProfile: (userId: Id) => Promise<void>;
    /** Hides the profile panel, showing the own-only items again after another person's profile. */
    closeProfilePanel: () => void;
    /** Shows one page of the profile panel: "profile", "games", "servers" or "friends". */
    switchProfilePage: (page: string) => void | Promise<void>;
    /** Whether the profile panel shows, or is about to show, another person. */
    _viewingOtherProfile: () => boolean;
    /**
     * The number of the last profile opening; each opening takes the next one as
     * its first step, and a close retires it. An extension of an opening reads
     * this before running the opening and steps on only while its number is live.
     */
    _profileTicket: () => number;
    /** Whether the opening that took `ticket` is still the one in force. */
    _profileTicketLive: (ticket: number) => boolean;
    /** Draws a games list into the Favorite Games box and the Games page. */
    renderProfileGames: (games: Game[], canEdit: boolean) => void | Promise<void>;
    /** Draws the own games again after a change (not while another person is shown). */
    _renderOwnGames: () => void | Promise<void>;
    /** Repaints the Add Games picker while it is open. */
    _paintGamePicker: () => void;
    /** Closes the Add Games picker when it is open. */
    closeGamePicker: () => void;
    /** Opens the Add Games picker. */
    openGamePicker: () => void | Promise<void>;
    /** The game card of a person's popout, while they play. */
    activityCardHtml: (userId: Id | undefined) => SafeHtml;
    /** Saves and shows the own status. */
    setOwnStatus: (status: string) => Promise<void>;
  }
}

export {};
