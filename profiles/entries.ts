// Entries that profile modules will offer, declared ahead so that earlier callers
// are type-checked. Each line moves into its module once that module exists.

declare module "../foundation/registry.ts" {
  interface Entries {
    /** Stops or resumes sharing the game being played, following streamer mode. */
    shareMyActivity: () => void;
  }
}

export {};
