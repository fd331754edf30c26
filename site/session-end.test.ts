/*
 * Runs a table of failures through `sessionGone`: only a 401 with no refresh token held ends the
 * session, while a 401 with one, other statuses and a plain `Error` do not.
 */
import { describe, expect, it } from "vitest";
import { sessionGone } from "./session-end.ts";

describe("a failure that ends the session", () => {
  it.each<[unknown, boolean, boolean]>([
    [{ status: 401, message: "Session expired. Please log in again." }, false, true],
    [{ status: 401, message: "Not signed in." }, false, true],
    // Still holding a refresh token: another tab renewed meanwhile, the session lives on.
    [{ status: 401, message: "Session expired. Please log in again." }, true, false],
    [{ status: 403, message: "Forbidden." }, false, false],
    [{ status: 0, message: "Cannot reach the server." }, false, false],
    [new Error("boom"), false, false],
  ])("%j with a refresh token held: %s", (e, held, want) => expect(sessionGone(e, held)).toBe(want));
});
