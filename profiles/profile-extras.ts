// The own profile fields that sign-in does not bring (`showcases`,
// `name_style`), fetched once, and the count of saves that a read sent before
// them must not undo.

import { ApiUsers } from "../foundation/catalogue.ts";
import { Corvanthel } from "../foundation/state.ts";
import { userRecordOf } from "../foundation/user-record.ts";

let saves = 0;

/** A save of `showcases` or `name_style` finished: earlier reads no longer know the saved value. */
export function noteProfileSave(): void {
  saves += 1;
}

export const profileSaves = () => saves;

type Extras = { showcases?: unknown; name_style?: unknown };

export async function _loadMyProfileExtras(): Promise<void> {
  const me = Corvanthel.currentUser as (Extras & object) | null;
  if (!me || ("showcases" in me && "name_style" in me)) return;
  const asked = saves;
  let rec: Record<string, unknown>;
  try {
    rec = userRecordOf(await ApiUsers.me());
  } catch {
    return;
  }
  const now = Corvanthel.currentUser as (Extras & object) | null;
  if (!now || asked !== saves) return;
  if (!("showcases" in now)) now.showcases = rec["showcases"] ?? null;
  if (!("name_style" in now)) now.name_style = rec["name_style"] ?? null;
}
