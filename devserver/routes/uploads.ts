// Pictures uploaded through the settings screens, kept in the world and served
// back under /quelt/uploads/ to anyone (image elements send no token).

import type { TestFlags } from "../context.ts";
import type { FilePart } from "../multipart.ts";
import { fail, type Req, type Router } from "../router.ts";
import { newId, type StoreSeeds } from "../world.ts";

declare module "../world.ts" {
  interface Stores {
    /** Upload name -> file. */
    uploads: Map<string, FilePart>;
  }
}

declare module "../context.ts" {
  interface TestFlags {
    /** The address the next picture upload answers, whatever was sent. */
    uploadAnswerUrl?: string;
    /** The error text (or "" for none) with which the next picture upload is refused. */
    refuseUpload?: string;
  }
}

export const uploadsStores = { uploads: () => new Map() } satisfies Partial<StoreSeeds>;

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
};

/**
 * Keeps the picture sent in `field` and yields its address. Refuses a missing
 * file and anything but PNG, JPEG, GIF or WEBP (SVG could carry script).
 */
export function takePicture(req: Req, field: string): string {
  const flags: TestFlags = req.ctx.controls.flags;
  if (flags.refuseUpload !== undefined) {
    const text = flags.refuseUpload;
    delete flags.refuseUpload;
    fail(400, text);
  }
  const part = req.form.get(field);
  if (!part || typeof part === "string" || part.data.length === 0) fail(400, "No image was sent.");
  const ext = PICTURE_TYPES[part.type.toLowerCase()];
  if (!ext) fail(400, "Only PNG, JPEG, GIF or WEBP images.");
  const name = `${newId(req.world)}.${ext}`;
  req.world.stores.uploads.set(name, part);
  if (flags.uploadAnswerUrl !== undefined) {
    const url = flags.uploadAnswerUrl;
    delete flags.uploadAnswerUrl;
    return url;
  }
  return `/quelt/uploads/${name}`;
}

export function uploadsRoutes(r: Router): void {
  r.open("GET", "/uploads/:name", (req) => {
    const file = req.world.stores.uploads.get(req.params["name"] ?? "");
    if (!file) fail(404, "Not found.");
    return { raw: { type: file.type, data: file.data } };
  });
}
