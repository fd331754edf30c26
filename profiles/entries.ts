// Entries that profile modules will offer, declared ahead so that earlier callers
// are type-checked. Each line moves into its module once that module exists.

declare module "../foundation/registry.ts" {
  interface Entries {
    /** Writes the signed-in user's name, e-mail and avatar into the account page and user bar. */
    _syncAccountPage: () => void;
    /** Stops or resumes sharing the game being played, following streamer mode. */
    shareMyActivity: () => void;
  }
}

export {};
