// The table of entry points the profile modules offer to the rest of the client:
// their two-underscore live-event entries and every function another module
// reaches by optional call. Each owner `provide`s its line in its `setup()`, and
// the compiler checks it against the declaration here, which stays.

import type { Activity, Id } from "../foundation/types.ts";

declare module "../foundation/registry.ts" {
  interface Entries {
    /** Writes the signed-in user's name, e-mail and avatar into the account page and user bar. */
    _syncAccountPage: () => void;
    /** Stops or resumes sharing the game being played, following streamer mode. */
    shareMyActivity: () => void;
    /** Reads a person's looks again and redraws them wherever they show. */
    refreshLooks: (userId: Id) => void;
    /** A person started (activity) or stopped (null) playing. */
    __setActivity: (userId: Id, activity: Activity | null) => void;
    /** Every known activity at once, by user id. */
    __setAllActivities: (activities: Record<Id, Activity>) => void;
    /** Redraws the theme choices of the Appearance page. */
    renderThemePicker: () => void;
    /** Redraws the tag choices of the profile editor. */
    _renderProfileTagPicker: () => void;
    /** Reloads the friend lists, their badges and the open friends tab. */
    _loadProfileFriends: () => void;
    /** The user block of the user bar: opens or closes the own user popout. */
    toggleUserPopout: (e: MouseEvent) => void;
    /** Shows the user settings on a page (default "my-account"). */
    openSettings: (page?: string) => void | Promise<void>;
    /** The settings page the gear opens: "updates" while an app update waits, else "my-account". */
    _updateSettingsPage: () => string;
    // --- used by the header menu, the quick switcher and the phone layout ---
    /** Opens the profile panel on a person (the signed-in user when none is given). */
    openProfilePanel: (userId?: string) => void | Promise<void>;
    /** Shows one page of the open profile panel ("profile", "games", "guilds", "friends"). */
    switchProfilePage: (page: string) => void;
    /** Hides the profile panel. */
    closeProfilePanel: () => void;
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
  }
}

export {};
