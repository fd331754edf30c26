/*
 * Checks that userRecordOf picks the nested user when it is a record and otherwise returns the
 * whole answer.
 */
import { describe, expect, it } from "vitest";
import { userRecordOf } from "./user-record.ts";

describe("the user record of an answer", () => {
  const inner = { id: "u1", username: "ana" };
  // Null and lists also have typeof "object", so userRecordOf must exclude each explicitly.
  it.each<[string, Record<string, unknown>, unknown]>([
    ["its user", { user: inner, ok: true }, inner],
    ["the bare record", { id: "u2", username: "bo" }, { id: "u2", username: "bo" }],
    ["the bare record when user is null", { user: null, id: "u3" }, { user: null, id: "u3" }],
    ["the bare record when user is text", { user: "u4", id: "u4" }, { user: "u4", id: "u4" }],
    ["the bare record when user is a list", { user: [inner], id: "u5" }, { user: [inner], id: "u5" }],
  ])("reads %s", (_name, answer, want) => {
    expect(userRecordOf(answer)).toEqual(want);
  });
});
