// Reading the user record out of an answer about a user.

/**
 * The user record of an answer: its `user` when that is a record, else the
 * answer itself, since readers of user answers also take the bare record.
 */
export function userRecordOf(answer: Record<string, unknown>): Record<string, unknown> {
  const u = answer["user"];
  return typeof u === "object" && u !== null && !Array.isArray(u) ? (u as Record<string, unknown>) : answer;
}
