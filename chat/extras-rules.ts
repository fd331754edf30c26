// What images, previews, pins and search results look like, computed without
// a page: the image grid by count, the checks on a chosen file, the result
// wording and the text cut of a result card.

import type { ImageAttachment, LinkEmbed } from "../foundation/types.ts";

/** Images waiting for the next message at most, failed ones included. */
export const CHAT_MAX_IMAGES = 4;
/** The largest image file, in bytes (the texts call it 10 MB). */
export const CHAT_MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** The media types an image file may have, compared without regard to case. */
export const CHAT_IMAGE_TYPES = ["image/png", "image/jpeg", "image/jpg", "image/gif", "image/webp"] as const;
/** A search asks the backend for at most this many results. */
export const SEARCH_MAX = 25;
/** A result card shows at most this much of the text, in UTF-16 code units. */
export const RESULT_TEXT_MAX = 220;

export function isChatImageType(type: unknown): boolean {
  return typeof type === "string" && (CHAT_IMAGE_TYPES as readonly string[]).includes(type.toLowerCase());
}

export function isChatImageSize(bytes: number): boolean {
  return bytes <= CHAT_MAX_IMAGE_BYTES;
}

/** A message's images: its `attachments` when they are a list of records with an address. */
export function imagesOf(attachments: unknown): ImageAttachment[] {
  return Array.isArray(attachments)
    ? attachments.filter((a): a is ImageAttachment => typeof a === "object" && a !== null && "url" in a)
    : [];
}

/** A message's previews: its `embeds` when they are a list. */
export function embedsOf(embeds: unknown): LinkEmbed[] {
  return Array.isArray(embeds)
    ? embeds.filter((e): e is LinkEmbed => typeof e === "object" && e !== null && "url" in e)
    : [];
}

export type ImageGrid = "one" | "two" | "three" | "pairs";

/** The grid of a message's images by their number: 1 whole, 2 and 3 in columns, 4 and more two per row. */
export function imageGrid(count: number): ImageGrid {
  if (count <= 1) return "one";
  if (count === 2) return "two";
  if (count === 3) return "three";
  return "pairs";
}

/** The "w / h" ratio a single picture's box keeps before it loads; null without both sizes. */
export function imageRatio(img: Pick<ImageAttachment, "width" | "height">): string | null {
  const w = Number(img.width);
  const h = Number(img.height);
  return Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0 ? `${w} / ${h}` : null;
}

/** The result count line of a search. */
export function resultsNote(count: number): string {
  if (count === SEARCH_MAX) return `The ${SEARCH_MAX} newest results`;
  return `${count} result${count === 1 ? "" : "s"}`;
}

/** A result card's text: at most 220 characters, "…" added when longer. */
export function resultText(content: unknown): string {
  const text = typeof content === "string" ? content : "";
  return text.length > RESULT_TEXT_MAX ? `${text.slice(0, RESULT_TEXT_MAX)}…` : text;
}

/** Where a pin is, for its toast: "this DM", or "#" and the channel's name. */
export function pinPlace(isDM: boolean, channelName: unknown): string {
  if (isDM) return "this DM";
  return `#${typeof channelName === "string" && channelName !== "" ? channelName : "this channel"}`;
}
