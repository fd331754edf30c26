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
    /** Redraws the tag choices of the profile editor. */
    _renderProfileTagPicker: () => void;
    /** Reloads the friend lists, their badges and the open friends tab. */
    _loadProfileFriends: () => void;
    /** The user block of the user bar: opens or closes the own user popout. */
    toggleUserPopout: (e: MouseEvent) => void;
    /** Shows the user settings on a page (default "my-account"). */
    openSettings: (page?: string) => void;
    /** The settings page the gear opens: "updates" while an app update waits, else "my-account". */
    _updateSettingsPage: () => string;
  }
}

export {};
