// Paths of the modules the voice benches reach through the bench build's
// `__benchImport`.

export const VOICE_MODULES = {
  state: "voice/state.ts",
  prefs: "voice/prefs.ts",
  noise: "voice/noise.ts",
  port: "voice/media-room.ts",
  presence: "voice/presence.ts",
  stage: "voice/stage.ts",
  settingsMedia: "voice/settings-media.ts",
  fake: "tests/browser/fake-room.ts",
  registry: "foundation/registry.ts",
} as const;
