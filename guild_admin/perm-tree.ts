// The permission tree as plain functions over a 32-bit set: which rows show,
// which are on and locked, and what each switch does to the set. Every result
// is taken `>>> 0`, so bit 31 stays a positive number.

export interface PermLeaf {
  key: string;
  bit: number;
  label: string;
  desc: string;
}

export interface PermEntry extends PermLeaf {
  extras?: PermLeaf[];
  subs?: PermLeaf[];
}

export interface PermissionCatalog {
  version: unknown;
  groups: Array<{ group: string; perms: PermEntry[] }>;
}

/** The group the everyone role may not hold. */
export const BARRED_GROUP = "General";

export const u32 = (n: number): number => n >>> 0;
export const has = (set: number, bit: number): boolean => (u32(set) & u32(bit)) !== 0;
const setBit = (set: number, bit: number) => u32(set | bit);
const clearBit = (set: number, bit: number) => u32(set & ~bit);
const flip = (set: number, bit: number) => u32(set ^ bit);

/** A role's stored set: its low 32 bits; anything unreadable is 0. */
export function readPermissions(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? u32(n) : 0;
}

export function kindOf(e: PermEntry): "extras" | "subs" | "plain" {
  if (Array.isArray(e.extras)) return "extras";
  if (Array.isArray(e.subs) && e.subs.length > 0) return "subs";
  return "plain";
}

/** The top-level entry with this key, searched through all groups in order. */
export function _ssFindPerm(catalog: PermissionCatalog | null, key: string): PermEntry | null {
  for (const g of catalog?.groups ?? []) for (const p of g.perms ?? []) if (p.key === key) return p;
  return null;
}

export function _ssClearSubs(set: number, entry: PermEntry): number {
  let s = set;
  for (const sub of entry.subs ?? []) s = clearBit(s, sub.bit);
  return s;
}

/** Open: opened by the user, or its own bit or a sub's bit set. */
export function _ssPermIsOpen(entry: PermEntry, set: number, opened: ReadonlySet<string>): boolean {
  return opened.has(entry.key) || has(set, entry.bit) || (entry.subs ?? []).some((s) => has(set, s.bit));
}

/** What the editing member holds: a key test (true for everything when the guild sends no keys). */
export type Holds = (key: string) => boolean;

export interface TreeState {
  set: number;
  opened: Set<string>;
}

export function togglePlain(set: number, bit: number, on: boolean): number {
  return on ? setBit(set, bit) : clearBit(set, bit);
}

export function toggleWithExtras(set: number, entry: PermEntry): number {
  let s = set;
  if (has(s, entry.bit)) for (const x of entry.extras ?? []) s = clearBit(s, x.bit);
  return flip(s, entry.bit);
}

export function toggleExtra(set: number, bit: number): number {
  return flip(set, bit);
}

export function toggleParent(state: TreeState, entry: PermEntry, holds: Holds): TreeState {
  const opened = new Set(state.opened);
  if (_ssPermIsOpen(entry, state.set, opened)) {
    opened.delete(entry.key);
    return { set: clearBit(_ssClearSubs(state.set, entry), entry.bit), opened };
  }
  opened.add(entry.key);
  return { set: holds(entry.key) ? setBit(state.set, entry.bit) : state.set, opened };
}

export function toggleAll(state: TreeState, entry: PermEntry): TreeState {
  const opened = new Set(state.opened).add(entry.key);
  return { set: flip(_ssClearSubs(state.set, entry), entry.bit), opened };
}

export function toggleSub(state: TreeState, entry: PermEntry, subBit: number, holds: Holds): TreeState {
  const opened = new Set(state.opened).add(entry.key);
  let s = state.set;
  if (has(s, entry.bit)) {
    s = clearBit(s, entry.bit);
    for (const sub of entry.subs ?? []) s = setBit(s, sub.bit);
    return { set: clearBit(s, subBit), opened };
  }
  s = flip(s, subBit);
  const subs = entry.subs ?? [];
  if (holds(entry.key) && subs.length > 0 && subs.every((sub) => has(s, sub.bit))) {
    s = setBit(_ssClearSubs(s, entry), entry.bit);
  }
  return { set: s, opened };
}

