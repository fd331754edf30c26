// Picture requests of guild administration (guild, sub-guild and role images).
// They go outside the REST client as multipart form data with the access token
// and no token refresh: a refused or expired token fails the request.

import { type Answer, Auth, requestUrl } from "../foundation/api.ts";

export const UPLOAD_FAILED = "Upload failed";

async function readAnswer(res: Response): Promise<Answer> {
  try {
    const data: unknown = await res.json();
    return typeof data === "object" && data !== null && !Array.isArray(data) ? (data as Answer) : {};
  } catch {
    return {};
  }
}

/**
 * Sends one picture request to `path` under the base path: POST with `file` in
 * the form field `field`, or DELETE without a body. Yields the answer; throws an
 * Error whose message is the answer's `error`, else `fallback`, or the
 * transport's own text when the server cannot be reached.
 */
export async function imageRequest(
  method: "POST" | "DELETE",
  path: string,
  upload?: { field: string; file: Blob },
  fallback = UPLOAD_FAILED,
): Promise<Answer> {
  const url = requestUrl(path);
  const headers: Record<string, string> = {};
  const token = Auth.token;
  if (token) headers["Authorization"] = `Bearer ${token}`;
  const init: RequestInit = { method, headers };
  if (upload) {
    const form = new FormData();
    form.append(upload.field, upload.file);
    init.body = form;
  }
  const res = await fetch(url, init);
  const answer = await readAnswer(res);
  if (!res.ok) {
    const text = answer["error"];
    throw new Error(typeof text === "string" && text !== "" ? text : fallback);
  }
  return answer;
}

/** Posts one picture in `field`. */
export function uploadImage(path: string, field: string, file: Blob): Promise<Answer> {
  return imageRequest("POST", path, { field, file });
}

/** Removes a picture; a refusal without a text reads "Could not remove the picture.". */
export function removeImage(path: string): Promise<Answer> {
  return imageRequest("DELETE", path, undefined, "Could not remove the picture.");
}
