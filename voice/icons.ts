// The voice screens' icons at the sizes they are drawn.

import type { SafeHtml } from "../foundation/html.ts";
import { type IconName, iconHtml } from "../foundation/icons.ts";

export const VOICE_ICONS = {
  phone: "phone",
  mic: "mic",
  micOff: "mic-off",
  sound: "volume",
  deaf: "volume-off",
  camera: "camera",
  screen: "screen",
  leave: "phone-off",
} as const satisfies Record<string, IconName>;

export type VoiceIconKey = keyof typeof VOICE_ICONS;
const SIZES = [14, 16, 18] as const;

/** One voice icon at 14, 16 (default) or 18 px. */
export function _voiceIcon(key: VoiceIconKey | "music", size: (typeof SIZES)[number] = 16): SafeHtml {
  const name: IconName = key === "music" ? "music" : VOICE_ICONS[key];
  // The class names are constants: one per size the voice sheet knows.
  return iconHtml(name, `icon voice-icon-${size}`);
}