export type PermAction =
  | { kind: "plain"; bit: number }
  | { kind: "extras"; key: string }
  | { kind: "extra"; bit: number }
  | { kind: "parent"; key: string }
  | { kind: "all"; key: string }
  | { kind: "sub"; key: string; bit: number };

export type TreeRow =
  | { type: "group"; label: string }
  | {
      type: "perm";
      /** The row's permission key (its entry's key and "/all" for an All row): the same in every drawing. */
      id: string;
      label: string;
      desc: string;
      on: boolean;
      locked: boolean;
      indent: boolean;
      action: PermAction;
    };

/** The rows of the tree for a role's set, in display order. */
export function permTreeRows(
  catalog: PermissionCatalog,
  set: number,
  opened: ReadonlySet<string>,
  isEveryone: boolean,
  holds: Holds,
): TreeRow[] {
  const rows: TreeRow[] = [];
  const row = (
    id: string,
    label: string,
    desc: string,
    on: boolean,
    locked: boolean,
    indent: boolean,
    action: PermAction,
  ) => rows.push({ type: "perm", id, label, desc, on, locked, indent, action });
  for (const g of catalog.groups ?? []) {
    rows.push({ type: "group", label: g.group });
    const barred = isEveryone && g.group === BARRED_GROUP;
    for (const e of g.perms ?? []) {
      const kind = kindOf(e);
      if (kind === "extras") {
        const on = has(set, e.bit);
        row(e.key, e.label, e.desc, on, barred || !holds(e.key), false, { kind: "extras", key: e.key });
        if (on)
          for (const x of e.extras ?? [])
            row(x.key, x.label, x.desc, has(set, x.bit), barred || !holds(x.key), true, {
              kind: "extra",
              bit: x.bit,
            });
      } else if (kind === "subs") {
        const subs = e.subs ?? [];
        const open = _ssPermIsOpen(e, set, opened);
        const holdsAny = holds(e.key) || subs.some((s) => holds(s.key));
        row(e.key, e.label, e.desc, open, barred || !holdsAny, false, { kind: "parent", key: e.key });
        if (open) {
          const all = has(set, e.bit);
          row(`${e.key}/all`, "All", `Everything under ${e.label}`, all, barred || !holds(e.key), true, {
            kind: "all",
            key: e.key,
          });
          for (const s of subs)
            row(s.key, s.label, s.desc, all || has(set, s.bit), barred || !holds(s.key), true, {
              kind: "sub",
              key: e.key,
              bit: s.bit,
            });
        }
      } else {
        row(e.key, e.label, e.desc, has(set, e.bit), barred || !holds(e.key), false, {
          kind: "plain",
          bit: e.bit,
        });
      }
    }
  }
  return rows;
}

/** Applies one switch to the tree state; `on` is the plain switch's new state. */
export function applyPermAction(
  catalog: PermissionCatalog,
  state: TreeState,
  action: PermAction,
  holds: Holds,
  on = false,
): TreeState {
  if (action.kind === "plain") return { set: togglePlain(state.set, action.bit, on), opened: state.opened };
  if (action.kind === "extra") return { set: toggleExtra(state.set, action.bit), opened: state.opened };
  const entry = _ssFindPerm(catalog, action.key);
  if (!entry) return state;
  if (action.kind === "extras") return { set: toggleWithExtras(state.set, entry), opened: state.opened };
  if (action.kind === "parent") return toggleParent(state, entry, holds);
  if (action.kind === "all") return toggleAll(state, entry);
  return toggleSub(state, entry, action.bit, holds);
}

/** The starting set of a new role: the read and send bits when the catalogue has them. */
export function newRolePermissions(catalog: PermissionCatalog): number {
  let s = 0;
  for (const g of catalog.groups ?? [])
    for (const p of g.perms ?? [])
      if (p.key === "READ_MESSAGES" || p.key === "SEND_MESSAGES") s = setBit(s, p.bit);
  return s;
}
