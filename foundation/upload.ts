// Multipart requests: pictures of guilds, sub-guilds, roles and the own
// profile, and soundboard sounds. They go outside the REST client as form
// data with the access token and no token refresh: a refused or expired
// token fails the request. (The chat image upload renews and retries on its
// own and does not come here.)

import { type Answer, Auth, requestUrl } from "./api.ts";

export const UPLOAD_FAILED = "Upload failed";

/** How a failed request reads. */
export interface FailureWords {
  /** The text of a refusal whose answer has no `error` text (default "Upload failed"). */
  fallback?: string;
  /** False: a refusal reads `fallback` even when the answer has its own text. */
  serverText?: boolean;
  /** The text when no answer came; without it, the transport's own error is passed on. */
  unreachable?: string;
}

/** The answer as a record; an unreadable body, or one that is not a record, counts as empty. */
async function readAnswer(res: Response): Promise<Answer> {
  try {
    const data: unknown = await res.json();
    return typeof data === "object" && data !== null && !Array.isArray(data) ? (data as Answer) : {};
  } catch {
    return {};
  }
}

/**
 * Sends `form` (or, for DELETE, nothing) to `path` under the base path. Yields
 * the answer; throws an Error whose message follows `words`.
 */
export async function formRequest(
  method: "POST" | "DELETE",
  path: string,
  form: FormData | null,
  words: FailureWords = {},
): Promise<Answer> {
  const { fallback = UPLOAD_FAILED, serverText = true, unreachable } = words;
  const url = requestUrl(path);
  const headers: Record<string, string> = {};
  const token = Auth.token;
  if (token) headers["Authorization"] = `Bearer ${token}`;
  const init: RequestInit = { method, headers };
  if (form) init.body = form;
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch (e) {
    if (unreachable === undefined) throw e;
    throw new Error(unreachable);
  }
  const answer = await readAnswer(res);
  if (!res.ok) {
    const text = answer["error"];
    throw new Error(serverText && typeof text === "string" && text !== "" ? text : fallback);
  }
  return answer;
}

/** Posts one picture in `field`. */
export function uploadImage(path: string, field: string, file: Blob, words?: FailureWords): Promise<Answer> {
  const form = new FormData();
  form.append(field, file);
  return formRequest("POST", path, form, words);
}

/** Removes a picture; a refusal without a text reads "Could not remove the picture." unless told otherwise. */
export function removeImage(path: string, words: FailureWords = {}): Promise<Answer> {
  return formRequest("DELETE", path, null, { fallback: "Could not remove the picture.", ...words });
}
