// The picture a create dialog previews (new guild, new sub-guild). It is read
// on this device only and never sent; the settings pages upload the real one.

import { showToast } from "../foundation/toast.ts";

/** Pictures larger than this are refused for the preview (a file of exactly this size is taken). */
export const ICON_PREVIEW_MAX = 2_097_152;

/**
 * Starts reading the chosen picture as a data address. Null when nothing is
 * read: no file chosen, or one too large (said in a toast). A read that fails
 * never settles. The caller numbers the read it started, so that an overtaken
 * one is dropped.
 */
export function readIconPreview(input: HTMLInputElement): Promise<string | null> | null {
  const file = input.files?.[0];
  if (!file) return null;
  if (file.size > ICON_PREVIEW_MAX) {
    showToast("error", "File too large", "Icon must be under 2MB.");
    return null;
  }
  return new Promise((done) => {
    const reader = new FileReader();
    reader.addEventListener("load", () => done(typeof reader.result === "string" ? reader.result : null));
    reader.readAsDataURL(file);
  });
}
